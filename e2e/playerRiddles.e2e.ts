/*
 * Runs a player-written riddle through the real app in Chromium against a running server: it is
 * written, listed, opened, answered and deleted. The first test goes through the form and uploads
 * pictures, the second stores its riddle by API call and varies how the tile is pressed, and the
 * third fills the form with awkward mixed-direction texts and compares what later screens draw.
 * Screens stack as routes, so steps name the route they expect on top and go back in reverse order
 * of opening. The helpers above the tests measure the drawn page and return descriptions of what
 * is wrong, which the tests compare with an empty or exact list. State left by one step, such as
 * an open form or a search text, matters to the next, so the steps within a test cannot be
 * reordered.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hostileText } from '../app/src/testing/hostileText';
import { apiCall, createTestAccount } from '@test-support/testServer';
import { button, inputHandled, openHome, openRoutes, phonePage, repoRoot, screenshotPath, serverAndBrowser, shown } from './harness';
import { signUpAsMaster, t } from './masterRoad';

// Two small pictures of the sample catalogue stand in for the player's photos.
const photo = (file: string, name: string) => ({ name, mimeType: 'image/png', buffer: readFileSync(join(repoRoot, 'server', 'content', 'files', file)) });

const routesOf = openRoutes;

/** Waits until the picture in the box has loaded from the server and gives its address. */
async function loadedPicture(page: Page, route: string, name: string): Promise<string> {
  const picture = shown(page, route).getByRole('button', { name, exact: true }).locator('img');
  // A picture that failed to load also reports complete, so the natural width must be above zero
  // as well; a broken image keeps the poll going until it times out.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  // This is the attribute as written, which may be a path without a host, so the caller that
  // fetches it resolves it against the server's address. The cast drops the null that the type
  // allows for a missing attribute.
  return picture.getAttribute('src') as Promise<string>;
}

/**
 * For each named button of the page: scrolled into view, does it lie within the screen's width with
 * nothing drawn over its centre? Gives the names of the controls out of place, with what is wrong.
 */
async function misplacedControls(page: Page, route: string, names: readonly string[]): Promise<string[]> {
  const wrong: string[] = [];
  for (const name of names) {
    const control = button(shown(page, route), name);
    await control.waitFor();
    // The callback runs inside the browser and can use nothing from this module, only its element
    // and the page's globals. It returns an empty string for a control in its place, which the
    // check after it treats as no problem.
    const problem = await control.evaluate((el) => {
      // Brought into view the way a player scrolls, up and down only: a control reached only sideways is off-screen.
      const ancestors: Element[] = [];
      for (let up = el.parentElement; up; up = up.parentElement) ancestors.push(up);
      // Saved before scrolling, because scrollIntoView also moves ancestors sideways when the
      // element lies beyond their edge. Without putting these values back, a button pushed off to
      // the right would be pulled in and pass.
      const sideways = ancestors.map((a) => a.scrollLeft);
      el.scrollIntoView({ block: 'center' });
      ancestors.forEach((a, i) => (a.scrollLeft = sideways[i]!));
      // Measured after the sideways positions are restored, so the numbers are those a player sees
      // after scrolling up and down only.
      const r = el.getBoundingClientRect();
      // Touching the edge is allowed, passing it is not: on a screen 400 wide, a button from 300
      // to 400 passes, while one from 350 to 450 is reported as "spans 350..450". A width of zero
      // means nothing is drawn to press.
      if (r.width === 0 || r.left < 0 || r.right > window.innerWidth) return `spans ${Math.round(r.left)}..${Math.round(r.right)}`;
      // The control was asked to the middle of the screen, so an edge still outside means that its
      // scrolling areas could not move far enough or that it is taller than the screen.
      if (r.top < 0 || r.bottom > window.innerHeight) return `cannot be scrolled into view (${Math.round(r.top)}..${Math.round(r.bottom)})`;
      // Takes window coordinates, as the rectangle gives them, and returns the topmost element
      // there. An icon or label inside the button counts as the button itself, hence the contains
      // test; an overlay from elsewhere does not.
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return hit && el.contains(hit) ? '' : `covered by ${hit?.className || hit?.tagName}`;
    });
    if (problem) wrong.push(`${name}: ${problem}`);
  }
  return wrong;
}

/** The texts of the elements, each with a note when it is wider than its box or the screen (cut off at the side). */
const textsOf = (page: Page, route: string, selector: string) =>
  shown(page, route)
    .locator(selector)
    .evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        // One pixel of slack absorbs rounding: with 300 px of room, content of 301 passes and 302
        // is marked. The note becomes part of the returned text, so a cut text fails the caller's
        // comparison even when its characters are right.
        const cut = el.scrollWidth > el.clientWidth + 1 || r.left < 0 || r.right > window.innerWidth ? ' [wider than its place]' : '';
        // The text is taken raw, without trimming or joining spaces, so the comparison also
        // catches lost or altered whitespace and invisible characters.
        return `${el.textContent}${cut}`;
      }),
    );

describe('a riddle written by a player, in Chromium', () => {
  const live = serverAndBrowser();

  it('is written with two pictures, found in both lists, led as Master and deleted with its pictures', async () => {
    const { context, page } = await phonePage(live.browser);
    await openHome(page, live.server.url);
    await signUpAsMaster(page, 'Vera Writer');
    const master = shown(page, '/masterPlay');
    await master.getByRole('tab', { name: t('make-quizeta') }).click();
    const form = master.getByRole('form', { name: t('make-quizeta') });
    await expect.poll(() => form.getByRole('textbox', { name: t('enter_title') }).isVisible()).toBe(true);

    const title = 'The bell under the bridge';
    await form.getByRole('textbox', { name: t('enter_title') }).fill(title);
    // Several fields carry this same name and are told apart by position: 0 is the riddle's text,
    // 1 the background, 2 a hint and 3 a guide question. A field added or moved in the form shifts
    // these numbers here and in the long-text test.
    const texts = form.getByRole('textbox', { name: t('add'), exact: true });
    await texts.nth(0).fill('Every night at twelve a bell rings where there is no church.');
    // File inputs are also found by position, the riddle's picture first and the answer's second.
    // The wait that follows looks for a button bearing the file's name, the sign that the form has
    // taken the picture.
    await form.locator('input[type="file"]').nth(0).setInputFiles(photo('q03-riddle.png', 'bridge.png'));
    await expect.poll(() => button(form, `${t('riddle-picture')}: bridge.png`).isVisible()).toBe(true);
    await form.getByRole('textbox', { name: t('add_answer') }).fill('A bell buoy in the river, moved by the tide.');
    await form.locator('input[type="file"]').nth(1).setInputFiles(photo('q03-answer.png', 'buoy.png'));
    await texts.nth(1).fill('Bell buoys warn boats in fog.');
    await texts.nth(2).fill('It floats.');
    await button(form, t('add-rigoletto-entry')).click();
    await texts.nth(3).fill('Is it on land?');
    await button(form, t('add-guide-question')).click();
    await page.screenshot({ animations: 'disabled', path: screenshotPath('riddle-form-en') });
    await button(form, t('submit')).click();

    const added = shown(page, '/quizteaAddedScreen');
    await expect.poll(() => added.getByText(t('quizeta-addded')).isVisible()).toBe(true);
    // Going back in the browser must not leave the confirmation. How the navigation itself ends
    // does not matter, so a rejection is swallowed; the wait on the next line decides.
    await page.goBack().catch(() => undefined);
    await added.waitFor();
    await button(added, t('done')).click();
    // "Done" puts a second master screen on top of the one that holds the form, so the same route
    // stands twice and takes two presses of "Back" to leave.
    await expect.poll(() => routesOf(page)).toEqual(['/masterPlay', '/masterPlay']);
    const fresh = shown(page, '/masterPlay');
    await fresh.getByRole('textbox', { name: t('search') }).fill('bell under');
    // Exactly one title must remain: a riddle stored twice, or a search that lets others through,
    // fails here.
    await expect.poll(() => fresh.locator('.master-tile-title').allTextContents()).toEqual([title]);

    // The earlier master screen, with its form still filled, lies beneath; then home.
    await button(fresh, t('back')).click();
    await expect.poll(() => shown(page, '/masterPlay').getByRole('textbox', { name: t('enter_title') }).inputValue()).toBe(title);
    await button(shown(page, '/masterPlay'), t('back')).click();
    await shown(page, '/home').waitFor();

    // The investigators' list lists it too.
    await button(page, t('play')).click();
    await button(page, t('investigator')).click();
    const investigators = shown(page, '/investigatorScreen');
    await investigators.getByRole('textbox', { name: t('search') }).fill('bell under');
    await expect.poll(() => investigators.locator('.riddle-row-title').allTextContents()).toEqual([title]);
    await button(investigators, t('back')).click();

    // Led as Master: both uploaded pictures are drawn.
    await button(page, t('play')).click();
    await button(page, t('master')).click();
    const list = shown(page, '/masterPlay');
    await list.getByRole('textbox', { name: t('search') }).fill('bell under');
    await button(list, title).click();
    await button(shown(page, '/rulesPopupScreen'), t('ok')).click();
    const riddleSrc = await loadedPicture(page, '/myQuizetaDisplay', t('riddle-picture'));
    // An address under the uploads path shows that the picture is served from what was stored, not
    // from a local preview of the chosen file.
    expect(riddleSrc).toContain('/api/uploads/');
    await button(shown(page, '/myQuizetaDisplay'), t('see-the-answer')).click();
    await button(shown(page, '/myQuizetaspoilerAlert'), t('i-m-master')).click();
    const answerSrc = await loadedPicture(page, '/myQuizetaAnswerScreen', t('answer-picture'));
    expect(answerSrc).toContain('/api/uploads/');
    // Both addresses could pass the path check while pointing to one picture; this makes sure that
    // riddle and answer each kept their own.
    expect(answerSrc).not.toBe(riddleSrc);
    await page.screenshot({ animations: 'disabled', path: screenshotPath('player-riddle-answer-en') });
    // The spoiler warning stays on the stack beneath the answer, so the way back passes through it
    // again before the riddle and the list.
    await button(shown(page, '/myQuizetaAnswerScreen'), t('back')).click();
    await button(shown(page, '/myQuizetaspoilerAlert'), t('back')).click();
    await button(shown(page, '/myQuizetaDisplay'), t('back')).click();

    // A long press on its tile, and "Delete".
    // Opening a riddle dropped the search: the list shows every riddle again, so search anew.
    await expect.poll(() => list.getByRole('textbox', { name: t('search') }).inputValue()).toBe('');
    await list.getByRole('textbox', { name: t('search') }).fill('bell under');
    const tile = button(list, title);
    const box = (await tile.boundingBox())!;
    await page.mouse.move(box.x + box.width / 3, box.y + box.height / 2);
    // Held until the sheet shows, as a player does; the release must not open the riddle.
    await page.mouse.down();
    const sheet = page.getByRole('dialog');
    await expect.poll(() => sheet.getByText('Are you sure you want to delete this?').isVisible()).toBe(true);
    await page.mouse.up();
    await page.screenshot({ animations: 'disabled', path: screenshotPath('riddle-delete-sheet') });
    // Had the release opened the riddle, another route would lie on top. The sheet is a dialog
    // over the list and adds no route of its own.
    expect(await routesOf(page)).toEqual(['/home', '/masterPlay']);
    await button(sheet, 'Delete').click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    // A wider search than before, which other riddles may match too; that is why the next check
    // asks for the title's absence and not for an empty list.
    await list.getByRole('textbox', { name: t('search') }).fill('bell');
    await expect.poll(() => list.locator('.master-tile-title').allTextContents()).not.toContain(title);
    // The addresses were kept from the screens before the deletion, since nothing shows them
    // afterwards. Both must be gone from the server, not merely from the list.
    for (const src of [riddleSrc, answerSrc]) expect((await fetch(new URL(src, live.server.url))).status).toBe(404);
    await context.close();
  });

  // Each press on a riddle of one's own, held past the half second, then lifted: the sheet must
  // stay open after the lift (a finger's lift sends a click onto whatever now lies under it, the
  // sheet's backdrop), the riddle must not open, and "Delete" must remove it.
  it.each([
    ['a mouse button', 'mouse', 700],
    ['a finger', 'finger', 700],
    ['a finger, held longer', 'finger', 1500],
  ] as const)('a long press by %s keeps the delete sheet open after the lift, and "Delete" removes the riddle', async (_how, pointer, holdMs) => {
    // Each case gets its own account, so the check at the end can count that owner's riddles
    // without meeting those of another case.
    const account = await createTestAccount(live.server.url);
    const profile = { id: null, uid: account.uid, signupMode: 'Email', fullName: 'Lia Presser', userName: 'lia', dateOfBirth: null, nationality: null, gender: '', noOfQuizetasOpened: 0, noOfQuizetasPlayed: 0 };
    // Setup calls are checked at once, so that a refused request fails here and not later as a
    // riddle missing from the list.
    expect((await apiCall(live.server.url, 'POST', '/api/documents/users', { token: account.token, body: { data: profile } })).status).toBeLessThan(300);
    // Gives titles such as "Pressed finger 700" and "Pressed finger 1500"; none contains another,
    // so a search for one cannot bring up the riddle of another case.
    const title = `Pressed ${pointer} ${holdMs}`;
    const filler = `${live.server.url}/api/file?id=filler`;
    // The creator is the account that logs in below, which makes this a riddle of one's own, the
    // kind whose long press offers deletion.
    const riddle = { title, riddletext: 'A lamp burns under water.', riddleImage: filler, answerText: 'A diver.', answerImage: filler, rigolettoes: ['Wet.'], guideToInvestigators: ['Is it alive?'], creatorId: account.uid, learnMore: 'Divers carry lamps.' };
    expect((await apiCall(live.server.url, 'POST', '/api/documents/quizetas', { token: account.token, body: { data: riddle } })).status).toBeLessThan(300);

    const { context, page } = await phonePage(live.browser);
    await openHome(page, live.server.url);
    await button(page, t('play')).click();
    await button(page, t('master')).click();
    await shown(page, '/login').waitFor();
    await page.getByRole('textbox', { name: t('email-address') }).fill(account.email);
    await page.getByLabel(t('password'), { exact: true }).fill(account.password);
    await button(page, t('login')).click();
    const list = shown(page, '/masterPlay');
    // Typed while the list may still be loading: the search applies once the riddles are in.
    const search = list.getByRole('textbox', { name: t('search') });
    await search.fill(title);
    await expect.poll(() => list.locator('.master-tile-title').allTextContents()).toEqual([title]);

    // Taken just before the press, so that any screen opened by the lift shows up as a difference.
    const routes = await routesOf(page);
    const box = (await button(list, title).boundingBox())!;
    const x = box.x + box.width / 3;
    const y = box.y + box.height / 2;
    const sheet = page.getByRole('dialog');
    const question = sheet.getByText('Are you sure you want to delete this?');
    // Held this long, and at least until the sheet is open: a busy page may run the press's timer late.
    const held = () => Promise.all([page.waitForTimeout(holdMs), question.waitFor()]);
    if (pointer === 'mouse') {
      await page.mouse.move(x, y);
      await page.mouse.down();
      // The longer of the two waits counts: for 700 ms, a sheet that opens after 900 ms delays the
      // lift to 900, while a hold of 1500 lasts the full 1500 even if the sheet opened long
      // before.
      await held();
      await page.mouse.up();
    } else {
      // Chromium's own touch input: its gesture detector turns the lift into a tap, as on a phone.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      await held();
      // An empty list of points means that no finger is left on the screen. Until this is sent the
      // touch started above stays down, however long the wait takes.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
    // The lift's click, if any, has landed.
    await inputHandled(page);
    // Looked at once, without polling: the sheet was already open before the lift, so a poll could
    // succeed on its first look and miss a close that follows. This relies on the input having
    // been handled first.
    expect(await question.isVisible()).toBe(true);
    expect(await routesOf(page)).toEqual(routes);
    await page.screenshot({ animations: 'disabled', path: screenshotPath(`riddle-delete-sheet-${pointer}-${holdMs}`) });

    const remove = button(sheet, 'Delete');
    // "Delete" is pressed with the same kind of pointer that held the tile, so the finger cases
    // never fall back on a mouse click.
    if (pointer === 'mouse') await remove.click();
    else {
      const r = (await remove.boundingBox())!;
      await page.touchscreen.tap(r.x + r.width / 2, r.y + r.height / 2);
    }
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    // Deleting drops the search: the whole list shows again, without the riddle.
    await expect.poll(() => search.inputValue()).toBe('');
    await search.fill(title);
    await expect.poll(() => list.locator('.master-tile-title').allTextContents()).toEqual([]);
    // Asks the server's own store, because an empty list on the screen could also come from the
    // search. Filtering by owner leaves out riddles that belong to others.
    expect(live.server.documentsIn('quizetas').filter((d) => d.owner === account.uid)).toEqual([]);
    await context.close();
  });

  it('shows long texts with emoji and both directions unchanged, every control on screen and free', async () => {
    const typed = {
      title: hostileText('عنوان title'),
      riddletext: hostileText('riddle חידה'),
      answerText: hostileText('תשובה answer'),
      learnMore: hostileText('background خلفية'),
      hints: [hostileText('hint 1 تلميح'), hostileText('רמז hint 2')],
      questions: [hostileText('question 1 سؤال'), hostileText('שאלה question 2')],
    };
    const { context, page } = await phonePage(live.browser);
    await openHome(page, live.server.url);
    await signUpAsMaster(page, 'Rana Long');
    const master = shown(page, '/masterPlay');
    await master.getByRole('tab', { name: t('make-quizeta') }).click();
    const form = master.getByRole('form', { name: t('make-quizeta') });
    await form.getByRole('textbox', { name: t('enter_title') }).fill(typed.title);
    const texts = form.getByRole('textbox', { name: t('add'), exact: true });
    await texts.nth(0).fill(typed.riddletext);
    await form.getByRole('textbox', { name: t('add_answer') }).fill(typed.answerText);
    await texts.nth(1).fill(typed.learnMore);
    // Each row pairs a field's position with the button that adds its text to the list. The same
    // field is filled again for the second entry, so the button must be pressed between the two.
    // The const assertion keeps the rows as tuples with exact keys, which the translation call
    // needs.
    for (const [entries, index, add] of [[typed.hints, 2, 'add-rigoletto-entry'], [typed.questions, 3, 'add-guide-question']] as const) {
      for (const entry of entries) {
        await texts.nth(index).fill(entry);
        await button(form, t(add)).click();
      }
    }
    // Elements come back in page order, so this also fixes that hints stand above questions and
    // that entries keep the order in which they were added.
    expect(await textsOf(page, '/masterPlay', '.entry-list-text')).toEqual([...typed.hints, ...typed.questions]);
    expect(await misplacedControls(page, '/masterPlay', [t('add-rigoletto-entry'), t('add-guide-question'), t('submit')])).toEqual([]);
    await button(form, t('submit')).click();
    await button(shown(page, '/quizteaAddedScreen'), t('done')).click();

    const list = shown(page, '/masterPlay');
    // Searches by the readable part handed to the text helper, not by the whole title; the full
    // title is then compared with what the tile shows.
    await list.getByRole('textbox', { name: t('search') }).fill('عنوان title');
    await expect.poll(() => list.locator('.master-tile-title').allTextContents()).toEqual([typed.title]);
    // A click through a locator fails when several elements match, so this depends on the search
    // having narrowed the list to one tile.
    await list.locator('.master-tile-open').click();
    await button(shown(page, '/rulesPopupScreen'), t('ok')).click();

    await button(shown(page, '/myQuizetaDisplay'), t('show-guide-questions')).waitFor();
    // Checked before the guide questions are opened and again after, because the opened list
    // changes the page's height and its controls.
    expect(await misplacedControls(page, '/myQuizetaDisplay', [t('back'), t('music'), t('share-table'), t('show-guide-questions')])).toEqual([]);
    await button(shown(page, '/myQuizetaDisplay'), t('show-guide-questions')).click();
    await page.screenshot({ animations: 'disabled', path: screenshotPath('long-texts-riddle') });
    expect(await textsOf(page, '/myQuizetaDisplay', '.riddle-card-title, .riddle-card-text, .riddle-card-questions li')).toEqual([typed.title, typed.riddletext, ...typed.questions]);
    expect(await misplacedControls(page, '/myQuizetaDisplay', [t('back'), t('see-the-answer')])).toEqual([]);
    await button(shown(page, '/myQuizetaDisplay'), t('see-the-answer')).click();
    expect(await misplacedControls(page, '/myQuizetaspoilerAlert', [t('back'), t('i-m-master')])).toEqual([]);
    await button(shown(page, '/myQuizetaspoilerAlert'), t('i-m-master')).click();

    const answer = shown(page, '/myQuizetaAnswerScreen');
    // Reading the texts does not wait: on a screen not yet drawn it would return an empty list at
    // once. Waiting for a control of the answer screen first prevents that.
    await button(answer, t('add-my-rigoletto')).waitFor();
    expect(await textsOf(page, '/myQuizetaAnswerScreen', '.riddle-card-title, .master-answer-text, .master-hint-text')).toEqual([typed.title, typed.answerText, ...typed.hints]);
    expect(await misplacedControls(page, '/myQuizetaAnswerScreen', [t('back'), t('riddle-solved'), t('add-my-rigoletto'), t('learn_more')])).toEqual([]);
    await button(answer, t('learn_more')).click();
    expect(await textsOf(page, '/myQuizetaLearnMore', '.master-learn-more-text')).toEqual([typed.learnMore]);
    expect(await misplacedControls(page, '/myQuizetaLearnMore', [t('back')])).toEqual([]);

    // Back to the home screen (past the earlier master screen), and to the investigators' view.
    for (const route of ['/myQuizetaLearnMore', '/myQuizetaAnswerScreen', '/myQuizetaspoilerAlert', '/myQuizetaDisplay', '/masterPlay', '/masterPlay']) await button(shown(page, route), t('back')).click();
    // Looked up inside the home route, so this press also requires that the presses of "Back"
    // above emptied the stack down to home.
    await button(shown(page, '/home'), t('play')).click();
    await button(page, t('investigator')).click();
    const investigators = shown(page, '/investigatorScreen');
    await investigators.getByRole('textbox', { name: t('search') }).fill('عنوان title');
    await expect.poll(() => investigators.locator('.riddle-row-title').allTextContents()).toEqual([typed.title]);
    await investigators.locator('.riddle-row').click();
    await button(shown(page, '/rulesPopupScreen'), t('ok')).click();
    const view = '/investigatorQuizetaDisplayScreen';
    await button(shown(page, view), t('show-guide-questions')).click();
    await page.screenshot({ animations: 'disabled', path: screenshotPath('long-texts-investigator') });
    // The investigators' view must show the same title, text and questions as the Master's, in the
    // same order and again without the note for cut text.
    expect(await textsOf(page, view, '.riddle-card-title, .riddle-card-text, .riddle-card-questions li')).toEqual([typed.title, typed.riddletext, ...typed.questions]);
    expect(await misplacedControls(page, view, [t('back'), t('music')])).toEqual([]);
    await context.close();
  });
});
