import { isLanguageCode, languageCodes, type LanguageCode } from '../../../shared/languages';
import type { MailSettings } from '../config/settings';

/** One mail to send; the sender always comes from the settings. */
export interface OutgoingMail {
  to: string;
  subject: string;
  html: string;
}

const entities: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text a player typed, made safe to stand inside HTML. */
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => entities[c] ?? c);

/** Text for a header line: line breaks and other control characters become blanks, so nothing can add a header. */
// eslint-disable-next-line no-control-regex
export const headerText = (text: string): string => text.replace(/[\u0000-\u001f\u007f\u2028\u2029]/g, ' ');

/** Stars as a decimal number with at least one digit after the point: 0 gives "0.0", 3.5 gives "3.5". */
export const starsText = (stars: number): string => (Number.isInteger(stars) ? stars.toFixed(1) : String(stars));

export function contactMail(settings: MailSettings, email: string, message: string): OutgoingMail {
  return {
    to: settings.to,
    subject: 'Contact us form receieved from Quizetas App',
    html: `<p><p>Email: ${escapeHtml(email)}</p><p>Message: ${escapeHtml(message)}</p>`,
  };
}

export interface RatingReportFields {
  quizetaId: string;
  quizetaTitle: string;
  fullName: string;
  stars: number;
  comment: string;
}

/** The rating report goes to the report account itself. */
export function ratingReportMail(settings: MailSettings, report: RatingReportFields): OutgoingMail {
  return {
    to: settings.from,
    subject: headerText(`${report.quizetaId} : ${report.quizetaTitle} Rated  by ${report.fullName}`),
    html: `<p><p>Email: Stars: ${starsText(report.stars)}/5</p><p>Comment: ${escapeHtml(report.comment)}</p>`,
  };
}

export const resetTexts: Record<LanguageCode, { subject: string; intro: string; button: string; ignore: string }> = {
  en: {
    subject: 'Reset your Quizetas password',
    intro: 'Somebody asked to reset the password of your Quizetas account. Open this link within an hour to choose a new one:',
    button: 'Choose a new password',
    ignore: 'If it was not you, ignore this mail: your password stays as it is.',
  },
  pt: {
    subject: 'Redefinir a tua palavra-passe do Quizetas',
    intro: 'Alguém pediu para redefinir a palavra-passe da tua conta Quizetas. Abre esta ligação dentro de uma hora para escolheres uma nova:',
    button: 'Escolher uma nova palavra-passe',
    ignore: 'Se não foste tu, ignora este e-mail: a tua palavra-passe continua igual.',
  },
  de: {
    subject: 'Quizetas-Passwort zurücksetzen',
    intro: 'Jemand möchte das Passwort deines Quizetas-Kontos zurücksetzen. Öffne diesen Link innerhalb einer Stunde, um ein neues zu wählen:',
    button: 'Neues Passwort wählen',
    ignore: 'Wenn du das nicht warst, ignoriere diese E-Mail: Dein Passwort bleibt unverändert.',
  },
};

export function resetMail(to: string, link: string, language: LanguageCode): OutgoingMail {
  const t = resetTexts[language];
  const href = escapeHtml(link);
  return {
    to,
    subject: t.subject,
    html: `<p>${escapeHtml(t.intro)}</p><p><a href="${href}">${escapeHtml(t.button)}</a></p><p>${href}</p><p>${escapeHtml(t.ignore)}</p>`,
  };
}

export const mailLanguage = (value: unknown): LanguageCode => (isLanguageCode(value) ? value : languageCodes[0]);

/** The language a page is asked for: the app's own choice, else the browser's first known one. */
export function requestLanguage(chosen: unknown, acceptLanguage: string | undefined): LanguageCode {
  if (isLanguageCode(chosen)) return chosen;
  for (const part of (acceptLanguage ?? '').split(',')) {
    const code = part.trim().slice(0, 2).toLowerCase();
    if (isLanguageCode(code)) return code;
  }
  return languageCodes[0];
}
