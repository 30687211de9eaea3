/*
 * Runs `safeFileName` over a table of titles: plain names pass unchanged, paths lose their
 * folders, and titles with nothing usable left become the fallback.
 */
import { safeFileName } from './attachment-file-name';

describe('safeFileName', () => {
  it.each([
    ['photo.jpg', 'photo.jpg'],
    ['תמונה 1.jpg', 'תמונה 1.jpg'],
    ['../../databases/Velmo.db', 'Velmo.db'],
    ['..\\..\\evil.jpg', 'evil.jpg'],
    ['a/b/', 'fallback'],
    ['..', 'fallback'],
    ['.', 'fallback'],
    ['', 'fallback'],
    [null, 'fallback'],
    ['bad\u0000name\n.jpg', 'badname.jpg'],
  ])('%j gives %j', (title, expected) => {
    expect(safeFileName(title, 'fallback')).toBe(expected);
  });
});
