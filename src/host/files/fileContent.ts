/** Whole-file reads: text, or a data URL for images, videos and binary kinds. */
import fs from 'node:fs';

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
  exe: 'application/octet-stream',
  dll: 'application/octet-stream',
  bin: 'application/octet-stream',
  zip: 'application/octet-stream',
  tar: 'application/octet-stream',
  gz: 'application/octet-stream',
  pdf: 'application/octet-stream',
  rar: 'application/octet-stream',
  '7z': 'application/octet-stream',
};

/** The MIME type of a data-URL kind, by the text after the path's last ".", or null for text. */
export function dataUrlMimeType(filePath: string): string | null {
  const dot = filePath.lastIndexOf('.');
  if (dot < 0) return null;
  return MIME_BY_EXTENSION[filePath.slice(dot + 1).toLowerCase()] ?? null;
}

export function readFileContent(filePath: string): string {
  const mime = dataUrlMimeType(filePath);
  if (mime === null) return fs.readFileSync(filePath, 'utf8');
  return `data:${mime};base64,${fs.readFileSync(filePath).toString('base64')}`;
}
