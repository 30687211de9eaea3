/*
 * Checks the signature text in both directions: strokes survive encoding apart from rounding and
 * repeated points, and unusable texts decode to null.
 */
import { deflateSync, strToU8 } from 'fflate';
import { bytesToBase64 } from './signature-compression';
import { compactStrokes, decodeSignature, encodeSignature } from './encoded-signature';

/** A stroke wandering across the canvas, as a pointer gives it (fractional pixels). */
function stroke(seed: number, points: number): { x: number; y: number }[] {
  return Array.from({ length: points }, (_, i) => ({
    x: 10 + seed * 50 + i * 1.7 + Math.sin(i / 3 + seed) * 6.3,
    y: 52 + Math.cos(i / 4 + seed) * 30.2,
  }));
}

describe('EncodedSignature', () => {
  it('round-trips strokes at whole pixels, repeated points dropped', () => {
    const strokes = [stroke(0, 40), stroke(1, 35), [{ x: 200.4, y: 13.6 }]];
    const encoded = encodeSignature(strokes);
    expect(encoded).toMatch(/^[A-Za-z0-9+/]+=*$/);
    // Rounding comes before the comparison of neighbours, because points that differ only by
    // fractions become repeats.
    const rounded = strokes.map((s) => s.map((p) => ({ x: Math.round(p.x), y: Math.round(p.y) })));
    expect(decodeSignature(encoded)).toEqual(
      rounded.map((s) => s.filter((p, i) => i === 0 || p.x !== s[i - 1].x || p.y !== s[i - 1].y)),
    );
  });

  it('keeps the first point whole and the rest as steps', () => {
    // The points round to (10,21), (12,20), (12,20) and (11,25). The third repeats the second and
    // is dropped, so the last step is counted from (12,20): -1, 5.
    expect(
      compactStrokes([
        [
          { x: 10.4, y: 20.6 },
          { x: 12, y: 20 },
          { x: 12.2, y: 20.1 },
          { x: 11, y: 25 },
        ],
      ]),
    ).toEqual([[10, 21, 2, -1, -1, 5]]);
    expect(encodeSignature([])).toBe('');
  });

  it.each([
    ['"SIGN"', 'SIGN'],
    ['not Base64', '%%%'],
    ['deflated text that is not a stroke list', bytesToBase64(deflateSync(strToU8('{"a":1}')))],
    ['strokes with an odd count', bytesToBase64(deflateSync(strToU8('[[1,2,3]]')))],
  ])('%s decodes to nothing, without throwing', (_name, value) => {
    // The first two values fail at Base64 decoding; the other two parse as JSON and are turned
    // down by the shape check.
    expect(decodeSignature(value)).toBeNull();
  });
});
