import { tr, translator } from '../platform/Translations';

/**
 * The message of a form sent with empty fields, naming them in the form's order as the language
 * lists things ("Title and Learn more", "Título e Saber mais"). `labelKeys` are the translation
 * keys of the fields' labels.
 */
export function missingFieldsMessage(labelKeys: readonly string[]): string {
  const names = labelKeys.map((key) => tr(key));
  const locale = (translator.currentLocale ?? 'en_US').replace('_', '-');
  const list = typeof Intl.ListFormat === 'function' ? new Intl.ListFormat(locale, { type: 'conjunction' }).format(names) : names.join(', ');
  return tr('fill-in-fields', [list]);
}
