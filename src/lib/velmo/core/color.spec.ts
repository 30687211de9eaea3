import { fromRGB, fromRGBValue, toRGBValue } from './color';
import { hash } from './hash';
import { detectDeviceType } from './platform';

describe('colour conversion', () => {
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

function hashByHand(text: string): number {
  let h = 0;
  for (const ch of text) {
    h = Number(BigInt.asIntN(32, BigInt(h) * 31n + BigInt(ch.charCodeAt(0))));
  }
  return h;
}

describe('platform test', () => {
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
