/** Which view shows a tab, by its pseudo-path, its name's kind, its text and whether it is a diff. */
import { JAVA_ENV_PATH, JAVAFX_ENV_PATH, PYTHON_ENV_PATH, type OpenFile } from '../types';

export type TabViewKind = 'python-installer' | 'java-installer' | 'javafx-installer' | 'image' | 'video' | 'docx' | 'binary' | 'diff' | 'code';

const IMAGE_KINDS = new Set(['ico', 'png', 'jpg', 'jpeg', 'gif', 'svg', 'webp', 'bmp']);
const VIDEO_KINDS = new Set(['mp4', 'webm', 'ogg', 'mov', 'avi', 'mkv']);
/** The host answers what is no faithful text as bytes, whatever its name; an old Word file never opens as text. */
const BINARY_CONTENT = 'data:application/octet-stream';

export const BINARY_NOTICE = 'The file is not displayed in the text editor because it is either binary or uses an unsupported text encoding.';
export const DIFF_NAME_SUFFIX = ' (Working Tree)';

/** The text after the name's last dot, in lower case; the whole name when it has no dot. */
export function nameKind(name: string): string {
  const lower = name.toLowerCase();
  const dot = lower.lastIndexOf('.');
  return dot === -1 ? lower : lower.slice(dot + 1);
}

export function tabViewKind(file: OpenFile, text: string): TabViewKind {
  if (file.path === PYTHON_ENV_PATH) return 'python-installer';
  if (file.path === JAVA_ENV_PATH) return 'java-installer';
  if (file.path === JAVAFX_ENV_PATH) return 'javafx-installer';
  const kind = nameKind(file.name);
  if (IMAGE_KINDS.has(kind)) return 'image';
  if (VIDEO_KINDS.has(kind)) return 'video';
  if (kind === 'docx') return 'docx';
  if (kind === 'doc' || text.startsWith(BINARY_CONTENT)) return 'binary';
  if (file.isDiff) return 'diff';
  return 'code';
}

/** The address of a picture or a video tab. */
export function mediaAddress(path: string): string {
  return `file://${path.replace(/\\/g, '/')}`;
}

/** A diff tab's name without the working-tree mark, for its language. */
export function diffFileName(name: string): string {
  return name.replace(DIFF_NAME_SUFFIX, '');
}
