/*
 * Checks how a database file is brought to the newest schema version, which SQLite keeps in the
 * file as `user_version`. The first group builds a file in the old shape from an SQL fixture,
 * opens it with `openDatabase` or a whole server, and compares rows, shape and version through a
 * separate read-only connection. The second group gives `migrate` small chains of its own on
 * databases in memory, to see the order of the steps and what a failing one leaves behind.
 * Whatever a test opens or creates adds its own undoing to `cleanup`, which is worked off after
 * the test.
 */
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { applicationId, ForeignDatabaseError, migrate, migrations, NewerDatabaseError, schemaVersion, type Migration } from '../src/db/migrations';
import { hashPassword, newToken, tokenHash } from '../src/auth/passwords';
import { openDatabase } from '../src/plugins/database';
import { apiCall, makeDataDir, startTestServer } from '@test-support/testServer';

const shapeBeforeVersions = readFileSync(new URL('./fixtures/databaseBeforeVersions.sql', import.meta.url), 'utf8');
/**
 * `rowsOf` reads just these tables, so a table missing from the list is not compared. The names go
 * straight into the SQL, as a table name cannot be a bound parameter.
 */
const tables = ['accounts', 'sessions', 'reset_tokens', 'documents', 'rate_limits', 'files', 'live_tables', 'live_table_parts'];
const cleanup: (() => void)[] = [];

afterEach(() => {
  while (cleanup.length > 0) cleanup.pop()?.();
});

function dataDir(): string {
  const dir = makeDataDir();
  cleanup.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** A database as the servers before the schema version wrote it, with a row in every table. */
async function databaseBeforeVersions(dir: string, change?: (db: Database.Database) => void): Promise<{ password: string; token: string }> {
  const password = 'a password of old';
  // The database gets only the hash; the token itself is returned so that a test can sign requests
  // with it.
  const token = newToken();
  const db = new Database(join(dir, 'quizetas.db'));
  db.pragma('journal_mode = WAL');
  db.exec(shapeBeforeVersions);
  const now = Date.now();
  // The inserts name no columns, so the values must match the fixture's columns in number and
  // order.
  db.prepare('INSERT INTO accounts VALUES (?, ?, ?, ?, ?, ?, ?)').run('old-uid', 'old@test.example', 'Old Player', await hashPassword(password), null, null, now - 1000);
  db.prepare('INSERT INTO sessions VALUES (?, ?, ?, ?, ?)').run(tokenHash(token), 'old-uid', now - 1000, now - 500, now - 1000);
  db.prepare('INSERT INTO reset_tokens VALUES (?, ?, ?)').run(tokenHash(newToken()), 'old-uid', now + 3_600_000);
  // Letters outside ASCII, to show that the text comes through unchanged.
  db.prepare('INSERT INTO documents VALUES (?, ?, ?, ?)').run('results', 'r1', 'old-uid', JSON.stringify({ userId: 'old-uid', seconds: 65, text: 'olá, Grüße' }));
  db.prepare('INSERT INTO documents VALUES (?, ?, ?, ?)').run('quizetaAnalytics', '2', null, JSON.stringify({ noOfTimesOpened: 3, noOfTimesPlayed: 1 }));
  db.prepare('INSERT INTO rate_limits VALUES (?, ?, ?, ?)').run('writes', 'old-uid', 4, now + 60_000);
  db.prepare('INSERT INTO files VALUES (?, ?, ?, ?, ?, ?, ?)').run('pic.png', 'stored-pic', 'file-token', 'old-uid', 'image/png', 120, now);
  db.prepare('INSERT INTO live_tables VALUES (?, ?, ?, ?, ?)').run('ABCDEFGHJK', 'old-uid', now, 3, '{"hints":[]}');
  db.prepare('INSERT INTO live_table_parts VALUES (?, ?, ?)').run('ABCDEFGHJK', 'riddle', '{"title":"Old"}');
  // 0 is what SQLite reports for a file whose version was never set, and it is how a database from
  // before versions is told apart.
  expect(db.pragma('user_version', { simple: true })).toBe(0);
  change?.(db);
  db.close();
  return { password, token };
}

/**
 * Sorted by the first two columns, so that two readings can be compared whatever order the rows
 * are stored in.
 */
const rowsOf = (db: Database.Database) => Object.fromEntries(tables.map((table) => [table, db.prepare(`SELECT * FROM ${table} ORDER BY 1, 2`).all()]));
/**
 * Names beginning with `sqlite_` belong to SQLite itself. The `sql` column is the text of each
 * CREATE statement, so shapes are equal only if that text is.
 */
const shapeOf = (db: Database.Database) => db.prepare("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name").all();

/**
 * A connection that can neither write nor migrate, so looking at the file cannot change what is
 * being checked.
 */
function readOnly(dir: string): Database.Database {
  const db = new Database(join(dir, 'quizetas.db'), { readonly: true });
  cleanup.unshift(() => db.close());
  return db;
}

describe('the schema version', () => {
  it('brings a database of the shape before versions to the newest, every row kept, the shape that of a new database', async () => {
    const dir = dataDir();
    await databaseBeforeVersions(dir);
    const before = rowsOf(readOnly(dir));
    // An empty table would pass the comparison below without showing that rows are kept.
    expect(Object.values(before).every((rows) => rows.length > 0)).toBe(true);

    openDatabase(dir).close();
    const after = readOnly(dir);
    expect(after.pragma('user_version', { simple: true })).toBe(schemaVersion);
    // Every row as it was; the documents of before gain the time they were added, unknown.
    expect(rowsOf(after)).toEqual({ ...before, documents: before.documents?.map((row) => ({ ...(row as object), created_at: null })) });
    expect(after.pragma('application_id', { simple: true })).toBe(applicationId);

    const fresh = dataDir();
    openDatabase(fresh).close();
    // A migrated file and a new one must end with the same tables and indexes, or later steps
    // would meet two different shapes under one version number.
    expect(shapeOf(after)).toEqual(shapeOf(readOnly(fresh)));
    // The version is the number of steps taken, so a new database stands at the length of the
    // chain.
    expect(readOnly(fresh).pragma('user_version', { simple: true })).toBe(migrations.length);
  });

  it('lets the player of a migrated database go on: the session holds, the password signs in, the documents are there', async () => {
    const dir = dataDir();
    const { password, token } = await databaseBeforeVersions(dir);
    // Starting the server on the folder is what migrates the file here; the test does not call
    // `openDatabase` itself.
    const server = await startTestServer({ dataDir: dir });
    cleanup.unshift(() => void server.close());

    const me = await apiCall(server.url, 'GET', '/api/auth/me', { token });
    expect(me.status).toBe(200);
    expect(me.body.user).toMatchObject({ uid: 'old-uid', email: 'old@test.example' });
    const signedIn = await apiCall(server.url, 'POST', '/api/auth/signin', { body: { email: 'old@test.example', password } });
    expect(signedIn.status).toBe(200);
    const results = await apiCall(server.url, 'POST', '/api/documents/results/query', { token, body: { where: [{ field: 'userId', value: 'old-uid' }] } });
    // The answer holds the id and the data only; the new `created_at` does not reach the player.
    expect(results.body.documents).toEqual([{ id: 'r1', data: { userId: 'old-uid', seconds: 65, text: 'olá, Grüße' } }]);
    await server.close();
  });

  it('gives a database of an earlier shape, before the table parts, what it lacks', async () => {
    const dir = dataDir();
    // This file is at version 0 as well, although it has one table fewer. The steps from 0
    // therefore have to add what is missing and leave alone what is there.
    await databaseBeforeVersions(dir, (db) => db.exec('DROP TABLE live_table_parts'));
    openDatabase(dir).close();
    const db = readOnly(dir);
    expect(db.pragma('user_version', { simple: true })).toBe(schemaVersion);
    expect(db.prepare('SELECT count(*) AS n FROM live_table_parts').get()).toEqual({ n: 0 });
    expect(db.prepare('SELECT code FROM live_tables').all()).toEqual([{ code: 'ABCDEFGHJK' }]);
  });

  it('takes each step once: opening again changes nothing', async () => {
    const dir = dataDir();
    await databaseBeforeVersions(dir);
    openDatabase(dir).close();
    const once = rowsOf(readOnly(dir));
    // The second opening finds the newest version already set and has no step to take.
    const db = openDatabase(dir);
    expect(db.pragma('user_version', { simple: true })).toBe(schemaVersion);
    db.close();
    expect(rowsOf(readOnly(dir))).toEqual(once);
  });

  it('refuses a database of a newer server and leaves it as it is', async () => {
    const dir = dataDir();
    // One above the newest known version is the smallest that has to be refused.
    await databaseBeforeVersions(dir, (db) => db.pragma(`user_version = ${schemaVersion + 1}`));
    const before = rowsOf(readOnly(dir));
    expect(() => openDatabase(dir)).toThrow(NewerDatabaseError);
    // Opened a second time to check the message; the refusal is the same, so the first attempt
    // altered nothing that matters to it.
    expect(() => openDatabase(dir)).toThrow(`of version ${schemaVersion + 1}, newer than this server's ${schemaVersion}`);
    const db = readOnly(dir);
    expect(db.pragma('user_version', { simple: true })).toBe(schemaVersion + 1);
    expect(rowsOf(db)).toEqual(before);
  });

  it('refuses the database of another program and leaves it as it is', async () => {
    const dir = dataDir();
    // The version is still 0, so going by that number alone the file would pass for an old one of
    // this server and be migrated.
    await databaseBeforeVersions(dir, (db) => db.pragma('application_id = 1234'));
    const before = rowsOf(readOnly(dir));
    expect(() => openDatabase(dir)).toThrow(ForeignDatabaseError);
    expect(() => openDatabase(dir)).toThrow('belongs to another program (its application id is 1234');
    const db = readOnly(dir);
    // Still 0: the refusal comes before any step is taken.
    expect(db.pragma('user_version', { simple: true })).toBe(0);
    expect(rowsOf(db)).toEqual(before);
  });
});

describe('migrate with a chain of steps of its own', () => {
  /** A database in memory, closed after the test. */
  function memoryDatabase(): Database.Database {
    // Such a database lives only as long as its connection, so closing it is all the tidying
    // needed.
    const db = new Database(':memory:');
    cleanup.push(() => db.close());
    return db;
  }

  /** A step that writes down that it ran. */
  const logs = (n: number): Migration => ({ name: `step ${n}`, up: (db) => db.exec(`CREATE TABLE IF NOT EXISTS log (step INTEGER); INSERT INTO log VALUES (${n});`) });
  // Each step creates the table only if it is missing but adds its row every time, so a step run
  // twice would show as a repeated number.
  const chain = [logs(1), logs(2), logs(3)];
  const versionOf = (db: Database.Database) => db.pragma('user_version', { simple: true });
  // Read in the order the rows were written, not sorted by step, so steps taken out of order would
  // show.
  const logOf = (db: Database.Database) => db.prepare<[], number>('SELECT step FROM log ORDER BY rowid').pluck().all();
  const tableNames = (db: Database.Database) => db.prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all();

  it('takes the steps in order, each once, from the version the database is at', () => {
    const db = memoryDatabase();
    migrate(db, chain.slice(0, 2));
    expect(versionOf(db)).toBe(2);
    expect(logOf(db)).toEqual([1, 2]);
    // A longer chain later takes only the steps the database lacks.
    migrate(db, chain);
    expect(versionOf(db)).toBe(3);
    expect(logOf(db)).toEqual([1, 2, 3]);
    migrate(db, chain);
    expect(logOf(db)).toEqual([1, 2, 3]);
    // The database is at 3 and this chain knows only two steps, so to this caller it is a newer
    // database.
    expect(() => migrate(db, chain.slice(0, 2))).toThrow(NewerDatabaseError);
    expect(logOf(db)).toEqual([1, 2, 3]);
  });

  // Two ways to fail after writing: an exception once the SQL has succeeded, and an SQL error
  // after earlier statements of the same script have run. `exec` does not undo those statements,
  // so without a transaction around the step the table `half` and the row 2 would remain.
  it.each<[string, Migration['up']]>([
    [
      'throws after writing',
      (db) => {
        db.exec('CREATE TABLE half (x INTEGER); INSERT INTO log VALUES (2);');
        throw new Error('the step broke');
      },
    ],
    ['meets an SQL error halfway through its script', (db) => db.exec('CREATE TABLE half (x INTEGER); INSERT INTO log VALUES (2); INSERT INTO missing VALUES (1);')],
  ])('leaves the database at the last good version when a step %s, and goes on from there once it is mended', (_what, up) => {
    const db = memoryDatabase();
    // Placed second in the chain, with a working step on each side: the one before must stay and
    // the one after must not run.
    const failing: Migration = { name: 'the failing step', up };
    let thrown: unknown;
    // Caught by hand because several things about the error are checked. If nothing is thrown,
    // `thrown` stays undefined and the first check fails.
    try {
      migrate(db, [logs(1), failing, logs(3)]);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(Error);
    expect((thrown as Error).message).toContain('could not be brought to version 2 (the failing step)');
    // The original error travels along as the cause, so the wrapping message does not hide what
    // really went wrong.
    expect((thrown as Error).cause).toBeInstanceOf(Error);
    // Nothing of the failing step stays, and the step after it never ran.
    expect(versionOf(db)).toBe(1);
    expect(logOf(db)).toEqual([1]);
    // `half` was created inside the failing step and has to be gone with it.
    expect(tableNames(db)).toEqual(['log']);

    // The same position now holds a step that works. The run resumes from version 1, so step 1 is
    // not taken again and the log reads 1, 2, 3.
    migrate(db, chain);
    expect(versionOf(db)).toBe(3);
    expect(logOf(db)).toEqual([1, 2, 3]);
  });
});
