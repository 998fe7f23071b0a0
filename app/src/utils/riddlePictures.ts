import type { QuizetaModel } from '../models/QuizetaModel';

/**
 * The addresses a screen fetches for a riddle's two pictures: the list's thumbnail and the riddle
 * page draw the riddle picture, the answer page the answer picture. The offline keeper fetches
 * exactly these, so whatever decides which file a screen draws (a size for this phone, another
 * format) belongs here, and the screens and the keeper stay in step.
 */
export function riddlePictureUrls(riddle: Pick<QuizetaModel, 'riddleImage' | 'answerImage'>): string[] {
  return [riddle.riddleImage, riddle.answerImage].filter((address) => address !== '');
}
