/*
 * Builds the HTML pages of the password reset as strings, in English, Portuguese or German.
 * `resetForm` and `resetOutcome` each make a body from the wording in `texts` and hand it to
 * `page`, which wraps it in the common head, style and title. Nothing is kept between calls, and
 * the caller picks the status code and headers.
 */
import { escapeHtml, type MailLanguage } from './mails';

const texts: Record<MailLanguage, Record<'title' | 'password' | 'repeat' | 'save' | 'done' | 'expired' | 'mismatch' | 'weak', string>> = {
  en: {
    title: 'Choose a new password',
    password: 'New password',
    repeat: 'Repeat the new password',
    save: 'Save',
    done: 'Your password has been changed. Sign in with it in the Quizetas app.',
    expired: 'This link has expired or has been used already. Ask the app for a new one.',
    mismatch: 'The two passwords are not the same.',
    weak: 'The password needs at least 6 characters.',
  },
  pt: {
    title: 'Escolha uma nova palavra-passe',
    password: 'Nova palavra-passe',
    repeat: 'Repita a nova palavra-passe',
    save: 'Guardar',
    done: 'A sua palavra-passe foi alterada. Inicie sessão com ela na aplicação Quizetas.',
    expired: 'Esta ligação expirou ou já foi usada. Peça uma nova na aplicação.',
    mismatch: 'As duas palavras-passe não são iguais.',
    weak: 'A palavra-passe precisa de pelo menos 6 caracteres.',
  },
  de: {
    title: 'Neues Passwort wählen',
    password: 'Neues Passwort',
    repeat: 'Neues Passwort wiederholen',
    save: 'Speichern',
    done: 'Ihr Passwort wurde geändert. Melden Sie sich damit in der Quizetas-App an.',
    expired: 'Dieser Link ist abgelaufen oder wurde schon benutzt. Fordern Sie in der App einen neuen an.',
    mismatch: 'Die beiden Passwörter stimmen nicht überein.',
    weak: 'Das Passwort braucht mindestens 6 Zeichen.',
  },
};

/**
 * Each value is also a key of `texts`, so a new one needs its wording in every language before
 * `t[message]` compiles.
 */
export type ResetMessage = 'done' | 'expired' | 'mismatch' | 'weak';

/**
 * `body` goes into the page as it stands, so whoever builds it must already have escaped its texts
 * and values.
 */
function page(language: MailLanguage, body: string): string {
  const t = texts[language];
  return `<!doctype html>
<html lang="${language}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>Quizetas – ${escapeHtml(t.title)}</title>
<style>
body { font-family: system-ui, sans-serif; max-width: 420px; margin: 0 auto; padding: 24px; color: #222; }
h1 { font-size: 1.4rem; }
label { display: block; margin: 16px 0 4px; }
input { width: 100%; box-sizing: border-box; padding: 10px; font-size: 1rem; }
button { margin-top: 20px; width: 100%; padding: 12px; font-size: 1rem; }
.message { padding: 12px; background: #f3efe6; border-radius: 6px; }
</style>
</head>
<body>
<h1>${escapeHtml(t.title)}</h1>
${body}
</body>
</html>`;
}

/** The form that sets a new password; the one-time token travels in a hidden field. */
export function resetForm(language: MailLanguage, token: string, message?: ResetMessage): string {
  const t = texts[language];
  // Without a message, as on the first visit, the note is left out; after a refused attempt it
  // stands above a fresh form.
  const note = message ? `<p class="message" role="alert">${escapeHtml(t[message])}</p>` : '';
  // The action has no query, so after the first visit the token and the language travel in the
  // hidden fields. Passwords are not filled in again, and `minlength` only helps in the browser:
  // the server checks length and equality itself.
  return page(
    language,
    `${note}<form method="post" action="/api/auth/reset-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<input type="hidden" name="lang" value="${language}">
<label for="password">${escapeHtml(t.password)}</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="6" required>
<label for="repeat">${escapeHtml(t.repeat)}</label>
<input id="repeat" name="repeat" type="password" autocomplete="new-password" minlength="6" required>
<button type="submit">${escapeHtml(t.save)}</button>
</form>`,
  );
}

/**
 * For answers that end the attempt: there is no form, as the token is either spent or not
 * accepted.
 */
export function resetOutcome(language: MailLanguage, message: 'done' | 'expired'): string {
  return page(language, `<p class="message" role="status">${escapeHtml(texts[language][message])}</p>`);
}
