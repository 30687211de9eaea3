/** Severity colours travel as integers and are shown as "#RRGGBB" texts. */

/** Reads the leading hexadecimal digits after one optional "#"; none gives NaN. */
export function toRGBValue(text: string): number {
  const digits = /^[0-9a-f]+/i.exec(text.startsWith('#') ? text.slice(1) : text);
  return digits ? parseInt(digits[0], 16) : NaN;
}

/** A negative value is 32-bit ARGB: its alpha byte is dropped. */
export function fromRGBValue(value: number | null | undefined): string {
  // Absent counts as 0, and so does NaN, the "no number" of a text without hex digits.
  let n = value === null || value === undefined || Number.isNaN(value) ? 0 : value;
  if (n < 0) {
    n = (n + 0x1_0000_0000) & 0xffffff;
  }
  return '#' + n.toString(16).toUpperCase().padStart(6, '0');
}

export function fromRGB(red: number, green: number, blue: number): string {
  return fromRGBValue(blue + 256 * green + 65536 * red);
}

/** The two inks text is drawn in on a colour that comes from outside. */
export const DARK_INK = '#000000';
export const LIGHT_INK = '#FFFFFF';

/** The red, green and blue of "#RGB" or "#RRGGBB" (letter case free); null for anything else. */
function channels(colour: string): number[] | null {
  const match = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim());
  if (!match) {
    return null;
  }
  const digits = match[1].length === 3 ? [...match[1]].map((d) => d + d).join('') : match[1];
  return [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16));
}

/** Relative luminance (WCAG 2): 0 for black, 1 for white; null for a text that is no colour. */
export function luminance(colour: string): number | null {
  const rgb = channels(colour);
  if (!rgb) {
    return null;
  }
  const [r, g, b] = rgb.map((value) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two colours, from 1 (the same) to 21 (black on white). */
export function contrastRatio(first: string, second: string): number | null {
  const a = luminance(first);
  const b = luminance(second);
  return a === null || b === null ? null : (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/**
 * The ink that reads on `background`: black or white, whichever contrasts more. One of the two
 * is always 4.58 : 1 or better, whatever the colour. Null when `background` is no colour.
 */
export function inkOn(background: string | null | undefined): string | null {
  const l = background ? luminance(background) : null;
  if (l === null) {
    return null;
  }
  // Black's ratio is (l + 0.05) / 0.05, white's 1.05 / (l + 0.05): they meet where l ≈ 0.179.
  return (l + 0.05) * (l + 0.05) >= 0.05 * 1.05 ? DARK_INK : LIGHT_INK;
}
