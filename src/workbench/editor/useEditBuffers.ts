/** A pane's edit buffers as a hook: synced with the tabs as they arrive, changed by edits. */
import { useCallback, useReducer, useRef } from 'react';
import type { OpenFile } from '../types';
import { syncEditBuffers, withBufferText, type EditBuffers } from './editBuffers';

export function useEditBuffers(openFiles: readonly OpenFile[]): [EditBuffers, (path: string, text: string) => void, () => EditBuffers] {
  const synced = useRef<{ files: readonly OpenFile[]; buffers: EditBuffers }>({ files: [], buffers: new Map() });
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  // Synced while drawing, so a tab given a new text never shows a stale buffer for a frame.
  if (synced.current.files !== openFiles) {
    synced.current = { files: openFiles, buffers: syncEditBuffers(synced.current.buffers, synced.current.files, openFiles) };
  }
  const setText = useCallback((path: string, text: string) => {
    if (!synced.current.buffers.has(path)) return;
    const next = withBufferText(synced.current.buffers, path, text);
    if (next === synced.current.buffers) return;
    synced.current = { ...synced.current, buffers: next };
    rerender();
  }, []);
  const current = useCallback(() => synced.current.buffers, []);
  return [synced.current.buffers, setText, current];
}
