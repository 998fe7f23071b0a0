/*
 * Compares a long-lived `Documents`, which keeps query answers and usage figures between calls,
 * with a new one on the same database that has nothing kept. Every write goes through the
 * long-lived store, and the two must agree after each, including writes that are rolled back. Each
 * test has a database in a folder of its own, closed and removed afterwards.
 */
import { rmSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/plugins/database';
import { Documents } from '../src/store/documents';
import { makeDataDir } from '@test-support/testServer';

const opened: { db: Db; dir: string }[] = [];

afterEach(() => {
  // `splice(0)` empties the list as it hands it over, and each database is closed before its
  // folder goes.
  for (const { db, dir } of opened.splice(0)) {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

function open(): Db {
  const dir = makeDataDir();
  const db = openDatabase(dir);
  opened.push({ db, dir });
  return db;
}

describe('kept query answers', () => {
  it('answer the same text as the database after adds, changes and deletions', () => {
    const db = open();
    const documents = new Documents(db);
    const all = (owner: string) => documents.queryJson('results', owner, 'userId', [{ field: 'userId', value: owner }]);
    const narrow = (owner: string) => documents.queryJson('results', owner, 'userId', [{ field: 'userId', value: owner }, { field: 'quizetaId', value: '1' }]);
    // With a limit of 3, deleting one of the first three has to bring a later document into the
    // answer.
    const limited = (owner: string) => documents.queryJson('results', owner, 'userId', [{ field: 'userId', value: owner }], 3);
    const ids: string[] = [];
    const add = (owner: string, n: number) => {
      // Quotes and a non-ASCII letter make any difference in escaping visible, as the answers are
      // compared as text. `n % 3` is 1 for 1, 4, 7 and 10, the ones `narrow` finds.
      const id = documents.add('results', owner, JSON.stringify({ userId: owner, quizetaId: String(n % 3), text: `"quoted" ${n} é`, nested: { n } }));
      if (owner === 'ann') ids.push(id);
    };
    // Each step reads first (so an answer is kept), then changes, then compares with a store that
    // keeps nothing yet and so asks the database.
    const check = () => {
      const fresh = new Documents(db);
      for (const owner of ['ann', 'bob']) {
        expect(all(owner)).toBe(fresh.queryJson('results', owner, 'userId', [{ field: 'userId', value: owner }]));
        expect(narrow(owner)).toBe(fresh.queryJson('results', owner, 'userId', [{ field: 'userId', value: owner }, { field: 'quizetaId', value: '1' }]));
        expect(limited(owner)).toBe(fresh.queryJson('results', owner, 'userId', [{ field: 'userId', value: owner }], 3));
      }
    };
    expect(all('ann')).toBe('{"documents":[]}');
    add('ann', 0);
    check();
    for (let n = 1; n < 8; n++) {
      add('ann', n);
      add('bob', n);
      check();
    }
    // Documents come back in the order they were added.
    expect((JSON.parse(all('ann')) as { documents: { id: string }[] }).documents.map((d) => d.id)).toEqual(ids);
    documents.transaction(() => documents.delete('results', ids[2] as string, 'ann'));
    check();
    add('ann', 9);
    check();
    // An add inside a transaction that is rolled back leaves no trace in the answers.
    expect(() =>
      documents.transaction(() => {
        // This one would match both `all` and `narrow`. Its id stays in `ids` after the rollback,
        // so that list is no use for comparing from here on.
        add('ann', 10);
        throw new Error('rolled back');
      }),
    ).toThrow('rolled back');
    check();
    // Eight were added, one deleted and one more added; the rolled-back one would make nine.
    expect((JSON.parse(all('ann')) as { documents: unknown[] }).documents).toHaveLength(8);
  });

  it('keep each owner\'s usage equal to the database\'s after deletions, and unchanged by one rolled back', () => {
    const db = open();
    const documents = new Documents(db);
    // Each padding is 10 characters longer than the last, so taking off the wrong document's size
    // would show. The é is two bytes in UTF-8, which tells a count of bytes from one of
    // characters.
    const ids = Array.from({ length: 5 }, (_, n) => documents.add('results', 'ann', JSON.stringify({ userId: 'ann', pad: 'x'.repeat(n * 10), text: 'é' })));
    const fresh = () => new Documents(db).usage('results', 'ann');
    // Read first, so the figure is kept and then kept in step.
    expect(documents.usage('results', 'ann')).toEqual(fresh());
    documents.transaction(() => documents.delete('results', ids[1] as string, 'ann'));
    expect(documents.usage('results', 'ann')).toEqual(fresh());
    // Once without a transaction around it, since the kept figure has to follow either way.
    documents.delete('results', ids[3] as string, 'ann');
    expect(documents.usage('results', 'ann')).toEqual(fresh());
    expect(() =>
      documents.transaction(() => {
        documents.delete('results', ids[4] as string, 'ann');
        throw new Error('rolled back');
      }),
    ).toThrow('rolled back');
    expect(documents.usage('results', 'ann')).toEqual(fresh());
    expect(fresh().count).toBe(3);
  });
});
