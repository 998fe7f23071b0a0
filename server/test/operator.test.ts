/*
 * Runs the admin script as a child process on data folders that test servers have filled over
 * HTTP, then reads the database, pictures and mails from disk. The deletion case compares all rows
 * as text before and after the command. The backup case keeps writing while the command runs, then
 * calls restore in this process and starts a server on the result. Listing requests and backing up
 * work beside a running server, while deleting an account and restoring need it stopped. Servers
 * and folders are kept in shared lists, so a failed case is cleared up too.
 */
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { restore } from '../src/operator';
import { parseMail } from '@test-support/mail';
import { apiCall, createTestAccount, makeDataDir, startTestServer, type TestAccount, type TestServer } from '@test-support/testServer';

// The operator's commands, run as the operator runs them, on the data folder of a real server.

const adminScript = fileURLToPath(new URL('../src/admin.ts', import.meta.url));
const folders: string[] = [];
const servers: TestServer[] = [];

afterEach(async () => {
  // Taking everything out with splice leaves the lists empty for the next case. Servers close
  // first, since they still use the folders removed below.
  for (const server of servers.splice(0)) await server.close();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function folder(): string {
  const made = makeDataDir();
  folders.push(made);
  return made;
}

async function serve(dataDir: string): Promise<TestServer> {
  // The load below uploads more pictures in a minute than a player may in an hour.
  const server = await startTestServer({ dataDir, env: { UPLOADS_PER_HOUR: '0' } });
  servers.push(server);
  return server;
}

async function stop(server: TestServer): Promise<void> {
  // Leaves the list first, so that afterEach does not close it again. The server must come from
  // serve: for an unlisted one indexOf gives -1, and splice would take out the last entry instead.
  servers.splice(servers.indexOf(server), 1);
  await server.close();
}

/** `npm run admin -- …args`, on the given data folder. */
function admin(dataDir: string, ...args: string[]): Promise<{ code: number | null; out: string; err: string }> {
  // The same Node binary runs the script, with tsx loaded so that it can read TypeScript. DATA_DIR
  // is what points the command at the test's folder.
  const child = spawn(process.execPath, ['--import', 'tsx', adminScript, ...args], {
    env: { ...process.env, DATA_DIR: dataDir, MAIL_FROM: 'quizetas@test.example', SETTINGS_FILE: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  // A failing command resolves like a successful one, so callers must check the code themselves.
  // It is null when a signal ended the process.
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, out, err })));
}

/**
 * The number is part of the bytes, so pictures with different numbers differ and a mix-up shows
 * when they are read back.
 */
const png = (n: number) => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]), Buffer.from(`picture ${n}`)]);

async function upload(server: TestServer, account: TestAccount, n: number): Promise<string> {
  // Seconds and milliseconds both come from n, which keeps the upload lanes apart: 1020 ends in
  // "00.020", 2020 in "40.020" and 3020 in "20.020". Names repeat only for numbers 3000 apart.
  const name = `2024-05-31 14:02:${String(n % 60).padStart(2, '0')}.${String(n % 1000).padStart(3, '0')}`;
  // The name holds a space and colons, so it must be encoded to fit into the path.
  const answer = await apiCall(server.url, 'PUT', `/api/uploads/${encodeURIComponent(name)}`, { token: account.token, rawBody: png(n), contentType: 'image/png' });
  expect(answer.status).toBe(200);
  return answer.body.path as string;
}

/** One of everything a player leaves on the server, as the app writes it. */
async function playerWithEverything(server: TestServer, name: string): Promise<TestAccount> {
  const account = await createTestAccount(server.url);
  const { uid, token } = account;
  // The first letter numbers the picture, 65 for Ann and 66 for Bob. Players in one test need
  // different initials, or their pictures would share name and content.
  const picture = await upload(server, account, name.charCodeAt(0));
  // Each key is a collection name. The account id sits in a different field from one to the next
  // (uid, creatorId, userId, user, user.uid), so a deletion that looks at one field alone would
  // leave traces.
  const documents = {
    users: { id: null, uid, signupMode: 'Email', fullName: name, userName: name.toLowerCase(), noOfQuizetasOpened: 3, noOfQuizetasPlayed: 1 },
    quizetas: { title: `${name}'s riddle`, creatorId: uid, riddleImage: `${server.url}${picture}`, rigolettoes: ['a'] },
    results: { userId: uid, quizetaId: '3', seconds: 65 },
    rigolettos: { uid, quizetaId: '3', text: `${name}'s hint` },
    ratings: { quizteasId: '3', user: uid, stars: 4, comment: `${name} liked it` },
    deleteAccount: { user: { uid, fullName: name }, reason: `${name} is moving away` },
  };
  for (const [collection, data] of Object.entries(documents)) {
    expect((await apiCall(server.url, 'POST', `/api/documents/${collection}`, { token, body: { data } })).status).toBe(200);
  }
  const table = await apiCall(server.url, 'POST', '/api/tables', { token, body: { language: 'en', riddle: { title: 'T', riddletext: 'R', riddleImage: `${server.url}${picture}` } } });
  expect(table.status).toBe(200);
  return account;
}

/** Every row of every table as text, so that a trace anywhere shows. */
function everyRow(dataDir: string): string[] {
  const db = new Database(join(dataDir, 'quizetas.db'), { readonly: true });
  try {
    // The table names come from the database itself, so a table added later is searched without a
    // change here.
    const tables = db.prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all();
    return tables.flatMap((table) => db.prepare(`SELECT * FROM "${table}"`).all().map((row) => `${table} ${JSON.stringify(row)}`));
  } finally {
    db.close();
  }
}

// Each case starts the server and runs the command as its own process, several times: on a busy
// machine that takes longer than a plain request test.
const commandCase = { timeout: 60_000 };

describe('deletion requests', () => {
  it("delete every trace of one account and nothing of another's, and tell the player", commandCase, async () => {
    const dataDir = folder();
    const server = await serve(dataDir);
    const ann = await playerWithEverything(server, 'Ann');
    const bob = await playerWithEverything(server, 'Bob');

    const listed = await admin(dataDir, 'deletion-requests');
    expect(listed.code).toBe(0);
    expect(listed.out).toContain('2 open deletion requests');
    expect(listed.out).toContain(`${ann.uid}  Ann, ${ann.email}`);
    expect(listed.out).toContain('reason: Ann is moving away');

    // The running server keeps sessions in memory: a deletion from outside waits until it stops.
    const refused = await admin(dataDir, 'delete-account', ann.uid);
    expect(refused.code).toBe(1);
    expect(refused.err).toContain('The server is running');
    // Ann's six documents alone would not reach this number, so rows in other tables must have
    // survived the refusal too.
    expect(everyRow(dataDir).filter((row) => row.includes(ann.uid)).length).toBeGreaterThan(8);

    const uploads = join(dataDir, 'uploads');
    const picturesBefore = readdirSync(uploads);
    await stop(server);
    // Taken after the stop, so that nothing the server writes while closing is mistaken for the
    // work of the command.
    const before = everyRow(dataDir);
    const deleted = await admin(dataDir, 'delete-account', ann.uid);
    expect(deleted.err).toBe('');
    expect(deleted.code).toBe(0);
    // The request is counted apart from the six deleted kinds because its row stays, stripped and
    // marked done.
    expect(deleted.out).toContain(`Deleted account ${ann.uid}: 1 users, 1 quizetas, 1 results, 1 rigolettos, 1 ratings, 1 picture, 1 session; 1 request marked done.`);

    const after = everyRow(dataDir);
    // What is left of Ann: her request, marked done, with her account id and the time alone.
    const ofAnn = after.filter((row) => row.includes(ann.uid) || row.includes(ann.email) || row.includes('Ann'));
    expect(ofAnn).toHaveLength(1);
    // The data column is JSON text and everyRow turns the row into JSON again, so its quotes
    // appear as \" in the row. Four backslashes in this template make two in the pattern, which
    // match that single one.
    expect(ofAnn[0]).toMatch(new RegExp(`^documents .*"collection":"deleteAccount".*"data":"\\{\\\\"user\\\\":\\{\\\\"uid\\\\":\\\\"${ann.uid}\\\\"\\},\\\\"handledAt\\\\":\\\\"\\d{4}-`));
    // Bob's rows, and every row of nobody's, are exactly as they were.
    expect(after.filter((row) => !ofAnn.includes(row))).toEqual(before.filter((row) => !row.includes(ann.uid)));
    // Without this, the comparison above would also pass if Bob had no rows to lose.
    expect(before.filter((row) => row.includes(bob.uid)).length).toBeGreaterThan(8);
    const picturesAfter = readdirSync(uploads);
    // Exactly one file is gone, which fits Ann's single picture. Bob's must still be there.
    expect(picturesAfter).toHaveLength(picturesBefore.length - 1);

    const mails = readdirSync(join(dataDir, 'outbox')).map((name) => parseMail(readFileSync(join(dataDir, 'outbox', name), 'utf8')));
    // The outbox is filtered by recipient, so mails to others do not disturb the count.
    const told = mails.filter((mail) => mail.headers.to === ann.email);
    expect(told).toHaveLength(1);
    expect(told[0]?.body).toContain('Your Quizetas account has been deleted');
    expect(told[0]?.body).toContain('Dein Quizetas-Konto wurde gelöscht');

    // Ann's request is still stored but no longer counts as open, so Bob's is the only one listed.
    expect((await admin(dataDir, 'deletion-requests')).out).toMatch(/^1 open deletion request, oldest first:\n\n {2}\S+ {2}Bob, /);
    // The request marked done still carries her id, yet it does not count as something left to
    // delete.
    const again = await admin(dataDir, 'delete-account', ann.uid);
    expect({ code: again.code, err: again.err.trim() }).toEqual({ code: 1, err: `There is no account "${ann.uid}" and nothing of it: check the id (npm run admin -- deletion-requests lists them)` });

    // Started again, the server knows Ann no more, and Bob as before.
    const restarted = await serve(dataDir);
    expect((await apiCall(restarted.url, 'POST', '/api/auth/signin', { body: { email: ann.email, password: ann.password } })).status).toBe(401);
    expect((await apiCall(restarted.url, 'GET', '/api/auth/me', { token: ann.token })).status).toBe(401);
    const bobs = await apiCall(restarted.url, 'POST', '/api/documents/results/query', { token: bob.token, body: { where: [{ field: 'userId', value: bob.uid }] } });
    expect((bobs.body.documents as unknown[]).length).toBe(1);
  });

  it('says how to use it when the command is unknown', commandCase, async () => {
    const answer = await admin(folder(), 'delete-everything');
    // Code 2 sets a wrong call apart from a refused command, which ends with 1.
    expect(answer.code).toBe(2);
    expect(answer.err).toContain('Usage: npm run admin -- <command>');
  });
});

describe('backups', () => {
  it('taken under write load, restore to a sound database with every write acknowledged before the backup began', commandCase, async () => {
    const dataDir = folder();
    const server = await serve(dataDir);
    const writer = await createTestAccount(server.url);
    // A database of some size, so the backup takes a while: 4,000 documents of 4 KB.
    const insert = server.app.db.prepare("INSERT INTO documents (collection, id, owner, data) VALUES ('results', ?, 'filler', ?)");
    // One transaction means one commit for all 4,000 rows instead of one each. They go straight
    // into the database, with an owner of their own that keeps them apart from the writer's
    // documents.
    server.app.db.transaction(() => {
      for (let i = 0; i < 4000; i++) insert.run(`filler${i}`, JSON.stringify({ userId: 'filler', text: 'x'.repeat(4000) }));
    })();

    const acknowledged: { id: string; at: number }[] = [];
    const pictures: { path: string; n: number; at: number }[] = [];
    let writing = true;
    // Within a lane each request waits for the one before, and the three lanes overlap. Every
    // twentieth round, starting with round 0, also uploads a picture: lane 2 in round 40 sends
    // number 2040.
    const write = async (lane: number) => {
      for (let n = 0; writing; n++) {
        const answer = await apiCall(server.url, 'POST', '/api/documents/results', { token: writer.token, body: { data: { userId: writer.uid, lane, n } } });
        // The time is taken once the answer is in, so a time before the backup began proves that
        // the write was already confirmed.
        if (answer.status === 200) acknowledged.push({ id: answer.body.id as string, at: performance.now() });
        // Properties are evaluated in order, so path waits for the upload before at reads the
        // clock. Swapping them would record the time before the upload.
        if (n % 20 === 0) pictures.push({ path: await upload(server, writer, lane * 1000 + n), n: lane * 1000 + n, at: performance.now() });
      }
    };
    const lanes = [write(1), write(2), write(3)];
    // The writers are under way before the backup begins.
    await expect.poll(() => acknowledged.length).toBeGreaterThan(20);
    const backupFolder = join(folder(), 'backup');
    const began = performance.now();
    const made = await admin(dataDir, 'backup', backupFolder);
    const ended = performance.now();
    // Must be cleared before the lanes are awaited, as they loop until it is false. Each still
    // finishes its current round.
    writing = false;
    await Promise.all(lanes);
    expect(made.err).toBe('');
    expect(made.code).toBe(0);
    expect(made.out).toMatch(/^Backed up .* into .*backup: the database and \d+ pictures\.\n$/);
    const before = acknowledged.filter((write) => write.at < began);
    // An empty list would make the check for lost writes pass without testing anything.
    expect(before.length).toBeGreaterThan(20);
    // Writes went on while the backup ran.
    expect(acknowledged.filter((write) => write.at > began && write.at < ended).length).toBeGreaterThan(0);
    await stop(server);

    // Restored over the live data folder, which is moved aside, not lost.
    const { savedAs } = restore(dataDir, backupFolder);
    expect(savedAs !== null && existsSync(join(savedAs, 'quizetas.db'))).toBe(true);
    const db = new Database(join(dataDir, 'quizetas.db'), { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const kept = new Set(db.prepare<[string], string>("SELECT id FROM documents WHERE collection = 'results' AND owner = ?").pluck().all(writer.uid));
      // Only missing early writes count as a failure. Those confirmed while the backup ran may be
      // in it or not.
      expect(before.filter((write) => !kept.has(write.id))).toEqual([]);
      expect(db.prepare("SELECT count(*) FROM documents WHERE owner = 'filler'").pluck().get()).toBe(4000);
    } finally {
      db.close();
    }
    const restarted = await serve(dataDir);
    // Pictures are held to the same rule as documents: only uploads answered before the backup
    // began must be there.
    for (const picture of pictures.filter((p) => p.at < began)) {
      const response = await fetch(`${restarted.url}${picture.path}`);
      expect(response.status).toBe(200);
      expect(Buffer.from(await response.arrayBuffer())).toEqual(png(picture.n));
    }
  });

  it('refuses a folder that holds a backup already, and a restore while the server runs', commandCase, async () => {
    const dataDir = folder();
    const server = await serve(dataDir);
    const backupFolder = join(folder(), 'backup');
    // The server is still running here, which a backup allows and the restore below does not.
    expect((await admin(dataDir, 'backup', backupFolder)).code).toBe(0);
    const twice = await admin(dataDir, 'backup', backupFolder);
    expect({ code: twice.code, err: twice.err.trim() }).toEqual({ code: 1, err: `${backupFolder} holds a backup already: choose a new folder` });
    const restoring = await admin(dataDir, 'restore', backupFolder);
    expect(restoring.code).toBe(1);
    expect(restoring.err).toContain('The server is running');
    // The refused restore must leave the running server able to answer.
    expect((await apiCall(server.url, 'GET', '/api/health')).status).toBe(200);
  });
});
