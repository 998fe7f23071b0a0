/** One server-sent event as it arrived. */
export interface StreamEvent {
  /**
   * Stays `message` when the block names no event.
   */
  event: string;
  id: string;
  data: string;
}

/**
 * Reads a server-sent event stream with fetch, keeping the raw text as well as the events, so tests
 * can look at every byte a phone received.
 */
export class EventStreamReader {
  raw = '';
  readonly events: StreamEvent[] = [];
  status = 0;
  closed = false;
  /**
   * Text after the last blank line: the beginning of an event whose end has not come yet.
   */
  private buffer = '';
  private readonly waiters: Array<() => void> = [];
  private readonly abort = new AbortController();

  static async open(url: string, headers: Record<string, string> = {}): Promise<EventStreamReader> {
    const reader = new EventStreamReader();
    const response = await fetch(url, { headers: { accept: 'text/event-stream', ...headers }, signal: reader.abort.signal });
    reader.status = response.status;
    // A refusal is kept as raw text and marked closed, so `waitFor` returns at once instead of
    // running into its time limit.
    if (!response.ok || !response.body) {
      reader.raw = await response.text();
      reader.closed = true;
      return reader;
    }
    // Not awaited: reading goes on in the background while the test works with the reader.
    void reader.pump(response.body);
    return reader;
  }

  private async pump(body: ReadableStream<Uint8Array>): Promise<void> {
    const decoder = new TextDecoder();
    try {
      for await (const chunk of body) {
        // `stream: true` holds back a character split between two chunks until its other bytes
        // come.
        const text = decoder.decode(chunk, { stream: true });
        this.raw += text;
        this.buffer += text;
        let end: number;
        // One chunk may end several events or none. With `data: a\n\ndata: b` the first is taken
        // and `data: b` stays in the buffer.
        while ((end = this.buffer.indexOf('\n\n')) >= 0) {
          const block = this.buffer.slice(0, end);
          this.buffer = this.buffer.slice(end + 2);
          const event: StreamEvent = { event: 'message', id: '', data: '' };
          let hasData = false;
          for (const line of block.split('\n')) {
            if (line.startsWith(':')) continue;
            const colon = line.indexOf(':');
            const field = colon < 0 ? line : line.slice(0, colon);
            const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
            if (field === 'event') event.event = value;
            else if (field === 'id') event.id = value;
            else if (field === 'data') {
              // Several data lines in one event are joined by line breaks, as the event stream
              // format has it.
              event.data += (hasData ? '\n' : '') + value;
              hasData = true;
            }
          }
          // A block without data, such as a comment sent to keep the connection alive, stays in
          // `raw` but does not count as an event.
          if (hasData) this.events.push(event);
          this.wake();
        }
      }
    } catch {
      // aborted by close()
    }
    // Reached after a normal end, a broken connection and an abort alike, so nobody waits for
    // events that cannot come.
    this.closed = true;
    this.wake();
  }

  private wake(): void {
    // The list is emptied before the calls; a waiter that still lacks events adds itself again.
    for (const waiter of this.waiters.splice(0)) waiter();
  }

  /** Resolves once `count` events have arrived (or the stream has closed), at most after `timeoutMs`. */
  async waitFor(count: number, timeoutMs = 5000): Promise<StreamEvent[]> {
    const deadline = Date.now() + timeoutMs;
    while (this.events.length < count && !this.closed) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`waited ${timeoutMs} ms for event ${count}, got ${this.events.length}`);
      // Ends on new data or on the timer, whichever is first. Neither decides anything: the loop
      // checks count and time again.
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    return this.events;
  }

  /** The data of the last event, parsed. */
  last<T = Record<string, unknown>>(): T {
    const event = this.events[this.events.length - 1];
    if (!event) throw new Error('no event yet');
    return JSON.parse(event.data) as T;
  }

  close(): void {
    this.abort.abort();
  }
}
