/**
 * The UTF-8 bytes a long text was just decoded from, kept for the one answer that carries the text,
 * so the page server sends the file's own bytes instead of encoding the text again (a few ms per
 * 5 MB). One entry: the next note replaces it and the answer's encoding takes it.
 */
const LONG_TEXT_BYTES = 64 * 1024;

let known: { text: string; bytes: Uint8Array } | null = null;

/** `bytes` must be exactly `text` in UTF-8 (as a valid UTF-8 file and its decoded text are). */
export function noteUtf8(text: string, bytes: Uint8Array): void {
  known = bytes.byteLength >= LONG_TEXT_BYTES ? { text, bytes } : null;
}

/** The noted bytes of `text`, once; undefined for any other text. */
export function takeUtf8(text: string): Uint8Array | undefined {
  if (!known || known.bytes.byteLength < text.length || known.text !== text) return undefined;
  const { bytes } = known;
  known = null;
  return bytes;
}
