import { catalogueDrawnWidths, catalogueFileId, catalogueImageUrl } from '../config/pictures';
import type { QuizetaModel } from '../models/QuizetaModel';

/**
 * The addresses a screen fetches for a riddle's two pictures: the list's thumbnail and the riddle
 * page draw the riddle picture, the answer page the answer picture, each a catalogue picture's copy
 * at the width this phone draws it. The offline keeper fetches exactly these, so whatever decides
 * which file a screen draws belongs here or in `catalogueImageUrl`, and the screens and the keeper
 * stay in step. A player's own picture has one address whatever its size.
 */
export function riddlePictureUrls(riddle: Pick<QuizetaModel, 'riddleImage' | 'answerImage'>, drawn = catalogueDrawnWidths()): string[] {
  const urls: string[] = [];
  const add = (address: string, widths: number[]) => {
    if (address === '') return;
    const id = catalogueFileId(address);
    if (id === null) urls.push(address);
    else for (const width of widths) urls.push(catalogueImageUrl(id, width));
  };
  add(riddle.riddleImage, [drawn.thumbnail, drawn.page]);
  add(riddle.answerImage, [drawn.page]);
  return [...new Set(urls)];
}
