/** Length of the longest text a player is expected to write into one field. */
export const hostileLength = 2000;

// Mixed directions, a joined family, a flag, a combining accent and one long unbroken word.
const pieces = ['שלום עולם', 'Bell', 'مرحبا بالعالم؟', '👨‍👩‍👧‍👦', '🇵🇹', 'e\u0301te\u0301', 'Supercalifragilisticexpialidocious'.repeat(4), '(אבג) 123 [دهو]', '🎻🥁'];

/**
 * A text of exactly `hostileLength` UTF-16 units, distinct by its label, with no blank at either end
 * and no grapheme cut in two.
 */
export function hostileText(label: string): string {
  let text = label;
  for (let i = 0; text.length < hostileLength; i++) text += ' ' + pieces[i % pieces.length];
  let cut = '';
  for (const { segment } of new Intl.Segmenter('en', { granularity: 'grapheme' }).segment(text)) {
    if (cut.length + segment.length > hostileLength) break;
    cut += segment;
  }
  // Filled up with Hebrew, so the text also ends right to left.
  cut = cut.trimEnd();
  return cut + 'ש'.repeat(hostileLength - cut.length);
}
