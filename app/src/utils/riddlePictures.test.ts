/*
 * Checks which addresses riddlePictureUrls gives, in order, for catalogue pictures and for a
 * player's own upload.
 */
import { describe, expect, it } from 'vitest';
import { catalogueImageUrl } from '../config/pictures';
import { settings } from '../config/settings';
import { riddlePictureUrls } from './riddlePictures';

const files = settings.fileDownloadEndpoint;
/**
 * Passed in place of the default catalogueDrawnWidths(), so the expected addresses rest on fixed
 * widths.
 */
const drawn = { thumbnail: 104, page: 337.6 };

describe('the pictures kept for a riddle', () => {
  it("are the copies the list's thumbnail, the riddle page and the answer page draw", () => {
    const urls = riddlePictureUrls({ riddleImage: `${files}?id=q03-riddle`, answerImage: `${files}?id=q03-answer` }, drawn);
    expect(urls).toEqual([catalogueImageUrl('q03-riddle', 104), catalogueImageUrl('q03-riddle', 337.6), catalogueImageUrl('q03-answer', 337.6)]);
    // The comparison above builds both sides with catalogueImageUrl, so only this shows that 337.6
    // ends up as whole digits.
    expect(urls.every((u) => /[?&]w=\d+$/.test(u))).toBe(true);
  });

  it("keep a player's own picture at its one address, and skip a riddle without a picture", () => {
    const upload = 'http://127.0.0.1:8080/api/uploads/abc?token=t';
    expect(riddlePictureUrls({ riddleImage: upload, answerImage: '' }, drawn)).toEqual([upload]);
  });
});
