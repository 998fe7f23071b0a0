// Accents and other marks that sit on a letter (the diaeresis of "ü", the tilde of "ã"): after a
// canonical decomposition they are separate code points, and these are the ones a search ignores.
const marks = /\p{Mn}/gu;

/**
 * A text as the searches compare it: lower case and without accents, so "cancao" finds "Canção"
 * and "FLUGEL" finds "Flügel". Letters with no decomposed form ("ß", "ø") stay as they are.
 */
export function searchFold(text: string): string {
  return text.toLowerCase().normalize('NFD').replace(marks, '');
}
