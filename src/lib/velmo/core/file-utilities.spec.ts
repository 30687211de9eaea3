/*
 * Pins the file-name rules by example: cutting an address down to its name, adding and removing a
 * GUID, and recognising extensions. The unique-name test runs both directions, so a change to the
 * format on one side fails here.
 */
import { TestBed } from '@angular/core/testing';
import { FileUtilities } from './file-utilities';

/**
 * Stricter than the shared pattern: version 4 and lower case only.
 */
const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('FileUtilities', () => {
  const files = () => TestBed.inject(FileUtilities);

  // The query is cut first, so slashes inside it are not taken for path separators.
  it.each([
    ['https://host/a/b/photo.jpg', 'photo.jpg'],
    ['https://host/a/photo.jpg?x=1/2/3', 'photo.jpg'],
    ['https://host/a/photo.jpg%3fsig=a/b', 'photo.jpg'],
    ['https://host/a/photo.jpg%3Fsig=a/b', 'photo.jpg'],
    ['photo.jpg', 'photo.jpg'],
  ])('fileName(%s) is %s', (address, name) => {
    expect(files().fileName(address)).toBe(name);
  });

  it('makes a unique name that extractName undoes', () => {
    const unique = files().uniqueFileName('file:///data/photo.jpg');
    const [, stem, guid, ext] = /^(.*)-(.{36})\.(.*)$/.exec(unique) ?? [];
    expect([stem, ext]).toEqual(['photo', 'jpg']);
    expect(guid).toMatch(GUID);
    expect(files().extractName(unique)).toBe('photo.jpg');
    // Without a dot the whole name counts as the extension and the stem is empty.
    expect(files().uniqueFileName('README')).toMatch(/^-.{36}\.README$/);
    expect(files().uniqueFileName('a.b.png')).toMatch(/^a\.b-.{36}\.png$/);
  });

  it('extractName removes only the last GUID', () => {
    const g1 = '0f8fad5b-d9cb-469f-a165-70867728950e';
    const g2 = '7C9E6679-7425-40DE-944B-E07FC1F90AE7';
    expect(files().extractName(`a-${g1}-b-${g2}.jpg`)).toBe(`a-${g1}-b.jpg`);
    expect(files().extractName('plain.jpg')).toBe('plain.jpg');
  });

  it.each([
    ['photo.-123-abc-.jpg', 'photo.jpg'],
    ['photo.jpg', 'photo.jpg'],
  ])('originalFileName(%s) is %s', (name, original) => {
    expect(files().originalFileName(name)).toBe(original);
  });

  // The search starts at the first dot, so ".jpg" inside "x.jpg.txt" counts, while a letter, digit
  // or underscore right after the extension rules it out.
  it.each([
    ['x.JPG', true],
    ['x.jpg.txt', true],
    ['x.jpeg', true],
    ['x.png', true],
    ['x.jpgx', false],
    ['x.jpg_1', false],
    ['noextension', false],
    ['x.txt', false],
  ])('isImage(%s) is %s', (name, image) => {
    expect(files().isImage(name)).toBe(image);
  });

  it('hasExtension escapes extension texts', () => {
    // Unescaped, "c++" would be an invalid pattern and "c.." would match "cxx".
    expect(files().hasExtension('a.c++', ['c++'])).toBe(true);
    expect(files().hasExtension('a.cxx', ['c..'])).toBe(false);
  });
});
