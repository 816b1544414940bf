/**
 * Before the workbench drops tabs wholesale (closing it, or another project taking the left pane),
 * tabs with unsaved edits are saved or dropped only as the user chooses.
 */
import { isTabDirty } from '../editor/editBuffers';
import { saveTab } from '../editor/saving';
import type { OpenFile, PaneId } from '../types';
import type { WorkbenchContext } from '../workbenchContext';
import { askSaveConflict, reportFailure } from './diskPrompts';
import { onFileReloaded, onFileSaved } from './paneEvents';

export interface UnsavedPrompt {
  /** The dirty tabs, by pane and path. */
  tabs: Array<{ pane: PaneId; path: string; name: string }>;
  /** What runs once the tabs are saved or the user chose not to save them. */
  proceed: () => void;
}

export type UnsavedChoice = 'save' | 'dont-save' | 'cancel';

export function dirtyTabsOf(files: readonly OpenFile[], pane: PaneId): UnsavedPrompt['tabs'] {
  return files.filter(isTabDirty).map((file) => ({ pane, path: file.path, name: file.name }));
}

/** Runs `proceed` at once when the panes hold no unsaved edits, else asks first. */
export function guardUnsaved(context: WorkbenchContext, panes: readonly PaneId[], proceed: () => void): void {
  const state = context.store.getState();
  const tabs = panes.flatMap((pane) => dirtyTabsOf(pane === 'left' ? state.left.files : state.right.files, pane));
  if (tabs.length === 0) proceed();
  else context.store.update({ unsavedPrompt: { tabs, proceed } });
}

/** Carries out the user's choice; a save that fails keeps every tab and goes no further. */
export async function resolveUnsaved(context: WorkbenchContext, choice: UnsavedChoice): Promise<void> {
  const { store, bridge } = context;
  const prompt = store.getState().unsavedPrompt;
  store.update({ unsavedPrompt: null });
  if (!prompt || choice === 'cancel') return;
  if (choice === 'save') {
    for (const { pane, path } of prompt.tabs) {
      const state = store.getState();
      const file = (pane === 'left' ? state.left.files : state.right.files).find((entry) => entry.path === path);
      const saved = await saveTab({
        bridge,
        projectRoot: state.activeProject?.path,
        file,
        onFileSaved: (saved, text) => onFileSaved(context, pane, saved, text),
        onFileReloaded: (reloaded, text) => onFileReloaded(context, pane, reloaded, text),
        askConflict: (question) => askSaveConflict(context, question),
        onFailure: (message) => reportFailure(context, message),
      });
      if (!saved) return;
    }
  }
  prompt.proceed();
}

/** The question's title: the file's name for one tab, the count for more. */
export function unsavedTitle(prompt: UnsavedPrompt): string {
  const names = new Set(prompt.tabs.map((tab) => tab.name));
  return names.size === 1 ? [...names][0]! : `${prompt.tabs.length} files`;
}
