import { apiPath, apiPaths } from '../../../../shared/api';
import type { LanguageCode } from '../../../../shared/languages';
import type { OpenedTable, OpenTableBody } from '../../../../shared/tables';
import type { QuestionAsk } from '../../../../shared/tableQuestions';
import { CloudError } from './CloudBackend';
import { readTableState, type LiveTables, type TableChange, type TableRiddle, type TableWatcher } from './LiveTables';

type Call = <T>(method: string, path: string, body?: unknown) => Promise<T>;

/** After a refused or lost stream, how long until the next try. */
const retryMs = 3000;

/**
 * Live tables on the companion server: the Master's changes are plain API calls with the session;
 * a phone follows the table as server-sent events, which the browser reconnects by itself, and each
 * event carries the whole table, so a phone that was away is up to date with the first one back.
 */
export class ServerTables implements LiveTables {
  readonly takesQuestions = true;

  constructor(
    private readonly call: Call,
    private readonly apiUrl: () => string,
  ) {}

  open(language: LanguageCode, riddle: TableRiddle): Promise<OpenedTable> {
    const body: OpenTableBody = { language, riddle: { title: riddle.title, riddletext: riddle.riddletext, riddleImage: riddle.riddleImage } };
    return this.call<OpenedTable>('POST', apiPath(apiPaths.tables.open), body);
  }

  async change(code: string, change: TableChange): Promise<void> {
    await this.call('POST', apiPath(apiPaths.tables.changes, { code }), change);
  }

  ask(code: string, question: QuestionAsk): Promise<{ id: string }> {
    return this.call<{ id: string }>('POST', apiPath(apiPaths.tables.questions, { code }), { player: question.player, name: question.name, text: question.text });
  }

  async end(code: string): Promise<void> {
    await this.call('DELETE', apiPath(apiPaths.tables.table, { code }));
  }

  watch(code: string, watcher: TableWatcher): { close(): void } {
    let source: EventSource | null = null;
    let retry: ReturnType<typeof setTimeout> | undefined;
    let closed = false;
    let done = false;
    const finish = (status: 'ended' | 'not-found') => {
      done = true;
      source?.close();
      watcher.onStatus(status);
    };
    const connect = () => {
      if (closed || done) return;
      source = new EventSource(`${this.apiUrl()}${apiPath(apiPaths.tables.events, { code })}`);
      source.addEventListener('open', () => watcher.onStatus('live'));
      source.addEventListener('table', (event) => {
        let state;
        try {
          state = readTableState(JSON.parse((event as MessageEvent<string>).data), Date.now());
        } catch (error) {
          console.debug(`table ${code}: ${error instanceof Error ? error.message : String(error)}`);
          return;
        }
        watcher.onState(state);
        if (state.ended) finish('ended');
      });
      source.addEventListener('error', () => {
        if (closed || done || !source) return;
        if (source.readyState === EventSource.CONNECTING) {
          watcher.onStatus('reconnecting');
          return;
        }
        // The server refused the stream: ask it why, then give up or try again later.
        source.close();
        watcher.onStatus('reconnecting');
        this.call('GET', apiPath(apiPaths.tables.table, { code })).then(
          () => (retry = setTimeout(connect, retryMs)),
          (error: unknown) => {
            const why = error instanceof CloudError ? error.code : '';
            if (why === 'table-ended') finish('ended');
            else if (why === 'table-not-found') finish('not-found');
            else retry = setTimeout(connect, retryMs);
          },
        );
      });
    };
    watcher.onStatus('connecting');
    connect();
    return {
      close() {
        closed = true;
        clearTimeout(retry);
        source?.close();
      },
    };
  }
}
