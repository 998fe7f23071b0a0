/*
 * Runs the admin commands as child processes on data folders that real test servers have filled,
 * and checks exit codes, printed text, file contents and file modes. A typical case takes a data
 * folder from folder, starts a server on it with serve, fills it through the API, runs admin, and
 * then looks at the result through traces, everyRow or further requests. The arrays folders and
 * servers are shared state: the helpers add to them and afterEach empties them. A restore that is
 * meant to succeed comes after stop, because the command refuses while a server runs. Two cases
 * call restore directly instead, one for its return value and one to give it an invented amount of
 * free disk space.
 */
import { spawn, spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import QRCode from 'qrcode';
import { afterEach, describe, expect, it } from 'vitest';
import { applicationId, schemaVersion } from '../src/db/migrations';
import { OperatorError, restore } from '../src/operator/operator';
import { parseMail } from '@test-support/mail';
import { apiCall, createTestAccount, makeDataDir, startTestServer, type TestAccount, type TestServer } from '@test-support/testServer';

// The operator's commands, run as the operator runs them, on the data folder of a real server.

const adminScript = fileURLToPath(new URL('../src/operator/admin.ts', import.meta.url));
/**
 * Loaded into the child process with --import, ahead of the admin script, by the case that needs
 * invented network interfaces.
 */
const fakeNetwork = fileURLToPath(new URL('./fixtures/fakeNetwork.mjs', import.meta.url));
/**
 * Resolving '../..' as a URL leaves a slash at the end; it is cut off so that the root has the
 * plain form of a folder path.
 */
const repoRoot = fileURLToPath(new URL('../..', import.meta.url)).replace(/\/$/, '');
/**
 * Folders to delete after the running test. A test that causes a folder to be made elsewhere must
 * push it here itself, as the default backup case does.
 */
const folders: string[] = [];
const servers: TestServer[] = [];

// Servers close first, so that none still has its database open when its folder is removed.
// splice(0) empties the arrays while handing over their contents, so the next test starts with
// nothing registered.
afterEach(async () => {
  for (const server of servers.splice(0)) await server.close();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function folder(): string {
  const made = makeDataDir();
  folders.push(made);
  return made;
}

/**
 * Registers the server for closing in afterEach, so a test that fails midway leaves none running.
 * Tests that need the server's log call startTestServer themselves and must push the result to
 * servers.
 */
async function serve(dataDir: string): Promise<TestServer> {
  // The load below uploads more pictures in a minute than a player may in an hour.
  const server = await startTestServer({ dataDir, env: { UPLOADS_PER_HOUR: '0' } });
  servers.push(server);
  return server;
}

async function stop(server: TestServer): Promise<void> {
  // Taken off the list before closing, so that afterEach does not close it a second time. The
  // server must be on the list: for an unknown one indexOf gives -1, and splice would take off the
  // last entry instead.
  servers.splice(servers.indexOf(server), 1);
  await server.close();
}

/** `npm run admin -- …args`, on the given data folder. */
function admin(dataDir: string, ...args: string[]): Promise<{ code: number | null; out: string; err: string }> {
  return adminWith({}, dataDir, ...args);
}

/**
 * Starts the TypeScript script with the running Node binary and the tsx loader, and resolves with
 * the exit code and both outputs. It does not reject on a failing command, so each test has to
 * check the code or the text itself. The code is null when a signal ended the process. options.env
 * is spread last and therefore wins over the defaults here and over the variables of the test run.
 */
function adminWith(options: { env?: Record<string, string>; nodeArgs?: string[] }, dataDir: string, ...args: string[]): Promise<{ code: number | null; out: string; err: string }> {
  const child = spawn(process.execPath, [...(options.nodeArgs ?? []), '--import', 'tsx', adminScript, ...args], {
    env: { ...process.env, DATA_DIR: dataDir, MAIL_FROM: 'quizetas@test.example', SETTINGS_FILE: '', ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, out, err })));
}

/**
 * The fixed start is followed by the number as text, so different numbers give different bytes.
 * The backup case relies on this to tell that each restored picture is the one uploaded under its
 * path.
 */
const png = (n: number) => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]), Buffer.from(`picture ${n}`)]);

async function upload(server: TestServer, account: TestAccount, n: number): Promise<string> {
  // The number becomes the seconds and milliseconds of a file name: 1020 gives 14:02:00.020, 2020
  // gives 14:02:40.020 and 3020 gives 14:02:20.020. The seconds keep the three writing lanes of
  // the backup case apart although their milliseconds agree. A name comes round again after 3000
  // numbers.
  const name = `2024-05-31 14:02:${String(n % 60).padStart(2, '0')}.${String(n % 1000).padStart(3, '0')}`;
  // The name holds a space and colons, so it is encoded to stay one path segment.
  const answer = await apiCall(server.url, 'PUT', `/api/uploads/${encodeURIComponent(name)}`, { token: account.token, rawBody: png(n), contentType: 'image/png' });
  expect(answer.status).toBe(200);
  return answer.body.path as string;
}

/** One of everything a player leaves on the server, as the app writes it, each text with the marker. */
async function playerWithEverything(server: TestServer, name: string, marker = name): Promise<TestAccount & { table: string }> {
  // Returns the account with its table code, so a test can later ask for both. The counts that
  // delete-account prints (1 profile, 1 riddle, 1 picture and so on) follow from what is created
  // here: adding a document or a picture means changing those expectations too.
  const account = await createTestAccount(server.url);
  const { uid, token } = account;
  // The first letter's code serves as the picture number: Ann gives 65 and Bob 66, so two players
  // in one test have different files as long as their initials differ.
  const picture = await upload(server, account, name.charCodeAt(0));
  // The keys are the collection names that the loop below puts into the request path. The owner's
  // id sits under a different field in several of them (uid, creatorId, userId, user, user.uid),
  // so a deletion has to find the account in each of these shapes.
  const documents = {
    users: { id: null, uid, signupMode: 'Email', fullName: `${name} ${marker}`, userName: name.toLowerCase(), noOfQuizetasOpened: 3, noOfQuizetasPlayed: 1 },
    quizetas: { title: `${name}'s riddle ${marker}`, creatorId: uid, riddleImage: `${server.url}${picture}`, rigolettoes: [`a ${marker}`] },
    results: { userId: uid, quizetaId: '3', seconds: 65, investigators: `${marker}` },
    rigolettos: { uid, quizetaId: '3', text: `${name}'s hint ${marker}` },
    ratings: { quizteasId: '3', user: uid, stars: 4, comment: `${name} liked it ${marker}` },
    deleteAccount: { user: { uid, fullName: `${name} ${marker}` }, reason: `${name} is moving away ${marker}` },
  };
  for (const [collection, data] of Object.entries(documents)) {
    expect((await apiCall(server.url, 'POST', `/api/documents/${collection}`, { token, body: { data } })).status).toBe(200);
  }
  // The table's riddle shows the same uploaded picture as the riddle document, which is why a
  // deletion reports 1 picture and not 2.
  const table = await apiCall(server.url, 'POST', '/api/tables', { token, body: { language: 'en', riddle: { title: `T ${marker}`, riddletext: `R ${marker}`, riddleImage: `${server.url}${picture}` } } });
  expect(table.status).toBe(200);
  const code = table.body.code as string;
  // Sent one after another, each awaited, so the table has received questions, a hint, a solution
  // time and an answer by the time the function returns. Three of the four carry the marker.
  for (const change of [
    { kind: 'questions', questions: [`Who ${marker}?`] },
    { kind: 'hint', id: 'b0', text: `hint ${marker}` },
    { kind: 'solved', seconds: 30 },
    { kind: 'answer', answerText: `answer ${marker}`, answerImage: 'http://127.0.0.1/api/file?id=q00-answer' },
  ]) {
    expect((await apiCall(server.url, 'POST', `/api/tables/${code}/changes`, { token, body: change })).status).toBe(200);
  }
  return { ...account, table: code };
}

/** Where the bytes occur in the database's files (the database and its log) or a backup's. */
function traces(folder: string, ...texts: string[]): string[] {
  const hits: string[] = [];
  // Reading the raw files finds text that a query no longer returns, such as deleted rows left in
  // free pages or older page images in the write-ahead log. The log may be absent, and a missing
  // file counts as holding nothing.
  for (const name of ['quizetas.db', 'quizetas.db-wal']) {
    const path = join(folder, name);
    if (!existsSync(path)) continue;
    const bytes = readFileSync(path);
    // A hit names the text and the file, so a failed comparison with an empty list shows what was
    // left behind and where.
    for (const text of texts) if (bytes.includes(Buffer.from(text))) hits.push(`${text} in ${name}`);
  }
  return hits;
}

/** Every row of every table as text, so that a trace anywhere shows. */
function everyRow(dataDir: string): string[] {
  // Opened read-only, so that looking at the rows cannot change them; one test does this while the
  // server has the same database open.
  const db = new Database(join(dataDir, 'quizetas.db'), { readonly: true });
  try {
    const tables = db.prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all();
    // A row becomes its table's name, a space and its JSON, for example one starting with
    // "documents {". The comparison in the deletion test filters on that prefix, so the format has
    // to stay as it is.
    return tables.flatMap((table) => db.prepare(`SELECT * FROM "${table}"`).all().map((row) => `${table} ${JSON.stringify(row)}`));
  } finally {
    db.close();
  }
}

// Each case starts the server and runs the command as its own process, several times: on a busy
// machine that takes longer than a plain request test.
const commandCase = { timeout: 60_000 };

describe('deletion requests', () => {
  // The order matters: rows and pictures are recorded before the deletion, the live server is
  // questioned straight after it, and the rows are read again once the server has stopped.
  it('delete every trace of an account while the server runs, and nothing of another\'s; a backup after it holds none', commandCase, async () => {
    const dataDir = folder();
    const server = await serve(dataDir);
    // The random part makes sure that a hit in the raw bytes comes from this player's data and not
    // from a chance match.
    const annMarker = `ann-marker-${randomUUID()}`;
    const ann = await playerWithEverything(server, 'Ann', annMarker);
    const bob = await playerWithEverything(server, 'Bob', `bob-marker-${randomUUID()}`);
    // The scan finds what is there: every text of Ann's is in the files before.
    expect(traces(dataDir, ann.email, annMarker).length).toBeGreaterThan(0);

    const listed = await admin(dataDir, 'deletion-requests');
    expect(listed.code).toBe(0);
    // Both players filed a request through their deleteAccount document, so two are open until
    // Ann's is handled.
    expect(listed.out).toContain('2 open deletion requests');
    expect(listed.out).toContain(`${ann.uid}  Ann ${annMarker}, ${ann.email}`);
    expect(listed.out).toMatch(new RegExp(`reason: Ann is moving away ${annMarker}\n`));
    expect(listed.out).toMatch(/ {4}asked: \d{4}-\d\d-\d\d \d\d:\d\d UTC\n/);

    const uploads = join(dataDir, 'uploads');
    const picturesBefore = readdirSync(uploads);
    const before = everyRow(dataDir);
    const deleted = await admin(dataDir, 'delete-account', ann.uid);
    expect(deleted.err).toBe('');
    expect(deleted.code).toBe(0);
    // The words in brackets show that the command handed the work to the running server; the case
    // without a server expects the same line without them.
    expect(deleted.out).toContain(`Deleted account ${ann.uid} (by the running server): 1 profile, 1 riddle, 1 result, 1 Rigoletto, 1 rating, 1 picture, 1 session; 1 request marked done.`);

    // At once, without a restart: Ann's session, table and picture are gone, Bob's work.
    expect((await apiCall(server.url, 'GET', '/api/auth/me', { token: ann.token })).status).toBe(401);
    expect((await apiCall(server.url, 'POST', '/api/documents/results/query', { token: ann.token, body: { where: [{ field: 'userId', value: ann.uid }] } })).status).toBe(401);
    expect((await apiCall(server.url, 'GET', `/api/tables/${ann.table}`)).status).toBe(404);
    expect((await apiCall(server.url, 'GET', '/api/auth/me', { token: bob.token })).status).toBe(200);
    expect((await apiCall(server.url, 'GET', `/api/tables/${bob.table}`)).status).toBe(200);
    // Exactly one file fewer: Ann's picture went and Bob's stayed.
    expect(readdirSync(uploads)).toHaveLength(picturesBefore.length - 1);
    expect((await apiCall(server.url, 'POST', '/api/auth/signin', { body: { email: ann.email, password: ann.password } })).status).toBe(401);

    // Not a byte of Ann's in the live files, nor in a backup taken after.
    expect(traces(dataDir, ann.email, annMarker)).toEqual([]);
    const backupFolder = join(folder(), 'after');
    expect((await admin(dataDir, 'backup', backupFolder)).code).toBe(0);
    expect(traces(backupFolder, ann.email, annMarker)).toEqual([]);
    // The counterpart to the empty result above: Bob's address is found in the backup, so the scan
    // does read the right file.
    expect(traces(backupFolder, bob.email).length).toBeGreaterThan(0);

    await stop(server);
    const after = everyRow(dataDir);
    // What is left of Ann: her request, marked done, with her account id and the time alone.
    const ofAnn = after.filter((row) => row.includes(ann.uid) || row.includes(ann.email) || row.includes('Ann'));
    expect(ofAnn).toHaveLength(1);
    // The data column is itself JSON text, so its quotes appear escaped in the row's JSON, and the
    // backslashes are doubled again for the template and the pattern. The closing brace directly
    // after the uid proves that the name is gone, and handledAt following at once proves that the
    // reason is gone too.
    expect(ofAnn[0]).toMatch(new RegExp(`^documents .*"collection":"deleteAccount".*"data":"\\{\\\\"user\\\\":\\{\\\\"uid\\\\":\\\\"${ann.uid}\\\\"\\},\\\\"handledAt\\\\":\\\\"\\d{4}-`));
    // Bob's rows, and every row of nobody's, are as they were (sessions touched and tables' versions aside).
    const steady = (rows: string[]) => rows.filter((row) => !row.startsWith('sessions ') && !row.startsWith('live_tables '));
    // Both sides lose Ann's rows and the two tables that change in normal use; what remains has to
    // match row for row and in the same order. A deletion that touched anybody else's document
    // would show here.
    expect(steady(after.filter((row) => !ofAnn.includes(row)))).toEqual(steady(before.filter((row) => !row.includes(ann.uid) && !row.includes(annMarker))));
    // Keeps the comparison from passing on next to nothing: more than eight rows mentioned Bob
    // beforehand.
    expect(before.filter((row) => row.includes(bob.uid)).length).toBeGreaterThan(8);

    // The outbox in the data folder holds one file for each mail sent, so the farewell message can
    // be read there. It has to go out exactly once, with the English and the German text in the
    // same mail.
    const mails = readdirSync(join(dataDir, 'outbox')).map((name) => parseMail(readFileSync(join(dataDir, 'outbox', name), 'utf8')));
    const told = mails.filter((mail) => mail.headers.to === ann.email);
    expect(told).toHaveLength(1);
    expect(told[0]?.body).toContain('Your Quizetas account has been deleted');
    expect(told[0]?.body).toContain('Dein Quizetas-Konto wurde gelöscht');

    expect((await admin(dataDir, 'deletion-requests')).out).toMatch(/^1 open deletion request, oldest first:\n\n {2}\S+ {2}Bob bob-marker-/);
    // Deleting twice is an error with code 1 and not a silent success, so a mistyped id cannot
    // pass for a completed deletion.
    const again = await admin(dataDir, 'delete-account', ann.uid);
    expect({ code: again.code, err: again.err.trim() }).toEqual({ code: 1, err: `There is no account "${ann.uid}" and nothing of it: check the id (npm run admin -- deletion-requests lists them)` });

    // Started again, the server knows Ann no more, and Bob as before.
    const restarted = await serve(dataDir);
    // After a restart nothing held in memory can play a part, so this answer comes from what is on
    // disk.
    expect((await apiCall(restarted.url, 'GET', '/api/auth/me', { token: ann.token })).status).toBe(401);
    const bobs = await apiCall(restarted.url, 'POST', '/api/documents/results/query', { token: bob.token, body: { where: [{ field: 'userId', value: bob.uid }] } });
    expect((bobs.body.documents as unknown[]).length).toBe(1);
  });

  it('delete an account with no server running, leaving no trace in the files', commandCase, async () => {
    const dataDir = folder();
    const server = await serve(dataDir);
    const marker = `cy-marker-${randomUUID()}`;
    const cy = await playerWithEverything(server, 'Cy', marker);
    const dee = await playerWithEverything(server, 'Dee');
    // With the server gone, the command has to do the deletion on the files itself, including
    // clearing the old bytes from database and log.
    await stop(server);
    expect(traces(dataDir, cy.email, marker).length).toBeGreaterThan(0);
    const deleted = await admin(dataDir, 'delete-account', cy.uid);
    expect(deleted.err).toBe('');
    expect(deleted.out).toContain(`Deleted account ${cy.uid}: 1 profile, 1 riddle, 1 result, 1 Rigoletto, 1 rating, 1 picture, 1 session; 1 request marked done.`);
    expect(traces(dataDir, cy.email, marker)).toEqual([]);
    expect(traces(dataDir, dee.email).length).toBeGreaterThan(0);
  });

  it('the control socket is for the server\'s user alone', commandCase, async () => {
    const dataDir = folder();
    await serve(dataDir);
    const socket = join(dataDir, 'control.sock');
    const info = statSync(socket);
    expect(info.isSocket()).toBe(true);
    // The mask drops the file type bits and leaves the permissions. getuid does not exist on every
    // platform, hence the optional call.
    expect({ mode: info.mode & 0o777, uid: info.uid }).toEqual({ mode: 0o600, uid: process.getuid?.() });
    expect(statSync(dataDir).mode & 0o777).toBe(0o700);
    // Another user of the machine cannot connect, even with the folder open to it.
    chmodSync(dataDir, 0o711);
    try {
      // The probe prints either "connected" or the error code and exits with 0 in both cases, so
      // the outcome is read from its output and not from its exit code.
      const probe = `require('node:net').connect(${JSON.stringify(socket)}).on('connect', () => { console.log('connected'); process.exit(0); }).on('error', (e) => { console.log(e.code); process.exit(0); });`;
      // setpriv starts the probe as the user nobody without extra groups. Changing user takes root
      // rights, so this case needs a Linux machine and a test run that has them. An undefined
      // error says that setpriv was found and started.
      const asNobody = spawnSync('setpriv', ['--reuid=nobody', '--regid=nogroup', '--clear-groups', process.execPath, '-e', probe], { encoding: 'utf8' });
      expect(asNobody.error).toBeUndefined();
      expect(asNobody.stdout.trim()).toBe('EACCES');
    } finally {
      // Put back even when an expectation fails, so the folder does not stay open to others for
      // the remainder of the test.
      chmodSync(dataDir, 0o700);
    }
  });

  // Each entry holds the words after the command name and the expected first line of the error.
  // The entry with null is not a usage error: its arguments are well formed, so the command gets
  // as far as looking for the database.
  it.each([
    [[], 'Name a command.'],
    [['delete-everything'], '"delete-everything" is not a command.'],
    [['delete-account'], 'Name the account: its uid, as deletion-requests lists it.'],
    [['restore'], 'Name the folder of the backup to restore.'],
    [['deletion-requests', 'now'], 'deletion-requests takes nothing after it (it was given "now").'],
    [['backup', 'a', 'b'], 'backup takes one word after it; it was given 2 (b).'],
    [['backup', 'x', '--yes'], 'backup takes no --yes.'],
    [['delete-account', 'uid\u001b[31mred'], null],
  ])('says why it refuses %j, and how to use it', commandCase, async (args, reason) => {
    // The folder is fresh and holds no database, which is what the null entry runs into.
    const answer = await admin(folder(), ...args);
    if (reason === null) {
      // An id typed with a terminal escape is echoed without it.
      expect(answer.err).toContain('There is no database');
      expect(answer.err).not.toContain('\u001b');
      return;
    }
    // Code 2 stands for a command typed wrongly; refusals of a well-formed command give 1 in the
    // other tests.
    expect(answer.code).toBe(2);
    expect(answer.err.startsWith(`${reason}\n\nUsage: npm run admin -- <command>`)).toBe(true);
  });
});

describe('backups', () => {
  it('taken under write load, restore to a sound database with every write acknowledged before the backup began', commandCase, async () => {
    const dataDir = folder();
    const server = await serve(dataDir);
    const writer = await createTestAccount(server.url);
    // A database of some size, so the backup takes a while: 4,000 documents of 4 KB.
    const insert = server.app.db.prepare("INSERT INTO documents (collection, id, owner, data) VALUES ('results', ?, 'filler', ?)");
    // One transaction around the 4,000 inserts means one commit instead of 4,000. They go through
    // the server's own connection and bypass the API, adding about 16 MB.
    server.app.db.transaction(() => {
      for (let i = 0; i < 4000; i++) insert.run(`filler${i}`, JSON.stringify({ userId: 'filler', text: 'x'.repeat(4000) }));
    })();

    // The time is taken after the answer has arrived. An entry with a time before the backup's
    // start was therefore confirmed before it, and the backup must contain it.
    const acknowledged: { id: string; at: number }[] = [];
    const pictures: { path: string; n: number; at: number }[] = [];
    let writing = true;
    const write = async (lane: number) => {
      // The flag is looked at between rounds, so a lane finishes its current requests before it
      // ends. Every twentieth round, beginning with the first, also uploads a picture: lane 2 in
      // round 20 sends number 2020.
      for (let n = 0; writing; n++) {
        const answer = await apiCall(server.url, 'POST', '/api/documents/results', { token: writer.token, body: { data: { userId: writer.uid, lane, n } } });
        if (answer.status === 200) acknowledged.push({ id: answer.body.id as string, at: performance.now() });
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
    writing = false;
    // Waits until the lanes have finished their last round; otherwise requests could still be
    // under way when the server is stopped.
    await Promise.all(lanes);
    expect(made.err).toBe('');
    expect(made.code).toBe(0);
    expect(made.out).toMatch(/^Backed up .* into .*backup: the database and \d+ pictures\.\n$/);
    const before = acknowledged.filter((write) => write.at < began);
    // Without enough earlier writes, the check for lost ones further down would prove little.
    expect(before.length).toBeGreaterThan(20);
    // Writes went on while the backup ran.
    expect(acknowledged.filter((write) => write.at > began && write.at < ended).length).toBeGreaterThan(0);
    await stop(server);

    // Restored over the live data folder, which is moved aside, not lost.
    const { savedAs } = restore(dataDir, backupFolder);
    // savedAs can be null, so that is ruled out before the path is built from it.
    expect(savedAs !== null && existsSync(join(savedAs, 'quizetas.db'))).toBe(true);
    const db = new Database(join(dataDir, 'quizetas.db'), { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const kept = new Set(db.prepare<[string], string>("SELECT id FROM documents WHERE collection = 'results' AND owner = ?").pluck().all(writer.uid));
      // Lists the confirmed writes that are missing, so a failure names them. Writes made during
      // the backup are left out of the check, because they may or may not have made it in.
      expect(before.filter((write) => !kept.has(write.id))).toEqual([]);
      expect(db.prepare("SELECT count(*) FROM documents WHERE owner = 'filler'").pluck().get()).toBe(4000);
    } finally {
      db.close();
    }
    const restarted = await serve(dataDir);
    // Pictures are held to the same rule as documents: those uploaded before the backup began must
    // come back byte for byte through the restarted server.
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
    expect((await admin(dataDir, 'backup', backupFolder)).code).toBe(0);
    const twice = await admin(dataDir, 'backup', backupFolder);
    expect({ code: twice.code, err: twice.err.trim() }).toEqual({ code: 1, err: `${backupFolder} holds a backup already: choose a new folder` });
    // Run without --yes, yet the reason given is the running server, so that check comes before
    // the question of confirmation.
    const restoring = await admin(dataDir, 'restore', backupFolder);
    expect(restoring.code).toBe(1);
    expect(restoring.err).toContain('The server is running');
    expect((await apiCall(server.url, 'GET', '/api/health')).status).toBe(200);
  });
});

describe('restore', () => {
  /** A data folder with a stopped server's database, a backup of it, and the live files' bytes. */
  async function liveAndBackup() {
    const dataDir = folder();
    const server = await serve(dataDir);
    const kept = await playerWithEverything(server, 'Kim');
    const backupFolder = join(folder(), 'good');
    // The backup is taken while the server runs, and the server is stopped afterwards, so that
    // later restores are not turned away for that reason.
    expect((await admin(dataDir, 'backup', backupFolder)).code).toBe(0);
    await stop(server);
    return { dataDir, kept, backupFolder };
  }

  /** Every file of the data folder with its bytes: a refused restore leaves it exactly so. */
  const contents = (dataDir: string) =>
    Object.fromEntries(
      readdirSync(dataDir, { recursive: true, encoding: 'utf8' })
        .filter((name) => statSync(join(dataDir, name)).isFile())
        .map((name) => [name, readFileSync(join(dataDir, name)).toString('base64')]),
    );

  // Opening creates the file if it does not exist, which the foreign and wrong columns cases use.
  // It is closed even if the change throws, so the command finds a finished file.
  const withDatabase = (file: string, change: (db: Database.Database) => void) => {
    const db = new Database(file);
    try {
      change(db);
    } finally {
      db.close();
    }
  };

  it('refuses every file that is not a sound database of this app, and leaves the data as it was', { timeout: 120_000 }, async () => {
    const { dataDir, backupFolder } = await liveAndBackup();
    const good = readFileSync(join(backupFolder, 'quizetas.db'));
    // Each case has a name, a function that writes the bad file and the words expected in the
    // refusal. A new kind of bad file needs just one more entry.
    const cases: [string, (file: string) => void, string][] = [
      ['empty', (file) => writeFileSync(file, ''), 'is empty.'],
      ['not a database', (file) => writeFileSync(file, 'name,email\nAnn,ann@example.com\n'.repeat(200)), 'is not a database'],
      ['foreign', (file) => withDatabase(file, (db) => db.exec("CREATE TABLE customers (id INTEGER PRIMARY KEY, name TEXT); INSERT INTO customers (name) VALUES ('Ann')")), 'is not a Quizetas database'],
      [
        'another program marked',
        (file) => {
          // Starts from the good backup and changes a single mark, so nothing but the application
          // id can be the reason for the refusal. The newer case does the same with the version.
          writeFileSync(file, good);
          withDatabase(file, (db) => db.pragma('application_id = 1234'));
        },
        'is the database of another program (application id 1234)',
      ],
      [
        'newer',
        (file) => {
          writeFileSync(file, good);
          withDatabase(file, (db) => db.pragma('user_version = 99'));
        },
        `is of version 99, newer than this server's ${schemaVersion}`,
      ],
      [
        'wrong columns',
        (file) =>
          withDatabase(file, (db) => {
            // The table names, application id and version are all right and just the columns are
            // wrong, so the file passes the earlier checks and must be caught by a comparison of
            // the columns.
            for (const table of ['accounts', 'sessions', 'reset_tokens', 'documents', 'rate_limits', 'files', 'live_tables', 'live_table_parts']) db.exec(`CREATE TABLE ${table} (a TEXT, b TEXT)`);
            db.pragma(`application_id = ${applicationId}`);
            db.pragma(`user_version = ${schemaVersion}`);
          }),
        'does not have the tables of a Quizetas database',
      ],
      ['truncated', (file) => writeFileSync(file, good.subarray(0, Math.floor(good.length / 2))), 'quizetas.db is damaged'],
    ];
    const before = contents(dataDir);
    for (const [name, make, reason] of cases) {
      const bad = join(folder(), name.replace(/ /g, '-'));
      mkdirSync(bad);
      make(join(bad, 'quizetas.db'));
      // With --yes, so the refusal comes from the file itself and not from the missing
      // confirmation.
      const answer = await admin(dataDir, 'restore', bad, '--yes');
      // The name is compared along with the code so that a failure says which case it was.
      expect({ name, code: answer.code }).toEqual({ name, code: 1 });
      expect(answer.err, name).toContain(reason);
      expect(answer.err, name).toMatch(new RegExp(`^Nothing was restored: ${bad}/quizetas\\.db .* The data in ${dataDir} is as it was\\.\\n$`));
      // Checked after every case, against the state before the first one, so a stray file or a
      // changed byte is pinned to the case that caused it.
      expect(contents(dataDir), name).toEqual(before);
    }
  });

  it('refuses a restore that does not fit on the disk before anything moves', commandCase, async () => {
    const { dataDir, backupFolder } = await liveAndBackup();
    const before = contents(dataDir);
    let asked = '';
    // Wrapped in a function because it runs twice, once for the class of the error and once for
    // its message. The second run also shows that the first left nothing in the way.
    const tooLittle = () =>
      restore(dataDir, backupFolder, {
        // Replaces the real measurement of the disk. It notes which folder was asked about and
        // reports 1024 * 1024 bytes, which the message prints as 1.0 MB.
        freeBytes: (where) => {
          asked = where;
          return 1024 * 1024;
        },
      });
    expect(tooLittle).toThrow(OperatorError);
    expect(tooLittle).toThrow(new RegExp(`^Nothing was restored: the backup needs \\d+\\.\\d MB in ${dataDir} and its disk has 1\\.0 MB free\\. Make room, then run this again\\. The data in ${dataDir} is as it was; the backup is in ${backupFolder}\\.$`));
    expect(asked).toBe(dataDir);
    expect(contents(dataDir)).toEqual(before);

    // A copy that fails halfway (here a picture that cannot be read; a disk that fills up alike)
    // takes back what it copied, and the live database stays where it was.
    mkdirSync(join(backupFolder, 'uploads', 'zz-not-a-file'));
    const halfway = await admin(dataDir, 'restore', backupFolder, '--yes');
    expect(halfway.code).toBe(1);
    expect(halfway.err).toMatch(new RegExp(`^Nothing was restored: .*zz-not-a-file.* The data in ${dataDir} is as it was; the backup is in ${backupFolder}\\.\\n$`));
    expect(contents(dataDir)).toEqual(before);
    // Neither a half-made copy nor an empty folder for the old data may remain. The comparison of
    // contents looks at files alone and would miss an empty folder.
    expect(readdirSync(dataDir).filter((name) => name.includes('restoring') || name.startsWith('before-restore'))).toEqual([]);
  });

  it('says which deleted accounts come back, waits for --yes, then serves the backup', { timeout: 120_000 }, async () => {
    const { dataDir, kept, backupFolder } = await liveAndBackup();
    // After the backup: Kim's account is deleted, and a new player signs up.
    expect((await admin(dataDir, 'delete-account', kept.uid)).code).toBe(0);
    const server = await serve(dataDir);
    const later = await createTestAccount(server.url);
    await stop(server);
    // Taken once the deletion and the new sign-up are on disk and the server has stopped, so it is
    // the exact state that the restore must first leave alone and then move aside.
    const before = contents(dataDir);

    const asked = await admin(dataDir, 'restore', backupFolder);
    expect(asked.code).toBe(1);
    // The backup still holds Kim's account, so restoring it would undo the deletion. The operator
    // is told the uid and the date before anything happens.
    expect(asked.out).toContain(`1 account deleted since then would come back:\n  ${kept.uid}  (deleted 20`);
    expect(asked.err).toContain('Nothing was restored yet. To restore it, run again with --yes');
    expect(contents(dataDir)).toEqual(before);

    const restored = await admin(dataDir, 'restore', backupFolder, '--yes');
    expect(restored.err).toBe('');
    expect(restored.code).toBe(0);
    const savedAs = /What was there is in (\S+)\. Start the server again\./.exec(restored.out)?.[1] ?? '';
    // The database moved aside is the same, byte for byte, as the one before the restore, so the
    // later player's account can still be found there.
    expect(readFileSync(join(savedAs, 'quizetas.db')).toString('base64')).toBe(before['quizetas.db']);
    expect(readdirSync(dataDir).filter((name) => name.includes('restoring'))).toEqual([]);
    for (const file of ['quizetas.db', ...readdirSync(join(dataDir, 'uploads')).map((name) => `uploads/${name}`)]) expect(statSync(join(dataDir, file)).mode & 0o777, file).toBe(0o600);

    const restarted = await serve(dataDir);
    expect((await apiCall(restarted.url, 'POST', '/api/auth/signin', { body: { email: kept.email, password: kept.password } })).status).toBe(200);
    expect((await apiCall(restarted.url, 'GET', `/api/tables/${kept.table}`)).status).toBe(200);
    const results = await apiCall(restarted.url, 'POST', '/api/documents/results/query', { token: kept.token, body: { where: [{ field: 'userId', value: kept.uid }] } });
    expect((results.body.documents as unknown[]).length).toBe(1);
    // This player signed up after the backup, so the restored database does not know the account.
    expect((await apiCall(restarted.url, 'POST', '/api/auth/signin', { body: { email: later.email, password: later.password } })).status).toBe(401);
  });
});

describe('private files', () => {
  // Keeps the permission bits and drops the file type: 0o100600 for a plain file becomes 0o600.
  const mode = (path: string) => statSync(path).mode & 0o777;

  it('the data folder, the database files and a backup are for the operator alone; an open folder is tightened once, with a word', commandCase, async () => {
    // Neither new nor data exists yet, so the server has to create the path itself and set its
    // mode. The parent is registered for removal, and these go with it.
    const dataDir = join(folder(), 'new', 'data');
    const server = await serve(dataDir);
    const player = await createTestAccount(server.url);
    await upload(server, player, 1);
    expect(mode(dataDir)).toBe(0o700);
    // Read while the server runs, since the log and shared memory files belong to an open
    // database.
    for (const name of ['quizetas.db', 'quizetas.db-wal', 'quizetas.db-shm']) expect(mode(join(dataDir, name)), name).toBe(0o600);
    for (const name of ['uploads', 'outbox']) expect(mode(join(dataDir, name)), name).toBe(0o700);

    const backupFolder = join(folder(), 'backups', 'first');
    expect((await admin(dataDir, 'backup', backupFolder)).code).toBe(0);
    expect(mode(backupFolder)).toBe(0o700);
    expect(mode(join(backupFolder, 'uploads'))).toBe(0o700);
    const files = ['quizetas.db', ...readdirSync(join(backupFolder, 'uploads')).map((name) => `uploads/${name}`)];
    // The database and the single uploaded picture; the count makes sure that the loop below
    // covers a picture as well.
    expect(files.length).toBe(2);
    for (const name of files) expect(mode(join(backupFolder, name)), name).toBe(0o600);
    await stop(server);

    // A data folder left open by an older server.
    chmodSync(dataDir, 0o755);
    chmodSync(join(dataDir, 'quizetas.db'), 0o644);
    const log: string[] = [];
    // Started without serve because the log is needed, and pushed by hand so that afterEach still
    // closes it.
    servers.push(await startTestServer({ dataDir, log }));
    expect(mode(dataDir)).toBe(0o700);
    expect(mode(join(dataDir, 'quizetas.db'))).toBe(0o600);
    const said = log.filter((line) => line.includes('open to other users'));
    expect(said).toHaveLength(1);
    expect(said[0]).toContain(`The data folder ${dataDir} was open to other users of this machine (mode 755); it is now for this user alone (700).`);
    // The first server left the list when it was stopped, so entry 0 is the one started just
    // above.
    await stop(servers[0] as TestServer);
    const again: string[] = [];
    servers.push(await startTestServer({ dataDir, log: again }));
    // Shows that the log was captured at all; an empty one would make the next check pass for
    // nothing.
    expect(again.length).toBeGreaterThan(0);
    expect(again.filter((line) => line.includes('open to other users'))).toEqual([]);
  });
});

describe('the commands in the operator\'s terminal', () => {
  it('count a relative folder from where it was typed, and back up by default into a folder git ignores', commandCase, async () => {
    const dataDir = folder();
    await serve(dataDir);
    const typedIn = folder();
    // npm runs scripts from the package's folder and passes on in INIT_CWD where the operator
    // typed the command. Setting it here stands for typing './bk' in another folder.
    const made = await adminWith({ env: { INIT_CWD: typedIn } }, dataDir, 'backup', './bk');
    expect(made.code).toBe(0);
    expect(existsSync(join(typedIn, 'bk', 'quizetas.db'))).toBe(true);

    const byDefault = await admin(dataDir, 'backup');
    expect(byDefault.code).toBe(0);
    const into = /into (\S+): the database/.exec(byDefault.out)?.[1] ?? '';
    // This backup lands in the project's own backups folder and not in a temporary one, so it is
    // registered for removal as soon as its path is known.
    folders.push(into);
    expect(into.startsWith(join(repoRoot, 'backups', 'quizetas-'))).toBe(true);
    expect(existsSync(join(into, 'quizetas.db'))).toBe(true);
    // Nothing of it would go into a commit: the project's .gitignore, read by git itself in a
    // repository of its own (the tree under test is not always a git checkout).
    const repo = folder();
    expect(spawnSync('git', ['init', '-q'], { cwd: repo }).status).toBe(0);
    writeFileSync(join(repo, '.gitignore'), readFileSync(join(repoRoot, '.gitignore')));
    // check-ignore exits with 0 when a rule covers the path and with 1 when none does. The path
    // need not exist in the new repository, so giving it relative to the project root is enough.
    const ignored = spawnSync('git', ['check-ignore', '-q', relative(repoRoot, join(into, 'quizetas.db'))], { cwd: repo });
    expect(ignored.status).toBe(0);
  });

  it('print the addresses and the QR code of the phones again', commandCase, async () => {
    // One outside IPv4 address in the shape that Node's networkInterfaces returns, so the printed
    // address does not depend on the machine running the test.
    const wlan = { wlan0: [{ address: '192.168.1.20', family: 'IPv4', internal: false, netmask: '', mac: '00:00:00:00:00:00', cidr: null }] };
    const shown = await adminWith({ env: { HOST: '0.0.0.0', PORT: '8123', FAKE_INTERFACES: JSON.stringify(wlan) }, nodeArgs: ['--import', fakeNetwork] }, folder(), 'addresses');
    expect(shown.code).toBe(0);
    expect(shown.out).toContain('Phones on the same network open this address:\n  http://192.168.1.20:8123\n');
    // The expected code is drawn here from the same address with the same options, so the output
    // has to contain exactly these characters.
    expect(shown.out).toContain(await QRCode.toString('http://192.168.1.20:8123', { type: 'terminal', small: true }));
    // The loopback address can be reached from the machine itself alone, so the command explains
    // what to set instead of offering an address that would not work.
    const loopback = await adminWith({ env: { HOST: '127.0.0.1' } }, folder(), 'addresses');
    expect(loopback.out).toContain('The server listens on 127.0.0.1, which no phone reaches: set HOST=0.0.0.0');
  });
});
