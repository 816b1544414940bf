/** A pane's edit buffers: one text per open tab, kept in step with the tabs the workbench gives it. */
import type { OpenFile } from '../types';

export type EditBuffers = ReadonlyMap<string, string>;

/**
 * New tabs start from their `originalContent`; closed tabs lose their entry; a tab whose
 * `originalContent` changed takes the new text unless it has unsaved edits.
 */
export function syncEditBuffers(buffers: EditBuffers, previous: readonly OpenFile[], next: readonly OpenFile[]): EditBuffers {
  const before = new Map(previous.map((file) => [file.path, file]));
  const result = new Map<string, string>();
  for (const file of next) {
    const old = before.get(file.path);
    const entry = buffers.get(file.path);
    if (!old || entry === undefined) result.set(file.path, file.originalContent);
    else if (old.originalContent !== file.originalContent && entry === old.originalContent) result.set(file.path, file.originalContent);
    else result.set(file.path, entry);
  }
  return result;
}

export function tabText(file: OpenFile, buffers: EditBuffers): string {
  return buffers.get(file.path) ?? file.originalContent ?? '';
}

export function isTabDirty(file: OpenFile, buffers: EditBuffers): boolean {
  return tabText(file, buffers) !== file.originalContent;
}

export function withBufferText(buffers: EditBuffers, path: string, text: string): EditBuffers {
  return buffers.get(path) === text ? buffers : new Map(buffers).set(path, text);
}
