/*
 * Holds the committed Firestore and Storage rules to the companion server's own definitions, then
 * tries them as if requests were being made. Both texts are read once, at load, and each block
 * puts them to a different use: comparing them with the generators' output, parsing them whole and
 * with planted slips, and evaluating them against listed requests. In the last two blocks a
 * request goes from its table row through a local `call`, which fills in defaults, to `sentAllows`
 * and so to the evaluator. The cases share no changing state, because helper functions build the
 * documents afresh, so they can run in any order.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { firestoreRules, rulesFiles, serverImageTypes, serverTableLimits, serverUploadMaxBytes, storageRules, type RuleTable } from '../../../../firebase/rules';
import { allows, asSent, type RulesRequest } from '../../../../firebase/rulesEvaluator';
import { parseRules, RulesSyntaxError } from '../../../../firebase/rulesParser';
import { accessRules } from '../../../../server/src/store/accessRules';

// Firebase's rules say what the companion server does: the parts that restate the server are
// written from it (firebase/rules.ts), and the committed files must be what it writes. The hand-
// written rest (the live tables) is read by a parser, so a slip fails here, not at deploy.

/** The rules' answer to a call whose documents hold what a phone sends (whole numbers as such). */
const sentAllows = (rules: Parameters<typeof allows>[0], request: RulesRequest) =>
  allows(rules, { ...request, resource: asSent(request.resource) as RulesRequest['resource'], requestResource: asSent(request.requestResource) as RulesRequest['requestResource'] });

/**
 * Read synchronously at load, because the `it.each` tables and `describe` bodies below use the
 * texts while the tests are still being collected. A `beforeAll` would run too late for them.
 */
const committed = { firestore: readFileSync(rulesFiles.firestore, 'utf8'), storage: readFileSync(rulesFiles.storage, 'utf8') };
/**
 * Passed as the second argument of `expect`, so a failed comparison shows the command to run
 * beside the text difference.
 */
const regenerate = 'the rules differ from the server: run `npx tsx firebase/rules.ts`';

describe('the Firebase rules agree with the companion server', () => {
  it('firestore.rules holds the rules that server/src/store/accessRules.ts writes', () => {
    // The generator takes the committed text and gives back a whole file, so agreement means that
    // the text comes out unchanged. A difference of a single character, even in spacing, fails the
    // test.
    expect(firestoreRules(committed.firestore), regenerate).toBe(committed.firestore);
  });

  it('storage.rules holds the picture types and size that the server takes', () => {
    // These literals pin the server's own values. Without them, a changed type list or size would
    // pass as soon as storage.rules was regenerated; with them, such a change must also be made
    // here on purpose. `toEqual` compares arrays in order, so reordering the types fails too.
    expect(serverImageTypes()).toEqual(['jpeg', 'png', 'gif', 'webp', 'avif', 'heic']);
    expect(serverUploadMaxBytes()).toBe(10 * 1024 * 1024);
    expect(storageRules(committed.storage), regenerate).toBe(committed.storage);
  });

  // The check itself: a change to either side alone is seen.
  const plantedTables: [string, (table: RuleTable) => RuleTable][] = [
    ['riddles that cannot be deleted any more', (t) => ({ ...t, quizetas: { ...t.quizetas, delete: false } })],
    ['results owned through another field', (t) => ({ ...t, results: { ...t.results, owner: 'uid' } })],
    ['a third counter', (t) => ({ ...t, quizetaAnalytics: { ...t.quizetaAnalytics, increment: [...t.quizetaAnalytics.increment, 'noOfTimesShared'] } })],
    ['ratings that can be read', (t) => ({ ...t, ratings: { ...t.ratings, query: true } })],
  ];
  // Each planted change is a function that builds an altered copy of the server's table. The
  // spreads copy every level they change, so the imported `accessRules` stays as it was for the
  // other tests.
  it.each(plantedTables)('fails when the server changes alone: %s', (_change, plant) => {
    // Shows that the equality test above can fail: if the generator ignored one of these settings,
    // its output would still equal the committed text and this line would fail.
    expect(firestoreRules(committed.firestore, plant(accessRules))).not.toBe(committed.firestore);
  });

  // The full list of caps is pinned first, so a cap that is added, dropped or altered on the
  // server fails here. The loop then lowers or raises one cap at a time over the complete set, so
  // a difference in the output can only come from that cap. For example, `{ maxHints: 100 }`
  // replaces 50 and leaves the other nine as they are.
  it("writes the live table's caps from the server's, and fails when they change alone", () => {
    expect(serverTableLimits()).toEqual({ maxHints: 50, askedMax: 100, askedTextMaxChars: 200, askerNameMaxChars: 40, textMaxChars: 10_000, titleMaxChars: 500, questionsMax: 50, hintIdMaxChars: 200, pictureMaxChars: 2048, secondsMax: 864_000 });
    for (const change of [{ maxHints: 100 }, { textMaxChars: 5000 }, { questionsMax: 20 }, { secondsMax: 3600 }]) {
      expect(firestoreRules(committed.firestore, accessRules, { ...serverTableLimits(), ...change })).not.toBe(committed.firestore);
    }
  });

  it.each([
    ['a rule loosened by hand', "allow delete: if signedIn() && resource.data.creatorId == request.auth.uid;", 'allow delete: if signedIn();'],
    ['a collection dropped by hand', 'match /deleteAccount/{id}', 'match /deletedAccounts/{id}'],
  ])('fails when firestore.rules changes alone: %s', (_change, from, to) => {
    // With a string as its first argument, `replace` changes only the first occurrence, so `from`
    // has to match the committed text exactly, spaces included.
    const edited = committed.firestore.replace(from, to);
    // Tells two failures apart: here the phrase is no longer in the rules and the case needs new
    // wording, while on the next line the generator has let a hand edit stand.
    expect(edited).not.toBe(committed.firestore);
    expect(firestoreRules(edited)).not.toBe(edited);
  });

  it('fails when storage.rules or the server’s picture types change alone', () => {
    // If `avif|` were not in the text, `edited` would equal the committed file, the generator
    // would return it unchanged, and the next assertion would fail. The edit therefore needs no
    // check of its own.
    const edited = committed.storage.replace('avif|', '');
    expect(storageRules(edited)).not.toBe(edited);
    expect(storageRules(committed.storage, ['jpeg', 'png', 'svg+xml'])).not.toBe(committed.storage);
    // `undefined` leaves the picture types at their default, so only the size differs: 20 MB
    // against the server's 10 MB.
    expect(storageRules(committed.storage, undefined, 20 * 1024 * 1024)).not.toBe(committed.storage);
  });
});

describe('the rules files parse', () => {
  it.each(Object.entries(committed))('%s.rules', (_name, text) => {
    // The call is wrapped in a function so that `expect` can catch what it throws.
    expect(() => parseRules(text)).not.toThrow();
  });

  it('keeps the live tables’ rules: only the Master writes, the answer after "solved", nothing listed, six hours', () => {
    // The slice runs from the tables' block to the end of the file, not to the block's closing
    // brace, so rules added after it are searched as well. If the block were renamed, `indexOf`
    // would give -1, the slice would hold just the last character, and the next assertion would
    // fail.
    const tables = committed.firestore.slice(committed.firestore.indexOf('match /tables/{code}'));
    expect(tables).toContain('allow list: if false;');
    expect(tables).toContain("allow create: if makesMine('masterUid')");
    expect(tables).toContain("allow update: if asksOneQuestion() || mine('masterUid')");
    expect(tables).toContain('(request.resource.data.answer == null || request.resource.data.solved != null)');
    // The `g` flag makes `match` return all occurrences, so this counts how often the six-hour
    // limit is written. Removing one, or adding a third further down, fails here; what the limit
    // does is tried by the request cases below.
    expect(tables.match(/duration\.value\(6, 'h'\)/g)).toHaveLength(2);
  });

  const valid = committed.firestore;
  // Each row makes one slip in otherwise valid rules. Several of them, such as the misspelt
  // function or the name out of scope, are sound in grammar, so the parser has to check names as
  // well as punctuation.
  it.each([
    ['a missing brace', valid.replace('match /tables/{code} {', 'match /tables/{code}')],
    ['a misspelt function', valid.replace("makesMine('masterUid')", "makeMine('masterUid')")],
    ['a name out of scope', valid.replace("code.matches('", "name.matches('")],
    ['an operator left hanging', valid.replace("|| data.lastAsked is string);", "|| data.lastAsked is string) &&;")],
    ['an unknown operation', valid.replace('allow list: if false;', 'allow lists: if false;')],
    ['an unknown type', valid.replace('data.ended is bool', 'data.ended is boolean')],
    ['a text not closed', valid.replace("data.language in ['en', 'pt', 'de']", "data.language in ['en, 'pt', 'de']")],
    ['a missing semicolon', valid.replace('allow delete: if false;\n    }\n  }\n}', 'allow delete: if false\n    }\n  }\n}')],
  ])('refuses %s', (_slip, text) => {
    // Makes sure the slip was really planted: once the rules are reworded, `replace` may find
    // nothing and hand back the valid text.
    expect(text).not.toBe(valid);
    // Naming the error class matters, since a plain `TypeError` from a crash inside the parser
    // must not count as a refusal.
    expect(() => parseRules(text)).toThrow(RulesSyntaxError);
  });
});

// The live tables' own rules, run on their own (the shared back-end cases run the rest through the
// emulator). Times are the store's: the table started at `start`.
describe('the live tables’ rules', () => {
  const rules = parseRules(committed.firestore);
  // A fixed moment keeps the time cases independent of the machine's clock. `Date.UTC` counts
  // months from 0, so 11 is December.
  const start = new Date(Date.UTC(2026, 11, 21, 20, 0, 0));
  // Takes fractions and negatives: `hours(5.9)` is 5 hours 54 minutes after the start, just inside
  // the limit, and `hours(-1)` is an hour before it.
  const hours = (n: number) => new Date(start.getTime() + n * 3600_000);
  const master = { uid: 'master-1', token: {} };
  // A valid, freshly opened table; a case names only the fields it changes. The spread is shallow,
  // so a given `riddle` or `clock` replaces the whole value and must be complete. `asked` and
  // `lastAsked` are left out on purpose: one case below asks at a table that has neither.
  const table = (fields: Record<string, unknown> = {}) => ({
    masterUid: 'master-1',
    language: 'en',
    riddle: { title: 'T', riddletext: 'R', riddleImage: 'https://pictures.example/r.png' },
    questions: null,
    clock: null,
    hints: [],
    solved: null,
    answer: null,
    ended: false,
    createdAt: start,
    ...fields,
  });
  // The entries depend only on their index, so `hints(49)` equals the first 49 of `hints(50)`.
  // Going from one to the other is therefore exactly one hint appended.
  const hints = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `b${i}`, text: `Hint ${i}` }));
  // By default the Master calls one hour after the start, on an open table. The request is spread
  // last, so a case can override any of this: `auth: null` makes the caller a guest, and
  // `resource: null` means that no table is stored under the code.
  const call = (request: Partial<RulesRequest> & Pick<RulesRequest, 'method'>): boolean =>
    sentAllows(rules, { path: '/databases/(default)/documents/tables/ABCDEFGHJK', auth: master, time: hours(1), resource: table(), ...request });

  // `resource` is the stored table and `requestResource` the table as it would be after the write.
  // A refusal alone proves little, since a malformed request is refused too, so limits are tried
  // from both sides: the 50th hint passes and the 51st does not, and a read passes at 5.9 hours
  // but not at 6. Stamps must equal the request's time, which is why the create cases set `time:
  // start` to match `createdAt`, and why a clock stamped `hours(1)` passes where `hours(0.5)`
  // fails.
  it.each<[string, Partial<RulesRequest> & Pick<RulesRequest, 'method'>, boolean]>([
    ['the Master opens a table', { method: 'create', resource: null, time: start, requestResource: table() }, true],
    ['…but not with the answer in it', { method: 'create', resource: null, time: start, requestResource: table({ answer: { answerText: 'A', answerImage: 'https://p.example/a.png' } }) }, false],
    ['…nor for somebody else', { method: 'create', resource: null, time: start, requestResource: table({ masterUid: 'other' }) }, false],
    ['…nor at a start time of its own', { method: 'create', resource: null, time: start, requestResource: table({ createdAt: hours(-1) }) }, false],
    ['…nor under a code of the wrong alphabet', { method: 'create', path: '/databases/(default)/documents/tables/ABCDEFGHJ0', resource: null, time: start, requestResource: table() }, false],
    ['…nor in another language', { method: 'create', resource: null, time: start, requestResource: table({ language: 'fr' }) }, false],
    ['anyone with the code reads it within six hours', { method: 'get', auth: null, time: hours(5.9) }, true],
    ['nobody reads it after six hours', { method: 'get', auth: null, time: hours(6) }, false],
    ['a code of no table reads as absent', { method: 'get', auth: null, resource: null }, true],
    ['nobody lists the tables', { method: 'list' }, false],
    ['the Master reveals a hint', { method: 'update', requestResource: table({ hints: [{ id: 'b0', text: 'H' }] }) }, true],
    ['…but not the answer before "solved"', { method: 'update', requestResource: table({ answer: { answerText: 'A', answerImage: 'https://p.example/a.png' } }) }, false],
    ['…the answer after "solved"', { method: 'update', resource: table({ solved: { seconds: 83 } }), requestResource: table({ solved: { seconds: 83 }, answer: { answerText: 'A', answerImage: 'https://p.example/a.png' } }) }, true],
    ['…nor another riddle', { method: 'update', requestResource: table({ riddle: { title: 'Other', riddletext: 'R', riddleImage: 'https://pictures.example/r.png' } }) }, false],
    ['…nor after the end', { method: 'update', resource: table({ ended: true }), requestResource: table({ ended: true, hints: [{ id: 'b0', text: 'H' }] }) }, false],
    ['…nor after six hours', { method: 'update', time: hours(6), requestResource: table({ hints: [{ id: 'b0', text: 'H' }] }) }, false],
    ['another player changes nothing', { method: 'update', auth: { uid: 'other', token: {} }, requestResource: table({ hints: [{ id: 'b0', text: 'H' }] }) }, false],
    ['nobody deletes a table', { method: 'delete' }, false],
    // The server's caps and shapes.
    ['…nor a 51st hint', { method: 'update', resource: table({ hints: hints(50) }), requestResource: table({ hints: [...hints(50), { id: 'b50', text: 'H' }] }) }, false],
    ['…a 50th', { method: 'update', resource: table({ hints: hints(49) }), requestResource: table({ hints: hints(50) }) }, true],
    ['…nor two hints at once', { method: 'update', requestResource: table({ hints: hints(2) }) }, false],
    ['…nor a hint taken back', { method: 'update', resource: table({ hints: hints(2) }), requestResource: table({ hints: [hints(2)[1]] }) }, false],
    ['…nor a hint that is no hint', { method: 'update', requestResource: table({ hints: [{ id: 'b0', text: 7 }] }) }, false],
    ['…nor a hint of 10 001 characters', { method: 'update', requestResource: table({ hints: [{ id: 'b0', text: 'x'.repeat(10_001) }] }) }, false],
    ['…questions of 10 000 characters', { method: 'update', requestResource: table({ questions: ['x'.repeat(10_000), 'Who?'] }) }, true],
    ['…nor a question of 10 001', { method: 'update', requestResource: table({ questions: ['Who?', 'x'.repeat(10_001)] }) }, false],
    ['…nor a 50th question that is no text', { method: 'update', requestResource: table({ questions: [...Array.from({ length: 49 }, () => 'Q'), 5] }) }, false],
    ['…nor 51 questions', { method: 'update', requestResource: table({ questions: Array.from({ length: 51 }, () => 'Q') }) }, false],
    ['…nor a clock of a fraction of a second', { method: 'update', requestResource: table({ clock: { running: true, seconds: 1.5, at: hours(1) } }) }, false],
    ['…a clock at the store\'s time', { method: 'update', requestResource: table({ clock: { running: true, seconds: 12, at: hours(1) } }) }, true],
    ['…nor at a time of its own', { method: 'update', requestResource: table({ clock: { running: true, seconds: 12, at: hours(0.5) } }) }, false],
    ['…nor an answer picture that is no address', { method: 'update', resource: table({ solved: { seconds: 1 } }), requestResource: table({ solved: { seconds: 1 }, answer: { answerText: 'A', answerImage: 'javascript:alert(1)' } }) }, false],
    ['…nor a field of its own', { method: 'update', requestResource: { ...table(), extra: true } }, false],
    ['…nor a table opened with a title of 501 characters', { method: 'create', resource: null, time: start, requestResource: table({ riddle: { title: 'x'.repeat(501), riddletext: 'R', riddleImage: 'https://pictures.example/r.png' } }) }, false],
    // Nothing goes back.
    ['…nor "solved" taken back', { method: 'update', resource: table({ solved: { seconds: 83 } }), requestResource: table({ solved: null }) }, false],
    ['…nor the answer taken back', { method: 'update', resource: table({ solved: { seconds: 83 }, answer: { answerText: 'A', answerImage: 'https://p.example/a.png' } }), requestResource: table({ solved: { seconds: 83 }, answer: null }) }, false],
    ['…nor the clock moved once solved', { method: 'update', resource: table({ solved: { seconds: 83 }, clock: { running: false, seconds: 83, at: hours(0.5) } }), requestResource: table({ solved: { seconds: 83 }, clock: { running: true, seconds: 83, at: hours(1) } }) }, false],
    ['…"solved" stops the clock', { method: 'update', resource: table({ clock: { running: true, seconds: 10, at: hours(0.5) } }), requestResource: table({ solved: { seconds: 83 }, clock: { running: false, seconds: 83, at: hours(1) } }) }, true],
    ['nobody reads an ended table', { method: 'get', auth: null, resource: table({ ended: true }) }, false],
  ])('%s: %s', (_what, request, allowed) => {
    expect(call(request)).toBe(allowed);
  });

  // The questions: a phone adds its own, waiting; only the Master answers or removes.
  const now = hours(1);
  // A valid new question, stamped with the time of the request. Questions that are already on the
  // table are given `hours(0.5)` instead, so that only the new one carries the current time.
  const question = (fields: Record<string, unknown> = {}) => ({ name: 'Ann', text: 'Was he alone?', heard: false, at: now, answer: null, ...fields });
  const earlier = { qann0000000000001: question({ at: hours(0.5) }) };
  // The number is padded to 16 digits, so the ids have the same length as the named ones (17
  // characters) and do not clash with them: `many(2)` gives `q0000000000000000` and
  // `q0000000000000001`. A clash would overwrite an entry and spoil the count at the limit of 100.
  const many = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`q${String(i).padStart(16, '0')}`, question({ at: hours(0.5) })]));
  // Builds a guest's update. `asked` is spread over `before`, so a new id adds a question while a
  // known id replaces it, which is how the cases for editing and answering somebody else's are
  // made. `fields` go into both the stored and the new table, so they set the scene without
  // counting as a change; the case that smuggles in a hint has to write its own `requestResource`
  // for that reason.
  const asking = (asked: Record<string, unknown>, lastAsked: string, before: Record<string, unknown> = earlier, fields: Record<string, unknown> = {}) => ({
    method: 'update' as const,
    auth: null,
    resource: table({ asked: before, lastAsked: 'qann0000000000001', ...fields }),
    requestResource: table({ asked: { ...before, ...asked }, lastAsked, ...fields }),
  });
  // Rows built with `asking` come from a guest; the Master's rows leave `auth` out and so get the
  // default account. In the six-hour case the question is stamped `hours(6)` as well, so its stamp
  // matches the request and the refusal comes from the table's age.
  it.each<[string, Partial<RulesRequest> & Pick<RulesRequest, 'method'>, boolean]>([
    ['a guest asks a question, waiting, at the store\'s time', asking({ qbob0000000000001: question({ name: 'Bob' }) }, 'qbob0000000000001'), true],
    ['…at a table opened before the questions', { method: 'update', auth: null, resource: table(), requestResource: table({ asked: { qbob0000000000001: question() }, lastAsked: 'qbob0000000000001' }) }, true],
    ['…but not one already answered', asking({ qbob0000000000001: question({ answer: 'yes' }) }, 'qbob0000000000001'), false],
    ['…nor one marked as heard by the Master', asking({ qbob0000000000001: question({ heard: true }) }, 'qbob0000000000001'), false],
    ['…nor at a time of its own', asking({ qbob0000000000001: question({ at: hours(0.9) }) }, 'qbob0000000000001'), false],
    ['…nor without a name', asking({ qbob0000000000001: question({ name: '' }) }, 'qbob0000000000001'), false],
    ['…nor of 201 characters', asking({ qbob0000000000001: question({ text: 'x'.repeat(201) }) }, 'qbob0000000000001'), false],
    ['…nor with a name of 41', asking({ qbob0000000000001: question({ name: 'x'.repeat(41) }) }, 'qbob0000000000001'), false],
    ['…nor with a field of its own', asking({ qbob0000000000001: { ...question(), extra: 1 } }, 'qbob0000000000001'), false],
    ['…nor two at once', asking({ qbob0000000000001: question(), qbob0000000000002: question() }, 'qbob0000000000001'), false],
    ['…nor a 101st', asking({ qbob0000000000001: question() }, 'qbob0000000000001', many(100)), false],
    ['…a 100th', asking({ qbob0000000000001: question() }, 'qbob0000000000001', many(99)), true],
    ["an investigator answering another's question is refused", asking({ qann0000000000001: question({ at: hours(0.5), answer: 'yes' }) }, 'qann0000000000001'), false],
    ["…and editing another's question", asking({ qann0000000000001: question({ at: hours(0.5), text: 'Rude!' }) }, 'qann0000000000001'), false],
    ["…and removing another's question", { method: 'update', auth: null, resource: table({ asked: earlier, lastAsked: 'qann0000000000001' }), requestResource: table({ asked: {}, lastAsked: 'qann0000000000001' }) }, false],
    ['…and asking with a hint of its own', { ...asking({ qbob0000000000001: question() }, 'qbob0000000000001'), requestResource: table({ asked: { ...earlier, qbob0000000000001: question() }, lastAsked: 'qbob0000000000001', hints: [{ id: 'b0', text: 'H' }] }) }, false],
    ['nobody asks after the end', asking({ qbob0000000000001: question() }, 'qbob0000000000001', earlier, { ended: true }), false],
    ['…nor after six hours', { ...asking({ qbob0000000000001: question({ at: hours(6) }) }, 'qbob0000000000001'), time: hours(6) }, false],
    ['the Master answers a question', { method: 'update', resource: table({ asked: earlier }), requestResource: table({ asked: { qann0000000000001: question({ at: hours(0.5), answer: 'no' }) } }) }, true],
    ['…and removes one', { method: 'update', resource: table({ asked: earlier }), requestResource: table({ asked: {} }) }, true],
    ['…but another account does neither', { method: 'update', auth: { uid: 'other', token: {} }, resource: table({ asked: earlier }), requestResource: table({ asked: { qann0000000000001: question({ at: hours(0.5), answer: 'no' }) } }) }, false],
    ['a table is not opened with questions in it', { method: 'create', resource: null, time: start, requestResource: table({ asked: earlier }) }, false],
  ])('%s', (_what, request, allowed) => {
    // `time` stands before the spread, so a case that sets its own time still wins.
    expect(call({ time: now, ...request })).toBe(allowed);
  });
});

describe('the pictures’ rules', () => {
  const rules = parseRules(committed.storage);
  const player = { uid: 'player-1', token: {} };
  // The uploader in the metadata equals `player.uid`; the ownership cases change one or the other
  // so that they no longer match.
  const picture = (fields: Record<string, unknown> = {}) => ({ size: 2048, contentType: 'image/png', metadata: { uploader: 'player-1' }, ...fields });
  // Unlike the tables' `call`, this one starts from a free name: `resource` is null unless a case
  // puts a stored picture there. The file name goes into the path as it is, so a slash in it makes
  // a folder.
  const call = (name: string, request: Partial<RulesRequest> & Pick<RulesRequest, 'method'>): boolean =>
    sentAllows(rules, { path: `/b/demo.appspot.com/o/${name}`, auth: player, time: new Date(), resource: null, ...request });
  // Three digits follow the seconds here. The case that appends `207` gives `09.318207`, the
  // longer form with microseconds, which must be accepted too.
  const name = '2024-05-31 14:02:09.318';

  // The folder case uses a name that is valid by itself, so it shows that the whole path counts
  // and not just its last part. The size is tried at 0 and at one byte over 10 MB. Reading a free
  // name has to be allowed for a player, or the answer would be a refusal instead of "not found".
  it.each<[string, string, Partial<RulesRequest> & Pick<RulesRequest, 'method'>, boolean]>([
    ['a player uploads a picture under a date-time', name, { method: 'create', requestResource: picture() }, true],
    ['…moved on by microseconds', `${name}207`, { method: 'create', requestResource: picture() }, true],
    ['…but not under another name', 'picture.png', { method: 'create', requestResource: picture() }, false],
    ['…nor in a folder', `folder/${name}`, { method: 'create', requestResource: picture() }, false],
    ['…nor larger than 10 MB', name, { method: 'create', requestResource: picture({ size: 10 * 1024 * 1024 + 1 }) }, false],
    ['…nor empty', name, { method: 'create', requestResource: picture({ size: 0 }) }, false],
    ['…nor what is not a picture', name, { method: 'create', requestResource: picture({ contentType: 'image/svg+xml' }) }, false],
    ['…nor for somebody else', name, { method: 'create', requestResource: picture({ metadata: { uploader: 'other' } }) }, false],
    ['a guest uploads nothing', name, { method: 'create', auth: null, requestResource: picture() }, false],
    ['nobody overwrites a picture', name, { method: 'update', resource: picture(), requestResource: picture() }, false],
    ['its uploader deletes it', name, { method: 'delete', resource: picture() }, true],
    ['nobody else does', name, { method: 'delete', auth: { uid: 'other', token: {} }, resource: picture() }, false],
    ['its uploader reads it by name', name, { method: 'get', resource: picture() }, true],
    ['nobody else does: only through its download address', name, { method: 'get', auth: { uid: 'other', token: {} }, resource: picture() }, false],
    ['…nor a guest', name, { method: 'get', auth: null, resource: picture() }, false],
    ['a free name answers "not found" to a player', name, { method: 'get', resource: null }, true],
    ['nobody lists the pictures', '', { method: 'list', resource: null }, false],
  ])('%s', (_what, file, request, allowed) => {
    expect(call(file, request)).toBe(allowed);
  });
});
