/*
 * Checks the colour helpers through tables of inputs and expected results, then the text hash and
 * the device type read from a user agent. Colours are converted both ways between integers and
 * hexadecimal texts. The ink choice is tested twice: by fixed examples, and by a sweep that
 * measures the chosen ink with contrastRatio.
 */
import {
  DARK_INK,
  LIGHT_INK,
  contrastRatio,
  fromRGB,
  fromRGBValue,
  inkOn,
  toRGBValue,
} from './color';
import { hash } from './hash';
import { detectDeviceType } from './platform';

describe('colour conversion', () => {
  // A negative input is lifted by 2^32 and masked to its low 24 bits: -1 becomes 0xFFFFFFFF, then
  // 0xFFFFFF. 255 has only two hex digits, so padding must supply the four leading zeros.
  it.each([
    [-1, '#FFFFFF'],
    [-16777216, '#000000'],
    [255, '#0000FF'],
    [undefined, '#000000'],
    [null, '#000000'],
    [NaN, '#000000'],
    [0x08b3eb, '#08B3EB'],
    [-16206869, '#08B3EB'], // 0xFF08B3EB as signed ARGB
  ])('fromRGBValue(%s) is %s', (value, text) => {
    expect(fromRGBValue(value)).toBe(text);
  });

  // Parsing stops at the first character that is no hex digit, so "#12zz" yields 0x12, which is
  // 18.
  it.each([
    ['#FF0000', 0xff0000],
    ['FF0000', 0xff0000],
    ['#08b3eb', 0x08b3eb],
    ['#12zz', 0x12],
  ])('toRGBValue(%s) is %s', (text, value) => {
    expect(toRGBValue(text)).toBe(value);
  });

  it('round-trips and builds from bytes', () => {
    expect(fromRGBValue(toRGBValue('#08B3EB'))).toBe('#08B3EB');
    expect(fromRGBValue(toRGBValue('#FF0000'))).toBe('#FF0000');
    expect(toRGBValue('#')).toBeNaN();
    expect(fromRGB(8, 179, 235)).toBe('#08B3EB');
  });
});

describe('ink on a colour', () => {
  // Short texts count by doubling each digit, and the "#" is optional. A text of five digits or a
  // colour name gives null, not a default ink.
  it.each([
    // The demo's severities: white on them read 2.37 (orange), 3.3 (green), 3.68 (blue).
    ['#FB8C00', DARK_INK],
    ['#43A047', DARK_INK],
    ['#1E88E5', DARK_INK],
    ['#E53935', DARK_INK],
    // The checkout's marks.
    ['#4cae4c', DARK_INK],
    ['#888', DARK_INK],
    ['#d43f3a', LIGHT_INK],
    ['#FFFFFF', DARK_INK],
    ['#000000', LIGHT_INK],
    ['#FAFAFA', DARK_INK],
    ['#0054E9', LIGHT_INK],
    // Either side of where black and white contrast alike (luminance ≈ 0.179).
    ['#757575', LIGHT_INK],
    ['#767676', DARK_INK],
    ['808080', DARK_INK],
    [null, null],
    [undefined, null],
    ['', null],
    ['red', null],
    ['#12345', null],
  ])('on %s the ink is %s', (background, ink) => {
    expect(inkOn(background)).toBe(ink);
  });

  it('reads at 4.5 : 1 or better on every colour of a coarse sweep', () => {
    let worst = 21;
    // Steps of 15 land exactly on 255, so the sweep takes 18 values per channel, 5832 colours in
    // all, with pure black and pure white among them.
    for (let r = 0; r < 256; r += 15) {
      for (let g = 0; g < 256; g += 15) {
        for (let b = 0; b < 256; b += 15) {
          const background = fromRGB(r, g, b);
          // Neither call can give null here, because fromRGB builds a full six-digit text for
          // these bytes. The minimum starts at 21, the highest ratio there is.
          worst = Math.min(worst, contrastRatio(background, inkOn(background)!)!);
        }
      }
    }
    expect(worst).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#FB8C00', '#FFFFFF', 2.37],
    ['#43A047', '#FFFFFF', 3.3],
    ['#1E88E5', '#FFFFFF', 3.68],
    ['#abc', '#AABBCC', 1],
  ])('contrast of %s and %s is %s', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });
});

describe('text hash', () => {
  it.each([
    ['', 0],
    ['abc', 96354],
    [
      'a much longer text that overflows thirty-two bits',
      hashByHand('a much longer text that overflows thirty-two bits'),
    ],
  ])('hash(%j) is %s', (text, value) => {
    expect(hash(text)).toBe(value);
  });
});

/**
 * An independent reckoning of h * 31 + code for the long row. BigInt keeps each product exact
 * before it is wrapped to a signed 32-bit number; "abc" would give (97 * 31 + 98) * 31 + 99 =
 * 96354.
 */
function hashByHand(text: string): number {
  let h = 0;
  for (const ch of text) {
    h = Number(BigInt.asIntN(32, BigInt(h) * 31n + BigInt(ch.charCodeAt(0))));
  }
  return h;
}

describe('platform test', () => {
  // Linux alone does not make a phone: the Android row and the X11 row both contain it, and the
  // latter is Web.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 14_4 like Mac OS X)', 'iPhone'],
    ['Mozilla/5.0 (iPad; CPU OS 14_4 like Mac OS X)', 'iPad'],
    ['Mozilla/5.0 (Linux; Android 11; Pixel 5)', 'Android'],
    ['Mozilla/5.0 (BlackBerry; U; BlackBerry 9900)', 'BlackBerry'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/156', 'Web'],
    // The first occurrence must be spelled exactly so.
    ['Mozilla/5.0 (android-like; Android 11)', 'Web'],
    ['Mozilla/5.0 (IPHONE emulator) Android', 'Android'],
  ])('%s gives %s', (agent, type) => {
    expect(detectDeviceType(agent)).toBe(type);
  });
});
