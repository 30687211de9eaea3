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
