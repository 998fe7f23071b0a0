/*
 * Tests starting the server as its operator does: the addresses it offers, what it prints, how it
 * reads a settings file and when it refuses to run. The first group calls lanAddresses and
 * readSettings directly on a made-up set of interfaces. The others start the main process through
 * startMain, talk to it over HTTP with freshCall, and read its output and mails. Processes are
 * stopped after each test, so no test finds a server left by the one before.
 */
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import QRCode from 'qrcode';
import { afterEach, describe, expect, it } from 'vitest';
import { lanAddresses, type Interfaces } from '../src/config/lanAddresses';
import { readSettings, repoRoot } from '../src/config/settings';
import { parseMail } from '@test-support/mail';
import { makeDataDir, uniqueEmail } from '@test-support/testServer';
import { eventually, freshCall, makeAppDir, startMain, stopAllMain } from './mainProcess';

// How the person who runs the server for a group starts it: from either folder, open to the network.

afterEach(stopAllMain);

/**
 * Resolved from this module's own URL and not from the working directory, so it is server/
 * wherever the test run is started.
 */
const serverFolder = fileURLToPath(new URL('..', import.meta.url));
/**
 * Loaded into the server process ahead of its own code, where it takes the interfaces from
 * FAKE_INTERFACES.
 */
const fakeNetwork = fileURLToPath(new URL('./fixtures/fakeNetwork.mjs', import.meta.url));

/**
 * Builds one interface entry in the shape Node's os.networkInterfaces() gives. There, scopeid
 * belongs to IPv6 entries alone, hence the conditional spread.
 */
const entry = (address: string, family: 'IPv4' | 'IPv6', internal = false) => ({ address, family, internal, netmask: '', mac: '00:00:00:00:00:00', cidr: null, ...(family === 'IPv6' ? { scopeid: 0 } : {}) });

/** A laptop with Wi-Fi, a cable and a container bridge, and its loopback. */
const laptop = {
  lo: [entry('127.0.0.1', 'IPv4', true), entry('::1', 'IPv6', true)],
  wlan0: [entry('192.168.1.20', 'IPv4'), entry('fe80::1c2b:3aff:fe4d:5e6f', 'IPv6'), entry('2001:db8::20', 'IPv6')],
  eth0: [entry('10.0.0.7', 'IPv4')],
} as unknown as Interfaces;

/**
 * Listens on port 0, which makes the system choose an unused port, then gives that port up. A test
 * that has to know the port before the server starts calls this first.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  // address() can also be a string or null, but for a TCP server that is listening it is an object
  // with a port, so the cast holds at this point.
  const port = (probe.address() as { port: number }).port;
  // The close is awaited because the server under test has to bind this same port next.
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe('the addresses the phones can open', () => {
  it.each([
    ['127.0.0.1', []],
    ['localhost', []],
    ['::1', []],
    ['0.0.0.0', ['http://192.168.1.20:8080', 'http://10.0.0.7:8080']],
    ['::', ['http://192.168.1.20:8080', 'http://10.0.0.7:8080', 'http://[2001:db8::20]:8080']],
    ['10.0.0.7', ['http://10.0.0.7:8080']],
  ] as const)('listening on %s', (host, expected) => {
    expect(lanAddresses(host, 8080, laptop)).toEqual(expected);
  });

  it('makes the first of them the public address, unless PUBLIC_URL is set', () => {
    expect(readSettings({ HOST: '0.0.0.0', PORT: '8080' }, laptop).publicUrl).toBe('http://192.168.1.20:8080');
    // PUBLIC_URL wins over the interfaces and loses its final slash, so a path starting with a
    // slash can be appended.
    expect(readSettings({ HOST: '0.0.0.0', PORT: '8080', PUBLIC_URL: 'https://quiz.example/' }, laptop).publicUrl).toBe('https://quiz.example');
    expect(readSettings({ HOST: '127.0.0.1', PORT: '8080' }, laptop).publicUrl).toBe('http://127.0.0.1:8080');
    // With no interfaces there is nothing to offer, and the result falls back to loopback instead
    // of the unusable 0.0.0.0.
    expect(readSettings({ HOST: '0.0.0.0', PORT: '8080' }, {}).publicUrl).toBe('http://127.0.0.1:8080');
  });
});

describe('the server open to the network', () => {
  it('prints every address and a QR code of the first, and its reset links point there', async () => {
    const port = await freePort();
    // Node runs an --import module before the main one, so the false interfaces are in place when
    // the server first asks for them. They travel as JSON because an environment variable holds
    // only text.
    const server = await startMain({ env: { HOST: '0.0.0.0', PORT: String(port), FAKE_INTERFACES: JSON.stringify(laptop) }, nodeArgs: ['--import', fakeNetwork] });
    const first = `http://192.168.1.20:${port}`;
    const qr = await QRCode.toString(first, { type: 'terminal', small: true });
    // Output from a child process arrives in pieces, so the test waits for the whole QR code
    // before it reads the text once for the checks below.
    await eventually(() => server.stdout().includes(qr), 5000, 'the QR code');
    const said = server.stdout();
    expect(said).toContain(`Phones on the same network open one of these addresses:\n  ${first}\n  http://10.0.0.7:${port}\n`);
    expect(said).not.toContain(await QRCode.toString(`http://10.0.0.7:${port}`, { type: 'terminal', small: true }));

    const email = uniqueEmail();
    expect((await freshCall(server.url, 'POST', '/api/auth/signup', { body: { email, password: 'secret-1' } })).status).toBe(200);
    expect((await freshCall(server.url, 'POST', '/api/auth/reset', { body: { email, lang: 'en' } })).status).toBe(200);
    await eventually(() => server.outbox().length === 1, 5000, 'the reset mail');
    // The calls went to server.url, yet the link has to start with the first network address: it
    // comes from the public address, not from the one the request used.
    expect(/href="([^"]+)"/.exec(parseMail(server.outbox()[0] ?? '').body)?.[1]).toMatch(new RegExp(`^${first}/`));
  });

  it('says nothing of phones when it listens on loopback', async () => {
    // The laptop's addresses are given here too, so the silence comes from the host listened on
    // and not from a lack of addresses.
    const server = await startMain({ env: { FAKE_INTERFACES: JSON.stringify(laptop) }, nodeArgs: ['--import', fakeNetwork] });
    expect(server.stdout()).not.toContain('Phones');
  });
});

describe('the settings file', () => {
  it('gives the same server started from the repo root and from server/', async () => {
    // The folders as an operator writes them: relative, and so counted from the repo root.
    const folder = makeDataDir();
    makeAppDir(folder);
    const file = join(folder, 'settings.env');
    writeFileSync(file, `DATA_DIR=${relative(repoRoot, join(folder, 'data'))}\nAPP_DIR=./${relative(repoRoot, join(folder, 'app'))}\nCONTENT_DIR=./server/content\n`);
    // The three folder variables are unset so that their values have to come from the file. The
    // two starts then differ in nothing but cwd.
    const start = (cwd: string) => startMain({ env: { SETTINGS_FILE: file }, unset: ['DATA_DIR', 'APP_DIR', 'CONTENT_DIR'], dataDir: folder, cwd });

    const fromRoot = await start(repoRoot);
    const email = uniqueEmail();
    expect((await freshCall(fromRoot.url, 'POST', '/api/auth/signup', { body: { email, password: 'secret-1' } })).status).toBe(200);
    const catalogue = (await freshCall(fromRoot.url, 'GET', '/api/catalogue?sheet=English')).text;
    const page = (await freshCall(fromRoot.url, 'GET', '/')).text;
    fromRoot.child.kill('SIGTERM');
    // Both starts use one data folder, so the first process has to be gone before the second opens
    // it.
    await fromRoot.exited;

    const fromServer = await start(serverFolder);
    // The account was made in the first run. Signing in works only if the second run found the
    // same data folder.
    expect((await freshCall(fromServer.url, 'POST', '/api/auth/signin', { body: { email, password: 'secret-1' } })).status).toBe(200);
    expect((await freshCall(fromServer.url, 'GET', '/api/catalogue?sheet=English')).text).toBe(catalogue);
    // Two equal error texts would also pass the comparison above; the length shows that a real
    // catalogue was compared.
    expect(catalogue.length).toBeGreaterThan(1000);
    expect((await freshCall(fromServer.url, 'GET', '/')).text).toBe(page);
    expect(page).toContain('<title>Quizetas</title>');
  });

  it.each([
    ['the catalogue', { CONTENT_DIR: 'no/such/content' }, /Quizetas cannot start: there is no catalogue in .*no\/such\/content\/catalogue: check CONTENT_DIR/],
    ['the built app', { APP_DIR: 'no/such/app' }, /Quizetas cannot start: there is no built app in .*no\/such\/app: run "npm run build"/],
  ])('refuses to start without %s, in one line', async (_what, env, line) => {
    const server = await startMain({ env, expectRunning: false });
    // Code 1 with no signal means the process ended by itself and was not killed.
    expect(await server.exited).toEqual({ code: 1, signal: null });
    expect(server.stderr()).toMatch(line);
    // One line also rules out a stack trace. The trim drops the final newline, which would
    // otherwise count as a second, empty line.
    expect(server.stderr().trim().split('\n')).toHaveLength(1);
    expect(server.stdout()).not.toContain('running at');
  });
});

