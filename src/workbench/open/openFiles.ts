/** Putting files into the editor panes: files from the explorer, diffs from source control, installer tabs, and rereads after git actions. */
import type { FileTreeEntry } from '../../shared/files';
import { errorMessage } from '../../shared/hostResult';
import { refreshExplorer } from '../explorer/refresh';
import { DIFF_PATH_PREFIX, DOCX_BINARY, JAVA_ENV_PATH, JAVAFX_ENV_PATH, PYTHON_ENV_PATH, type OpenFile } from '../types';
import type { WorkbenchContext } from '../workbenchContext';
import { hasTab, openInstallerTab, paneOf, setPane, targetPane, withActive, withTab } from './panes';

export function isDocumentName(name: string): boolean {
  return /\.docx?$/i.test(name);
}

function isPseudoPath(path: string): boolean {
  return path.startsWith('ide://') || path.startsWith(DIFF_PATH_PREFIX);
}

export async function openFileInPane(context: WorkbenchContext, node: FileTreeEntry): Promise<void> {
  if (node.type !== 'file') return;
  const { store, bridge } = context;
  const state = store.getState();
  const pane = targetPane(state);
  if (hasTab(paneOf(state, pane), node.path)) {
    store.update((s) => setPane(pane, withActive(paneOf(s, pane), node.path)));
    return;
  }
  let originalContent: string;
  if (isDocumentName(node.name)) {
    originalContent = DOCX_BINARY;
  } else {
    const text = await bridge?.readFileContent(node.path, state.activeProject?.path).catch(() => null);
    if (typeof text !== 'string') return;
    originalContent = text;
  }
  const file: OpenFile = { path: node.path, name: node.name, originalContent };
  store.update((s) => setPane(pane, withTab(paneOf(s, pane), file)));
}

export async function openDiffInPane(context: WorkbenchContext, relativePath: string): Promise<void> {
  const { store, bridge } = context;
  const state = store.getState();
  const project = state.activeProject;
  if (!project?.path || !bridge) return;
  const tabPath = `${DIFF_PATH_PREFIX}${relativePath}`;
  const pane = targetPane(state);
  if (hasTab(paneOf(state, pane), tabPath)) {
    store.update((s) => setPane(pane, withActive(paneOf(s, pane), tabPath)));
    return;
  }
  try {
    const head = await bridge.gitShowFile(project.path, relativePath, 'HEAD');
    const headText = head.success ? head.data : '';
    let working: string | null;
    try {
      working = await bridge.readFileContent(relativePath, project.path);
    } catch {
      working = '';
    }
    if (working === null || working === undefined) return;
    const name = `${relativePath.slice(relativePath.lastIndexOf('/') + 1)} (Working Tree)`;
    const file: OpenFile = { path: tabPath, name, originalContent: working, isDiff: true, diffOriginalContent: headText };
    store.update((s) => setPane(pane, withTab(paneOf(s, pane), file)));
  } catch (error) {
    console.error('Error opening diff:', error);
    context.alert(`Error opening diff: ${errorMessage(error)}`);
  }
}

const INSTALLER_TABS = {
  python: { path: PYTHON_ENV_PATH, name: 'Python', originalContent: '' },
  java: { path: JAVA_ENV_PATH, name: 'Java', originalContent: '' },
  javafx: { path: JAVAFX_ENV_PATH, name: 'JavaFX', originalContent: '' },
} satisfies Record<string, OpenFile>;

export function openInstaller(context: WorkbenchContext, kind: keyof typeof INSTALLER_TABS): void {
  context.store.update((s) => openInstallerTab(s, INSTALLER_TABS[kind]));
}

/** After a git action: reload the explorer, then reread the left pane's files so clean tabs show the new text. */
export async function onGitAction(context: WorkbenchContext): Promise<void> {
  await refreshExplorer(context);
  const { store, bridge } = context;
  const { left, activeProject } = store.getState();
  if (!bridge) return;
  const reads = await Promise.all(
    left.files.map(async (file) => {
      // Pseudo-paths and documents have no text of their own to reread.
      if (isPseudoPath(file.path) || isDocumentName(file.name)) return null;
      const text = await bridge.readFileContent(file.path, activeProject?.path).catch(() => null);
      return typeof text === 'string' ? ([file.path, text] as const) : null;
    }),
  );
  const texts = new Map(reads.filter((entry) => entry !== null));
  if (texts.size === 0) return;
  // Applied to the tabs as they are now, so a tab closed while the reads ran stays closed.
  store.update((s) => ({
    left: { ...s.left, files: s.left.files.map((file) => (texts.has(file.path) ? { ...file, originalContent: texts.get(file.path)! } : file)) },
  }));
}
