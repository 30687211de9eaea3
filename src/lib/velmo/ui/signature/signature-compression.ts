import { deflateSync, inflateSync, strFromU8, strToU8 } from 'fflate';

/** Raw deflate of a JSON text; the bytes are Base64-coded as bytes, never as text. */
export const SignatureCompression = {
  Compress(json: string): Uint8Array {
    return deflateSync(strToU8(json), { level: 9 });
  },
  /** Throws on bytes that are not raw deflate. */
  Decompress(bytes: Uint8Array): string {
    return strFromU8(inflateSync(bytes));
  },
} as const;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let at = 0; at < bytes.length; at += chunk) {
    binary += String.fromCharCode(...bytes.subarray(at, at + chunk));
  }
  return btoa(binary);
}

/** Throws on a text that is not Base64. */
export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let at = 0; at < binary.length; at++) {
    bytes[at] = binary.charCodeAt(at);
  }
  return bytes;
}
