import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestAccount } from '@test-support/testServer';
import { QuizetaModel } from '../../../models/QuizetaModel';
import { UserModel } from '../../../models/UserModel';
import { AuthProvider } from '../../../providers/AuthProvider';
import { QuizetasProvider } from '../../../providers/QuizetasProvider';
import { catalogueRiddle } from '../../../testing/catalogueRiddle';
import { connectCloud, withTestServer } from '../../../testing/cloudForTests';
import { renderWithApp } from '../../../testing/renderWithApp';
import { hostileText } from '../../../testing/hostileText';
import { formatLocalDateTime } from '../../../utils/LocalDateTime';

// Many typed keys against a real server: room for a busy machine.
const live = withTestServer();
/**
 * A function, so that each test gets a timestamp of its own moment. The list holds "Black cat" at
 * index 0 and "The dog" at index 1; a test below presses "Black cat" by name.
 */
const cachedCatalogue = () => ({
  quizteasTimestampEnglish: formatLocalDateTime(new Date()),
  quizteasEnglish: JSON.stringify(['Black cat', 'The dog'].map((t, i) => catalogueRiddle(i, t))),
});

/** The master screen of a player signed in on the real server (or a guest), on the form's tab. */
async function openForm(options: { guest?: boolean; moreRoutes?: readonly string[] } = {}) {
  // A guest keeps this value, and the tests also use it as the creator of a riddle that belongs to
  // nobody signed in.
  let uid = 'nobody';
  // A new account for each call lets a test find its own riddle by creator id alone.
  if (!options.guest) {
    const account = await createTestAccount(live.server.url);
    const backend = await connectCloud(live.server.url);
    await backend.auth.signInWithEmailAndPassword(account.email, account.password);
    uid = account.uid;
  }
  const harness = await renderWithApp({
    route: '/masterPlay',
    under: ['/home'],
    realRoutes: ['/masterPlay', '/quizteaAddedScreen', ...(options.moreRoutes ?? [])],
    store: cachedCatalogue(),
    // The app's own user is filled in by hand with the account's uid, so a riddle made in the form
    // carries the id that the tests search for.
    holders: (scope) => {
      if (options.guest) return;
      const auth = scope.lookup(AuthProvider);
      auth.isLoggedIn = true;
      auth.user = new UserModel({ id: 'p', uid, signupMode: 'Email', fullName: 'Ann', userName: 'ann', noOfQuizetasOpened: 0, noOfQuizetasPlayed: 0 });
    },
  });
  const holder = harness.scope.lookup(QuizetasProvider);
  // Waits for the riddles to be loaded, so that a test never pushes into or searches a list that
  // is still being filled.
  await waitFor(() => expect(holder.isLoaded).toBe(true));
  // A guest stays on the tab that the screen opens with.
  if (!options.guest) await harness.user.click(screen.getByRole('tab', { name: 'make-quizeta' }));
  return { ...harness, uid, holder };
}

/**
 * Looked up anew on every call, so the helpers below never hold on to an element from before a
 * redraw. It fails if more than one form with this name is accessible.
 */
const form = () => within(screen.getByRole('form', { name: 'make-quizeta' }));
/**
 * The first list in the form holds the hints. The list itself must exist even when empty, while
 * queryAllByRole lets it have no rows and gives an empty array.
 */
const hintRows = () => within(form().getAllByRole('list')[0]!).queryAllByRole('listitem').map((li) => li.textContent);
/**
 * The second list holds the guide questions, so swapping the two lists in the form would break
 * both helpers.
 */
const questionRows = () => within(form().getAllByRole('list')[1]!).queryAllByRole('listitem').map((li) => li.textContent);
/**
 * Four text boxes share the name "add", and only the index tells them apart: 0 is the riddle text,
 * 1 the background, 2 the hint entry and 3 the guide-question entry.
 */
const field = (hint: string, index = 0) => form().getAllByRole('textbox', { name: hint })[index]!;

// Runs after a failed test too, so fake timers or spies left behind by it cannot disturb the next
// one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the riddle form', () => {
  it('takes at most nine hints; the tenth shows the red message and keeps its text; after a removal one fits again', async () => {
    const { user } = await openForm();
    // A function and not an element, so the field is found again after each added entry.
    const hint = () => field('add', 2);
    // Sets each value in one event instead of typing key by key, which keeps the nine rounds
    // short.
    for (let i = 1; i <= 9; i++) {
      fireEvent.change(hint(), { target: { value: `hint ${i}` } });
      fireEvent.click(form().getByRole('button', { name: 'add-rigoletto-entry' }));
    }
    expect(hintRows()).toHaveLength(9);
    await user.type(hint(), 'tenth');
    await user.click(form().getByRole('button', { name: 'add-rigoletto-entry' }));
    expect(screen.getByRole('alert')).toHaveTextContent('can-add-9-rig');
    expect(hintRows()).toHaveLength(9);
    expect(hint()).toHaveValue('tenth');
    // Removing the first hint leaves eight, which makes room for exactly one more.
    await user.click(form().getAllByRole('button', { name: 'remove-entry' })[0]!);
    expect(hintRows()).toHaveLength(8);
    // Nothing is typed again: the kept text "tenth" is what gets added, as the ninth and last row.
    await user.click(form().getByRole('button', { name: 'add-rigoletto-entry' }));
    expect(hintRows().at(-1)).toBe('tenth');
  }, 15_000);

  it('adds nothing from an empty field, an empty entry from blanks, trimmed text otherwise; equal entries are removed one at a time', async () => {
    const { user } = await openForm();
    const add = () => form().getByRole('button', { name: 'add-rigoletto-entry' });
    await user.click(add());
    expect(hintRows()).toEqual([]);
    // Emptiness is judged before trimming: three blanks count as content and are then stored as an
    // empty entry, whereas the untouched field above added nothing.
    await user.type(field('add', 2), '   ');
    await user.click(add());
    expect(hintRows()).toEqual(['']);
    // Both texts trim to "same", which gives two equal entries for the removal below.
    for (const text of ['  same ', 'same']) {
      await user.type(field('add', 2), text);
      await user.click(add());
    }
    expect(hintRows()).toEqual(['', 'same', 'same']);
    expect(field('add', 2)).toHaveValue('');
    const rows = within(form().getAllByRole('list')[0]!).getAllByRole('listitem');
    // Removes the third row. If entries were removed by their text, both "same" rows would go;
    // exactly one must remain.
    await user.click(within(rows[2]!).getByRole('button'));
    expect(hintRows()).toEqual(['', 'same']);
    // Guide questions: no limit, the same rules.
    await user.click(form().getByRole('button', { name: 'add-guide-question' }));
    expect(questionRows()).toEqual([]);
    await user.type(field('add', 3), ' Was it loud? ');
    await user.click(form().getByRole('button', { name: 'add-guide-question' }));
    expect(questionRows()).toEqual(['Was it loud?']);
  });

  it('Enter in the hint and guide-question rows adds the entry as the add icon does, and sends nothing', async () => {
    const { user, nav } = await openForm();
    // In user-event's typing syntax, {Enter} presses the key; the blanks around the text show that
    // this path trims as well.
    await user.type(field('add', 2), '  by Enter {Enter}');
    expect(hintRows()).toEqual(['by Enter']);
    expect(field('add', 2)).toHaveValue('');
    // An empty field adds nothing, as the icon.
    await user.type(field('add', 2), '{Enter}');
    expect(hintRows()).toEqual(['by Enter']);
    await user.type(field('add', 3), 'Was it loud?{Enter}');
    await user.type(field('add', 3), 'Was it late?{Enter}');
    expect(questionRows()).toEqual(['Was it loud?', 'Was it late?']);
    expect(field('add', 3)).toHaveValue('');
    // The form is not sent: no message of its checks, still the form.
    expect(nav.bottomMessage).toBeNull();
    // Sending an incomplete form would have set a message, as the test of the checks below shows,
    // so its absence proves that Enter did not submit.
    expect(nav.currentRouteName).toBe('/masterPlay');
    // At nine hints, Enter shows the limit like the icon and keeps the text.
    for (let i = 2; i <= 9; i++) await user.type(field('add', 2), `hint ${i}{Enter}`);
    // "by Enter" is the first entry, and "hint 2" to "hint 9" add eight more.
    expect(hintRows()).toHaveLength(9);
    await user.type(field('add', 2), 'tenth{Enter}');
    expect(screen.getByRole('alert')).toHaveTextContent('can-add-9-rig');
    expect(field('add', 2)).toHaveValue('tenth');
  });

  it('checks in order: the four texts, a hint, a guide question; each message once', async () => {
    const { user, nav, holder } = await openForm();
    const upload = vi.spyOn(holder, 'uploadUserQuizeta');
    const submit = () => user.click(form().getByRole('button', { name: 'submit' }));
    await submit();
    // The names of the empty fields are in the message (in the three languages: formMessages.test.tsx).
    expect(nav.bottomMessage?.text).toBe('fill-in-fields');
    await user.type(field('enter_title'), ' ');
    await user.type(field('add', 0), 'It rang.');
    await user.type(field('add_answer'), 'A bell.');
    await submit();
    // The background text is required too.
    expect(nav.bottomMessage?.text).toBe('fill-in-fields');
    await user.type(field('add', 1), 'Bells.');
    await submit();
    expect(nav.bottomMessage?.text).toBe('please-enter-1-rig');
    await user.type(field('add', 2), 'ding');
    await user.click(form().getByRole('button', { name: 'add-rigoletto-entry' }));
    await submit();
    expect(nav.bottomMessage?.text).toBe('please-enter-1-guide');
    expect(upload).not.toHaveBeenCalled();
  });

  it('stores a riddle with a title of blanks as empty, without pictures; "done" opens a fresh master screen over the filled form', async () => {
    const { user, nav, holder, uid } = await openForm();
    // 1000 Arabic letters and 500 emoji make 1500 characters but 2000 UTF-16 units, since each of
    // these emoji takes two.
    const long = 'ب'.repeat(1000) + '🎻'.repeat(500);
    await user.type(field('enter_title'), '   ');
    // Set in one event, as typing a text of this length key by key would be slow.
    fireEvent.change(field('add', 0), { target: { value: long } });
    await user.type(field('add_answer'), 'A bell.');
    await user.type(field('add', 1), 'Bells.');
    await user.type(field('add', 2), 'ding');
    await user.click(form().getByRole('button', { name: 'add-rigoletto-entry' }));
    await user.type(field('add', 3), 'Loud?');
    await user.click(form().getByRole('button', { name: 'add-guide-question' }));
    await user.click(form().getByRole('button', { name: 'submit' }));
    await waitFor(() => expect(nav.currentRouteName).toBe('/quizteaAddedScreen'));
    // The account is new, so the only riddle with this creator is the one just sent.
    const mine = holder.allQuizetas.find((r) => r.creatorId === uid)!;
    // The blank title passed the check and was trimmed on the way to storage. With no picture
    // picked, both image fields hold the server's filler address.
    expect(mine).toMatchObject({ title: '', riddletext: long, answerText: 'A bell.', learnMore: 'Bells.', rigolettoes: ['ding'], guideToInvestigators: ['Loud?'], riddleImage: live.server.appSettings.fillerImageUrl, answerImage: live.server.appSettings.fillerImageUrl });
    const stored = live.server.documentsIn('quizetas').find((d) => d.id === mine.id)!;
    // Compares the whole document, so a missing field or an extra one fails too, not just a wrong
    // value.
    expect(stored.data).toEqual(mine.toMap());

    // The system's back gesture must not leave this page; only the "done" button leads on.
    act(() => void nav.systemBack());
    expect(nav.currentRouteName).toBe('/quizteaAddedScreen');
    await user.click(screen.getByRole('button', { name: 'done' }));
    // The added-riddle page is gone from the stack, and a second master screen lies over the one
    // that was used.
    expect(nav.entries.map((e) => e.settings.name)).toEqual(['/home', '/masterPlay', '/masterPlay']);
    // The earlier master screen, beneath, keeps its form filled.
    const earlier = within(document.querySelectorAll('[data-route="/masterPlay"]')[0] as HTMLElement);
    // The covered page is not in the accessibility tree, hence the hidden option; index 0 is the
    // riddle text.
    expect(earlier.getAllByRole('textbox', { name: 'add', hidden: true })[0]).toHaveValue(long);
  });

  it('a picked picture shows its name and is uploaded as picked; a file the server refuses keeps everything', async () => {
    const { user, nav, holder } = await openForm();
    const png = new File([Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')], 'bell.png', { type: 'image/png' });
    // The name and the declared type say PNG while the content is plain text, so only a look at
    // the content can tell it from a picture.
    const text = new File(['not a picture'], 'notes.png', { type: 'image/png' });
    // The two file inputs are reached through the parent of the picture button: the first belongs
    // to the riddle picture, the second to the answer picture.
    const inputs = form().getByRole('button', { name: 'riddle-picture: insert_img' }).parentElement!.querySelectorAll('input[type="file"]');
    expect(inputs[0]).toHaveAttribute('accept', 'image/*');
    await user.upload(inputs[0] as HTMLInputElement, text);
    expect(form().getByRole('button', { name: 'riddle-picture: notes.png' })).toBeVisible();
    await user.upload(inputs[1] as HTMLInputElement, png);
    for (const [hint, value] of [['enter_title', 'Pictured'], ['add_answer', 'A bell.']] as const) await user.type(field(hint), value);
    await user.type(field('add', 0), 'It rang.');
    await user.type(field('add', 1), 'Bells.');
    await user.type(field('add', 2), 'ding');
    await user.click(form().getByRole('button', { name: 'add-rigoletto-entry' }));
    await user.type(field('add', 3), 'Loud?');
    await user.click(form().getByRole('button', { name: 'add-guide-question' }));
    await user.click(form().getByRole('button', { name: 'submit' }));
    // The upload goes to the real server, so its refusal arrives some time after the click.
    await waitFor(() => expect(nav.bottomMessage?.text).toBe('failed-upload-quiztea'));
    expect(nav.currentRouteName).toBe('/masterPlay');
    // Texts, added hints and both picked files must survive the failure, so that the player can
    // send again without filling in anything twice.
    expect(field('enter_title')).toHaveValue('Pictured');
    expect(hintRows()).toEqual(['ding']);
    expect(form().getByRole('button', { name: 'riddle-picture: notes.png' })).toBeVisible();
    expect(form().getByRole('button', { name: 'answer-picture: bell.png' })).toBeVisible();
    // A failed upload must not leave the riddle in the local list either.
    expect(holder.allQuizetas.some((r) => r.title === 'Pictured')).toBe(false);
    // A real picture in its place goes through.
    await user.upload(inputs[0] as HTMLInputElement, png);
    // Only the riddle picture was changed; everything else is sent from what the form kept.
    await user.click(form().getByRole('button', { name: 'submit' }));
    await waitFor(() => expect(nav.currentRouteName).toBe('/quizteaAddedScreen'));
    const mine = holder.allQuizetas.find((r) => r.title === 'Pictured')!;
    // An upload address here shows that the picked picture was used and not the filler.
    expect(mine.riddleImage).toContain('/api/uploads/');
    expect(mine.answerImage).toContain('/api/uploads/');
  });
});

describe('long texts with emoji and both directions in every field', () => {
  const typed = {
    title: hostileText('عنوان title'),
    riddletext: hostileText('riddle חידה'),
    answerText: hostileText('תשובה answer'),
    learnMore: hostileText('background خلفية'),
    hints: [hostileText('hint 1 تلميح'), hostileText('רמז hint 2')],
    questions: [hostileText('question 1 سؤال'), hostileText('שאלה question 2')],
  };
  const road = ['/rulesPopupScreen', '/myQuizetaDisplay', '/myQuizetaspoilerAlert', '/myQuizetaAnswerScreen', '/myQuizetaLearnMore', '/investigatorScreen', '/investigatorQuizetaDisplayScreen'];
  const texts = (route: string, selector: string) => [...document.querySelector(`[data-route="${route}"]`)!.querySelectorAll(selector)].map((e) => e.textContent);
  const shownBack: [string, string, string[]][] = [
    ['/myQuizetaDisplay', '.riddle-card-title', [typed.title]],
    ['/myQuizetaDisplay', '.riddle-card-text', [typed.riddletext]],
    ['/myQuizetaDisplay', '.riddle-card-questions li', typed.questions],
    ['/myQuizetaAnswerScreen', '.riddle-card-title', [typed.title]],
    ['/myQuizetaAnswerScreen', '.master-answer-text', [typed.answerText]],
    ['/myQuizetaAnswerScreen', '.master-hint-text', typed.hints],
    ['/myQuizetaLearnMore', '.master-learn-more-text', [typed.learnMore]],
    ['/investigatorQuizetaDisplayScreen', '.riddle-card-title', [typed.title]],
    ['/investigatorQuizetaDisplayScreen', '.riddle-card-text', [typed.riddletext]],
    ['/investigatorQuizetaDisplayScreen', '.riddle-card-questions li', typed.questions],
  ];

  it('are stored and shown back unchanged on the Master’s road and in the investigators’ view', async () => {
    const { user, nav, holder, uid } = await openForm({ moreRoutes: road });
    // Makes sure that the sample really is long; otherwise the test could pass with short texts.
    expect(typed.title).toHaveLength(2000);
    fireEvent.change(field('enter_title'), { target: { value: typed.title } });
    fireEvent.change(field('add', 0), { target: { value: typed.riddletext } });
    fireEvent.change(field('add_answer'), { target: { value: typed.answerText } });
    fireEvent.change(field('add', 1), { target: { value: typed.learnMore } });
    // The same steps for both lists: the entries, the index of their "add" field and the name of
    // their add button.
    for (const [entries, index, add] of [[typed.hints, 2, 'add-rigoletto-entry'], [typed.questions, 3, 'add-guide-question']] as const) {
      for (const entry of entries) {
        fireEvent.change(field('add', index), { target: { value: entry } });
        fireEvent.click(form().getByRole('button', { name: add }));
      }
    }
    // Rows are compared before sending, so a change made by the form is told apart from one made
    // by storage.
    expect([hintRows(), questionRows()]).toEqual([typed.hints, typed.questions]);
    await user.click(form().getByRole('button', { name: 'submit' }));
    await waitFor(() => expect(nav.currentRouteName).toBe('/quizteaAddedScreen'));
    const mine = holder.allQuizetas.find((r) => r.creatorId === uid)!;
    const stored = live.server.documentsIn('quizetas').find((d) => d.id === mine.id)!;
    expect(stored.data).toMatchObject({ title: typed.title, riddletext: typed.riddletext, answerText: typed.answerText, learnMore: typed.learnMore, rigolettoes: typed.hints, guideToInvestigators: typed.questions });

    // The Master's road: list, rules, riddle view, warning, answer, background.
    await user.click(screen.getByRole('button', { name: 'done' }));
    // Two master screens are in the document after "done"; index 1 is the new one on top.
    const list = within(document.querySelectorAll('[data-route="/masterPlay"]')[1] as HTMLElement);
    await user.click(await list.findByRole('button', { name: typed.title }));
    await user.click(within(document.querySelector('[data-route="/rulesPopupScreen"]') as HTMLElement).getByRole('button', { name: 'ok' }));
    const view = within(await waitFor(() => document.querySelector('[data-route="/myQuizetaDisplay"]') as HTMLElement));
    // The guide questions are opened here because their list items are read at the very end.
    await user.click(view.getByRole('button', { name: 'show-guide-questions' }));
    await user.click(view.getByRole('button', { name: 'see-the-answer' }));
    await user.click(within(document.querySelector('[data-route="/myQuizetaspoilerAlert"]') as HTMLElement).getByRole('button', { name: 'i-m-master' }));
    const answer = within(document.querySelector('[data-route="/myQuizetaAnswerScreen"]') as HTMLElement);
    await user.click(answer.getByRole('button', { name: 'learn_more' }));
    await waitFor(() => expect(nav.currentRouteName).toBe('/myQuizetaLearnMore'));

    // The investigators' list and riddle view, on top.
    act(() => void nav.pushNamed('/investigatorScreen'));
    // Compares the title's full text content, as the row's button also contains a thumbnail.
    const row = await waitFor(() => [...document.querySelectorAll('[data-route="/investigatorScreen"] .riddle-row')].find((b) => b.querySelector('.riddle-row-title')?.textContent === typed.title)!);
    await user.click(row);
    // The first rules popup was replaced by the riddle page when OK was tapped, so this query can
    // only meet the new one.
    await user.click(within(document.querySelector('[data-route="/rulesPopupScreen"]') as HTMLElement).getByRole('button', { name: 'ok' }));
    const investigatorView = within(await waitFor(() => document.querySelector('[data-route="/investigatorQuizetaDisplayScreen"]') as HTMLElement));
    // Opened for the same reason as on the Master's side: the last table row expects the questions
    // to be drawn.
    await user.click(investigatorView.getByRole('button', { name: 'show-guide-questions' }));

    // Pages lower in the stack stay in the document, which allows all of them to be read now.
    // Comparing the whole table at once makes a failure name the route and selector concerned.
    expect(shownBack.map(([route, selector]) => [route, selector, texts(route, selector)])).toEqual(shownBack);
  });
});

describe('the delete sheet of the riddle list', () => {
  const ownRiddle = (uid: string) => QuizetaModel.fromMap({ ...catalogueRiddle(0, 'My riddle'), id: 'doc-mine', creatorId: uid, rigolettoes: ['x'], guideToInvestigators: ['Why?'] });
  /** A finger held past the half second; its lift clicks where `liftClick` says (nowhere for null). */
  const longPress = (element: Element, liftClick: () => Element | null = () => element) => {
    // A while after any earlier tap: one right after a tap that opened or closed something is a double tap.
    act(() => void vi.advanceTimersByTime(1000));
    fireEvent.pointerDown(element, { pointerType: 'touch', clientX: 10, clientY: 10 });
    act(() => void vi.advanceTimersByTime(600));
    fireEvent.pointerUp(element, { pointerType: 'touch' });
    const target = liftClick();
    // A pointer's click counts its clicks; only the keyboard's has none.
    if (target) fireEvent.click(target, { detail: 1 });
  };
  /** A tap of its own, well after the last one. */
  const tap = (element: Element) => {
    act(() => void vi.advanceTimersByTime(1000));
    fireEvent.pointerDown(element, { pointerType: 'touch' });
    fireEvent.pointerUp(element, { pointerType: 'touch' });
    fireEvent.click(element, { detail: 1 });
  };

  it('opens on a long press of an own riddle; "Cancel" deletes nothing and the tile did not open', async () => {
    const { nav, holder, uid, user } = await openForm();
    await user.click(screen.getByRole('tab', { name: 'my-quizetas' }));
    act(() => {
      holder.allQuizetas.push(ownRiddle(uid));
      holder.clearFilters();
    });
    const deleted = vi.spyOn(holder, 'deleteUserQuizeta');
    expect(screen.getByRole('button', { name: 'delete-riddle' })).toBeInTheDocument();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    longPress(screen.getByRole('button', { name: 'My riddle' }));
    vi.useRealTimers();
    expect(nav.top?.kind).toBe('sheet');
    expect(screen.getByText('sure-delete-riddle')).toBeVisible();
    expect(nav.currentRouteName).toBe('/masterPlay');
    await user.click(screen.getByRole('button', { name: 'cancel' }));
    expect(nav.top?.kind).toBe('page');
    expect(deleted).not.toHaveBeenCalled();
    expect(holder.allQuizetas.some((r) => r.id === 'doc-mine')).toBe(true);
    // The context-menu key and the named action reach the same sheet.
    fireEvent.contextMenu(screen.getByRole('button', { name: 'My riddle' }));
    expect(nav.top?.kind).toBe('sheet');
    await user.click(screen.getByRole('button', { name: 'cancel' }));
    await user.click(screen.getByRole('button', { name: 'delete-riddle' }));
    expect(nav.top?.kind).toBe('sheet');
  });

  it("swallows the lift's click where it lands, and only that one", async () => {
    const { nav, holder, uid, user } = await openForm();
    await user.click(screen.getByRole('tab', { name: 'my-quizetas' }));
    act(() => {
      holder.allQuizetas.push(ownRiddle(uid));
      holder.clearFilters();
    });
    const tile = () => screen.getByRole('button', { name: 'My riddle' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    // The sheet opened under the finger: the lift clicks its backdrop, which must not close it.
    longPress(tile(), () => screen.getByTestId('sheet-barrier'));
    expect(nav.top?.kind).toBe('sheet');
    // The next tap outside is a tap of its own and closes it.
    tap(screen.getByTestId('sheet-barrier'));
    expect(nav.top?.kind).toBe('page');

    // A lift that sends no click (a phone's own menu took it) leaves nothing to swallow a later
    // choice: the keyboard's Enter, or a tap a moment after the lift.
    longPress(tile(), () => null);
    expect(nav.top?.kind).toBe('sheet');
    fireEvent.keyDown(screen.getByRole('button', { name: 'cancel' }), { key: 'Enter' });
    fireEvent.click(screen.getByRole('button', { name: 'cancel' }));
    expect(nav.top?.kind).toBe('page');
    longPress(tile(), () => null);
    tap(screen.getByRole('button', { name: 'cancel' }));
    vi.useRealTimers();
    expect(nav.top?.kind).toBe('page');
    expect(nav.currentRouteName).toBe('/masterPlay');
  });

  it.each([
    ['a catalogue riddle, signed in', false],
    ['a player riddle, as a guest', true],
  ])('does nothing on %s', async (_case, guest) => {
    const { nav, holder } = await openForm({ guest });
    if (!guest) await userClickTab('my-quizetas');
    act(() => {
      holder.allQuizetas.push(ownRiddle('nobody'));
      holder.clearFilters();
    });
    const title = guest ? 'My riddle' : 'Black cat';
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    fireEvent.pointerDown(screen.getByRole('button', { name: title }), { pointerType: 'touch' });
    act(() => void vi.advanceTimersByTime(1000));
    vi.useRealTimers();
    expect(nav.top?.kind).toBe('page');
    expect(screen.queryByRole('button', { name: 'delete-riddle' })).toBeNull();
  });
});

/**
 * Clicks with fireEvent, as the test that calls it does not take the harness's user from openForm.
 */
async function userClickTab(name: string) {
  fireEvent.click(screen.getByRole('tab', { name }));
}
