import { bytesToBase64, base64ToBytes, SignatureCompression } from './signature-compression';

/** A signature as one text (Base64 of the compressed stroke list); empty means no signature. */
export type EncodedSignature = string;

export const DEFAULT_MAX_SIGNATURE = 1500;

/** A stroke as drawn: its points in canvas pixels. */
export interface StrokePoint {
  readonly x: number;
  readonly y: number;
}

/**
 * The stroke list's JSON form: one array per stroke, its first point in whole pixels and each
 * further point as the whole-pixel step from the one before ([x0, y0, dx1, dy1, …]). Small steps
 * repeat often, which is what keeps a usual signature well inside the limit after deflate; timing
 * and pressure are left out.
 */
export type CompactStrokes = number[][];

export function compactStrokes(strokes: readonly (readonly StrokePoint[])[]): CompactStrokes {
  const compact: CompactStrokes = [];
  for (const stroke of strokes) {
    if (!stroke.length) {
      continue;
    }
    const flat: number[] = [];
    let lastX = 0;
    let lastY = 0;
    stroke.forEach((point, index) => {
      const x = Math.round(point.x);
      const y = Math.round(point.y);
      if (index > 0 && x === lastX && y === lastY) {
        return;
      }
      flat.push(index === 0 ? x : x - lastX, index === 0 ? y : y - lastY);
      lastX = x;
      lastY = y;
    });
    compact.push(flat);
  }
  return compact;
}

export function expandStrokes(compact: CompactStrokes): StrokePoint[][] {
  return compact.map((flat) => {
    const points: StrokePoint[] = [];
    let x = 0;
    let y = 0;
    for (let at = 0; at + 1 < flat.length; at += 2) {
      x = at === 0 ? flat[0] : x + flat[at];
      y = at === 0 ? flat[1] : y + flat[at + 1];
      points.push({ x, y });
    }
    return points;
  });
}

export function encodeSignature(strokes: readonly (readonly StrokePoint[])[]): EncodedSignature {
  const compact = compactStrokes(strokes);
  if (!compact.length) {
    return '';
  }
  return bytesToBase64(SignatureCompression.Compress(JSON.stringify(compact)));
}

/** The strokes of a stored value, or null for one that cannot be decoded. */
export function decodeSignature(value: string): StrokePoint[][] | null {
  try {
    const parsed: unknown = JSON.parse(SignatureCompression.Decompress(base64ToBytes(value)));
    if (!isCompact(parsed)) {
      return null;
    }
    return expandStrokes(parsed);
  } catch {
    return null;
  }
}

function isCompact(value: unknown): value is CompactStrokes {
  return (
    Array.isArray(value) &&
    value.every(
      (stroke) =>
        Array.isArray(stroke) &&
        stroke.length % 2 === 0 &&
        stroke.every((n) => typeof n === 'number' && Number.isFinite(n)),
    )
  );
}
