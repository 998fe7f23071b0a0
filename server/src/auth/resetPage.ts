/*
 * Builds the HTML pages of a password reset as strings, in English, Portuguese or German. Both
 * exported functions compose a body and hand it to one shared frame, which adds the head, the
 * inlined style, the heading and a link to the app. No state is kept and no token is checked here:
 * the caller decides which page and which message to show.
 */
import { apiPath, apiPaths } from '../../../shared/api';
import type { LanguageCode } from '../../../shared/languages';
import { escapeHtml } from '../mail/messages';

/**
 * The type makes the compiler demand every text in every language. The message codes are keys here
 * too, so a code finds its text directly. The "weak" texts name 6 characters, as does minlength in
 * resetForm; change them together.
 */
const texts: Record<LanguageCode, Record<'title' | 'password' | 'repeat' | 'save' | 'done' | 'expired' | 'mismatch' | 'weak' | 'open', string>> = {
  en: {
    title: 'Choose a new password',
    password: 'New password',
    repeat: 'Repeat the new password',
    save: 'Save',
    done: 'Your password has been changed. Sign in with it in the Quizetas app.',
    expired: 'This link has expired or has been used already. Ask the app for a new one.',
    mismatch: 'The two passwords are not the same.',
    weak: 'The password needs at least 6 characters.',
    open: 'Open Quizetas',
  },
  pt: {
    title: 'Escolhe uma nova palavra-passe',
    password: 'Nova palavra-passe',
    repeat: 'Repete a nova palavra-passe',
    save: 'Guardar',
    done: 'A tua palavra-passe foi alterada. Entra com ela na aplicação Quizetas.',
    expired: 'Esta ligação expirou ou já foi usada. Pede uma nova na aplicação.',
    mismatch: 'As duas palavras-passe não são iguais.',
    weak: 'A palavra-passe precisa de pelo menos 6 caracteres.',
    open: 'Abrir o Quizetas',
  },
  de: {
    title: 'Neues Passwort wählen',
    password: 'Neues Passwort',
    repeat: 'Neues Passwort wiederholen',
    save: 'Speichern',
    done: 'Dein Passwort wurde geändert. Melde dich damit in der Quizetas-App an.',
    expired: 'Dieser Link ist abgelaufen oder wurde schon benutzt. Fordere in der App einen neuen an.',
    mismatch: 'Die beiden Passwörter stimmen nicht überein.',
    weak: 'Das Passwort braucht mindestens 6 Zeichen.',
    open: 'Quizetas öffnen',
  },
};

/**
 * Each of these must also be a key of texts, since resetForm looks its note up as t[message].
 */
export type ResetMessage = 'done' | 'expired' | 'mismatch' | 'weak';

// The page is served by the server that serves the app, so "/" is the app itself.
// The app's own fonts, background, paper white, blue-green and field grey, and its jester, so the
// page reads as part of Quizetas. The fonts and the icon have names of their own that do not
// change from build to build (plugins/staticApp.ts).
const font = (family: string, weight: number, file: string) =>
  `@font-face{font-family:${family};font-style:normal;font-weight:${weight};font-display:swap;src:url(/fonts/${file}) format("woff2")}`;
/**
 * Put together once, when the module loads, and inlined in each page, so no stylesheet has to be
 * fetched. The class names are written out again in page, resetForm and resetOutcome; a rename has
 * to reach them all. The plain background colour shows wherever the picture has not loaded.
 */
const style = `
${font('Aladin', 400, 'aladin-400.woff2')}
${font('Poppins', 400, 'poppins-400.woff2')}
${font('Poppins', 600, 'poppins-600.woff2')}
${font('Poppins', 700, 'poppins-700.woff2')}
*{box-sizing:border-box}
body{margin:0;min-height:100vh;background:#fbfbf9 url(/assets/images/bg.png) center/cover no-repeat;color:#1c1b1f;font-family:Poppins,system-ui,sans-serif;font-size:16px}
main{max-width:440px;margin:0 auto;padding:24px 20px 40px;display:flex;flex-direction:column;align-items:center}
.logo{width:96px;height:auto;margin:8px 0 4px}
.brand{margin:0;font-family:Aladin,cursive;font-size:32px;font-weight:400;color:#1a5876}
h1{margin:12px 0 8px;font-size:22px;font-weight:700;color:#1a5876;text-align:center}
form{width:100%}
label{display:block;margin:16px 0 4px;color:rgba(0,0,0,.72)}
input{width:100%;min-height:48px;padding:10px 14px;font:inherit;color:#1c1b1f;background:rgba(228,228,230,.6);border:1px solid transparent;border-radius:26px}
input:focus{outline:2px solid #1a5876;outline-offset:2px;background:#fff}
.button{display:flex;align-items:center;justify-content:center;width:100%;min-height:48px;margin-top:24px;padding:10px 20px;border:none;border-radius:28px;background:#1a5876;color:#fbfbf9;font:inherit;font-weight:600;text-decoration:none;cursor:pointer;box-shadow:0 4px 12px rgba(0,0,0,.18)}
.button:focus-visible{outline:2px solid #9e4f15;outline-offset:2px}
a.link{display:inline-flex;align-items:center;min-height:44px;color:#1a5876;font-weight:600}
.message{width:100%;margin:8px 0 0;padding:12px 16px;border-radius:16px;background:#e4e4e6;text-align:center}
.message.error{background:#f6e3e1;color:#8a2f2a}
@media (prefers-contrast:more){label{color:#1c1b1f}.button{background:#144660}}
`;

/**
 * The body goes in as it is, so the caller must have escaped whatever text it holds. The way to
 * the app is there in both cases: withAppLink makes it the page's main button, otherwise it is a
 * plain link that does not compete with the form's Save button.
 */
function page(language: LanguageCode, body: string, withAppLink: boolean): string {
  const t = texts[language];
  // The no-referrer line keeps the browser from sending this page's address along when it fetches
  // the pictures or follows the link. The language is written unescaped, which relies on it being
  // one of the keys of texts.
  return `<!doctype html>
<html lang="${language}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<meta name="theme-color" content="#fbfbf9">
<link rel="icon" href="/favicon.ico" sizes="48x48">
<title>Quizetas – ${escapeHtml(t.title)}</title>
<style>${style}</style>
</head>
<body>
<main>
<img class="logo" src="/assets/images/home_joker.png" alt="">
<p class="brand">Quizetas</p>
<h1>${escapeHtml(t.title)}</h1>
${body}
${withAppLink ? `<a class="button" href="/">${escapeHtml(t.open)}</a>` : `<p><a class="link" href="/">${escapeHtml(t.open)}</a></p>`}
</main>
</body>
</html>`;
}

/** The form that sets a new password; the one-time token travels in a hidden field. */
export function resetForm(language: LanguageCode, token: string, message?: ResetMessage): string {
  const t = texts[language];
  // Without a message the note is empty and the form stands alone, as on a first visit. With one,
  // say "mismatch", the same form comes back with the reason above it, and role="alert" has screen
  // readers announce it.
  const note = message ? `<p class="message error" role="alert">${escapeHtml(t[message])}</p>` : '';
  // The post carries four fields: token, lang, password and repeat. The token is written in again
  // whenever the form is shown, so a failed try can be repeated from the page, but both passwords
  // start empty. The browser enforces minlength and required only as a convenience, and nothing on
  // the page compares the two passwords, so those checks belong to whoever receives the post.
  return page(
    language,
    `${note}<form method="post" action="${apiPath(apiPaths.auth.resetPage)}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<input type="hidden" name="lang" value="${language}">
<label for="password">${escapeHtml(t.password)}</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="6" required>
<label for="repeat">${escapeHtml(t.repeat)}</label>
<input id="repeat" name="repeat" type="password" autocomplete="new-password" minlength="6" required>
<button class="button" type="submit">${escapeHtml(t.save)}</button>
</form>`,
    false,
  );
}

/** What became of a reset, with the way back to the app. */
export function resetOutcome(language: LanguageCode, message: 'done' | 'expired'): string {
  // Only "expired" gets the error colours; "done" keeps the neutral grey. The other two messages
  // are left out of the type because they call for another try, which needs the form from
  // resetForm. Passing true makes the link to the app the main button, as there is nothing else to
  // do here.
  return page(language, `<p class="message${message === 'expired' ? ' error' : ''}" role="status">${escapeHtml(texts[language][message])}</p>`, true);
}
