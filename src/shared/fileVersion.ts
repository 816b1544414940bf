/**
 * The version of a file's text as the page was given it: a save names the version its tab was
 * based on, and the host refuses to write over a file whose text is no longer that.
 */
export async function contentVersion(text: string): Promise<string> {
  const digest = new Uint8Array(await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  let hex = '';
  for (const byte of digest) hex += byte.toString(16).padStart(2, '0');
  return `sha256:${hex}`;
}

/** Why a save that named its base version was refused. */
export type SaveConflict = 'changed' | 'deleted';

export const SAVE_CONFLICT_ERRORS: Readonly<Record<SaveConflict, string>> = {
  changed: 'The file changed on disk since this tab read it.',
  deleted: 'The file was deleted on disk.',
};
