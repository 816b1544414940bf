/**
 * Whole-file reads: text decoded by what the bytes are, a data URL for pictures and videos, and for
 * anything that is no faithful text (binary, or bytes no encoding gives back) an octet-stream data URL,
 * which the editor shows read-only and the agent's tools refuse.
 */
import fs from 'node:fs';
import { decodeFileBytes } from './textEncoding';

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  ico: 'image/ico',
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  svg: 'image/svg+xml',
  mp4: 'video/mp4',
  webm: 'video/webm',
  ogg: 'video/ogg',
  avi: 'video/avi',
  mov: 'video/quicktime',
  mkv: 'video/x-matroska',
};

const BINARY_MIME = 'application/octet-stream';

/** The MIME type of a picture or video, by the text after the path's last ".", or null for any other file. */
export function dataUrlMimeType(filePath: string): string | null {
  const dot = filePath.lastIndexOf('.');
  if (dot < 0) return null;
  return MIME_BY_EXTENSION[filePath.slice(dot + 1).toLowerCase()] ?? null;
}

function dataUrl(mime: string, bytes: Buffer): string {
  return `data:${mime};base64,${bytes.toString('base64')}`;
}

/** `onUtf8` hears of a UTF-8 file's text with the bytes it came from, which are exactly that text in UTF-8. */
export function readFileContent(filePath: string, onUtf8?: (text: string, bytes: Uint8Array) => void): string {
  const bytes = fs.readFileSync(filePath);
  const mime = dataUrlMimeType(filePath);
  if (mime !== null) return dataUrl(mime, bytes);
  const decoded = decodeFileBytes(bytes);
  if (decoded.kind !== 'text') return dataUrl(BINARY_MIME, bytes);
  if (onUtf8 && decoded.encoding.name === 'utf8') onUtf8(decoded.text, decoded.encoding.bom ? bytes.subarray(3) : bytes);
  return decoded.text;
}
