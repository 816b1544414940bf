/**
 * What a file's bytes are: text in a known encoding, or something the editor cannot show
 * faithfully. Decided by content alone (byte-order marks, NUL bytes, whether the bytes are valid
 * UTF-8); a text is written back in the encoding it was read in, with its byte-order mark, so every
 * byte nobody edited stays as it was.
 */
import { isUtf8 } from 'node:buffer';
import chardet from 'chardet';
import iconv from 'iconv-lite';
import type { TextEncoding } from '../../shared/files';

export const UTF8: TextEncoding = { name: 'utf8', bom: false };

export type DecodedFile =
  | { kind: 'text'; text: string; encoding: TextEncoding }
  /** Binary, or bytes whose text would not give the same bytes back. */
  | { kind: 'binary' };

const BINARY: DecodedFile = { kind: 'binary' };

const BOMS = {
  utf8: Buffer.from([0xef, 0xbb, 0xbf]),
  utf16le: Buffer.from([0xff, 0xfe]),
  utf16be: Buffer.from([0xfe, 0xff]),
} as const;

type UnicodeName = keyof typeof BOMS;

function startsWith(bytes: Uint8Array, prefix: Uint8Array): boolean {
  if (bytes.length < prefix.length) return false;
  for (let i = 0; i < prefix.length; i++) if (bytes[i] !== prefix[i]) return false;
  return true;
}

function swapPairs(bytes: Uint8Array): Buffer {
  const swapped = Buffer.from(bytes);
  swapped.swap16();
  return swapped;
}

function decodeUtf16(body: Uint8Array, name: 'utf16le' | 'utf16be'): DecodedFile {
  if (body.length % 2 !== 0) return BINARY;
  const little = name === 'utf16le' ? Buffer.from(body.buffer, body.byteOffset, body.length) : swapPairs(body);
  const text = little.toString('utf16le');
  // A UTF-32 mark starts like a UTF-16 one and goes on with NUL characters.
  return text.includes('\0') ? BINARY : { kind: 'text', text, encoding: { name, bom: true } };
}

const SAMPLE_BYTES = 64 * 1024;

/** Control bytes that text files do not hold (tab, line breaks, form feed and escape are text). */
function isOddControl(byte: number): boolean {
  return (byte < 0x20 && byte !== 0x09 && byte !== 0x0a && byte !== 0x0c && byte !== 0x0d && byte !== 0x1b && byte !== 0x08) || byte === 0x7f;
}

function looksBinary(bytes: Uint8Array): boolean {
  const end = Math.min(bytes.length, 8192);
  let odd = 0;
  for (let i = 0; i < end; i++) if (isOddControl(bytes[i]!)) odd++;
  return odd > end / 10;
}

/**
 * Valid multi-byte UTF-8 sequences against invalid bytes: a UTF-8 file with a stray byte has more of
 * the first, a single-byte text more of the second (its accented letters are lone high bytes).
 */
function utf8Shape(bytes: Uint8Array): { valid: number; invalid: number } {
  let valid = 0;
  let invalid = 0;
  for (let i = 0; i < bytes.length; ) {
    const lead = bytes[i]!;
    if (lead < 0x80) {
      i++;
      continue;
    }
    const length = lead >= 0xc2 && lead <= 0xdf ? 2 : lead >= 0xe0 && lead <= 0xef ? 3 : lead >= 0xf0 && lead <= 0xf4 ? 4 : 0;
    let ok = length > 0 && i + length <= bytes.length;
    for (let k = 1; ok && k < length; k++) ok = (bytes[i + k]! & 0xc0) === 0x80;
    if (ok) {
      valid++;
      i += length;
    } else {
      invalid++;
      i++;
    }
  }
  return { valid, invalid };
}

/**
 * Without a detector's say, a text is read as Windows-1252 (Latin-1 where that leaves a byte
 * undefined). The detector is asked only over enough non-ASCII bytes for its statistics to mean
 * something: on a few accented letters it guesses wildly.
 */
const SINGLE_BYTE_FALLBACKS = ['windows-1252', 'latin1'];
const DETECTOR_MIN_HIGH_BYTES = 32;

/** Latin-1 guesses are read as Windows-1252 first, which shows the same letters and the typographic marks as well. */
function encodingsOfGuess(name: string): string[] {
  return name === 'iso-8859-1' ? SINGLE_BYTE_FALLBACKS : [name];
}

function highBytes(bytes: Uint8Array): number {
  let count = 0;
  for (let i = 0; i < bytes.length; i++) if (bytes[i]! >= 0x80) count++;
  return count;
}

/** The detector's guesses, best first; the first whose text gives the bytes back wins. */
function detectorGuesses(bytes: Uint8Array): string[] {
  const sample = bytes.length > SAMPLE_BYTES ? bytes.subarray(0, SAMPLE_BYTES) : bytes;
  if (highBytes(sample) < DETECTOR_MIN_HIGH_BYTES) return [];
  return chardet
    .analyse(sample)
    .filter((guess) => guess.confidence > 0)
    .map((guess) => guess.name.toLowerCase())
    // Unicode forms without a mark are not guessed: their bytes were already found not to be them.
    .filter((name) => !name.startsWith('utf') && name !== 'ascii' && iconv.encodingExists(name))
    .flatMap(encodingsOfGuess);
}

/** A legacy encoding whose text gives exactly these bytes back. */
function decodeLegacy(bytes: Uint8Array): DecodedFile {
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length);
  for (const name of [...detectorGuesses(bytes), ...SINGLE_BYTE_FALLBACKS]) {
    const text = iconv.decode(buffer, name, { stripBOM: false });
    if (iconv.encode(text, name, { addBOM: false }).equals(buffer)) return { kind: 'text', text, encoding: { name, bom: false } };
  }
  return BINARY;
}

export function decodeFileBytes(bytes: Uint8Array): DecodedFile {
  if (startsWith(bytes, BOMS.utf8)) {
    const body = bytes.subarray(3);
    if (body.includes(0) || !isUtf8(body)) return BINARY;
    return { kind: 'text', text: Buffer.from(body.buffer, body.byteOffset, body.length).toString('utf8'), encoding: { name: 'utf8', bom: true } };
  }
  if (startsWith(bytes, BOMS.utf16le)) return decodeUtf16(bytes.subarray(2), 'utf16le');
  if (startsWith(bytes, BOMS.utf16be)) return decodeUtf16(bytes.subarray(2), 'utf16be');
  if (bytes.includes(0)) return BINARY;
  if (isUtf8(bytes)) return { kind: 'text', text: Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length).toString('utf8'), encoding: UTF8 };
  if (looksBinary(bytes)) return BINARY;
  const shape = utf8Shape(bytes);
  // Mostly UTF-8 with broken sequences: no encoding shows it as its author meant.
  if (shape.valid > shape.invalid) return BINARY;
  return decodeLegacy(bytes);
}

/** A short sample of the characters an encoding lacks, for the message that refuses the write. */
function missingCharacters(text: string, name: string): string {
  const missing = new Set<string>();
  for (const char of text) {
    if (char.charCodeAt(0) < 0x80) continue;
    if (iconv.decode(iconv.encode(char, name, { addBOM: false }), name, { stripBOM: false }) !== char) missing.add(char);
    if (missing.size >= 3) break;
  }
  return [...missing].map((char) => `"${char}"`).join(', ');
}

export function encodingLabel(encoding: TextEncoding): string {
  const names: Record<string, string> = { utf8: 'UTF-8', utf16le: 'UTF-16 LE', utf16be: 'UTF-16 BE', latin1: 'ISO-8859-1' };
  const name = names[encoding.name] ?? encoding.name.toUpperCase().replace(/^WINDOWS/, 'Windows');
  return encoding.bom ? `${name} with BOM` : name;
}

function unrepresentable(text: string, encoding: TextEncoding, sample: string): Error {
  return new Error(`The file is encoded in ${encodingLabel(encoding)}, which cannot hold ${sample || 'some of the new characters'}. Nothing was written.`);
}

/** No lone surrogates (the engine's own check; the type library here predates it). */
function isWellFormed(text: string): boolean {
  return (text as unknown as { isWellFormed(): boolean }).isWellFormed();
}

function encodeUnicode(text: string, name: UnicodeName): Buffer {
  if (name === 'utf8') return Buffer.from(text, 'utf8');
  const little = Buffer.from(text, 'utf16le');
  return name === 'utf16le' ? little : little.swap16();
}

/** The bytes of the text in the encoding, its byte-order mark first; fails when the encoding cannot hold the text. */
export function encodeText(text: string, encoding: TextEncoding): Buffer {
  const name = encoding.name;
  if (name === 'utf8' || name === 'utf16le' || name === 'utf16be') {
    // A lone surrogate has no UTF-8 form; UTF-16 keeps it as it came.
    if (name === 'utf8' && !isWellFormed(text)) throw unrepresentable(text, encoding, 'a lone surrogate');
    const body = encodeUnicode(text, name);
    return encoding.bom ? Buffer.concat([BOMS[name], body]) : body;
  }
  if (!iconv.encodingExists(name)) throw new Error(`Unknown text encoding: ${name}`);
  const bytes = iconv.encode(text, name, { addBOM: false });
  if (iconv.decode(bytes, name, { stripBOM: false }) !== text) throw unrepresentable(text, encoding, missingCharacters(text, name));
  return bytes;
}
