/** Putting files into the editor panes: files from the explorer, diffs from source control, installer tabs, and rereads after git actions. */
import type { FileTreeEntry } from '../../shared/files';
import { errorMessage } from '../../shared/hostResult';
import { refreshExplorer } from '../explorer/refresh';
import { DIFF_PATH_PREFIX, DOCX_BINARY, JAVA_ENV_PATH, JAVAFX_ENV_PATH, PYTHON_ENV_PATH, type OpenFile } from '../types';
import type { WorkbenchContext } from '../workbenchContext';
import { withFileDeleted, withFileText } from '../editor/editBuffers';
import { hasTab, openInstallerTab, paneOf, setPane, targetPane, withActive, withTab } from './panes';
import { mapPanes, tabFilePath } from './tabFiles';

export function isDocumentName(name: string): boolean {
  return /\.docx?$/i.test(name);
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

/** After a git action: reload the explorer, then read every open file again so its clean tabs show the new text. */
export async function onGitAction(context: WorkbenchContext): Promise<void> {
  await refreshExplorer(context);
  await reloadOpenTabs(context);
}

/**
 * Reads the file of every tab in both panes again (or of the tabs of `only`), and a diff tab's
 * committed text too. A clean tab takes the new text, a dirty one keeps its edits and is marked as
 * changed on disk; a file that is gone marks its tabs deleted. A tab whose text changed while the
 * reads ran (a save) keeps that newer text, and a file that cannot be read leaves its tabs as they are.
 */
export async function reloadOpenTabs(context: WorkbenchContext, only?: ReadonlySet<string>): Promise<void> {
  const { store, bridge } = context;
  const before = store.getState();
  const root = before.activeProject?.path;
  if (!bridge || !root) return;
  const wanted = (file: OpenFile) => !isDocumentName(file.name) && (!only || only.has(tabFilePath(file.path, root) ?? ''));
  const tabs = [...before.left.files, ...before.right.files].filter(wanted);
  if (tabs.length === 0) return;
  const files = new Set(tabs.flatMap((file) => tabFilePath(file.path, root) ?? []));
  const diffs = new Set(tabs.filter((file) => file.isDiff).map((file) => file.path.slice(DIFF_PATH_PREFIX.length)));
  const textAtStart = new Map([
    ...before.left.files.map((file) => [`left:${file.path}`, file.originalContent] as const),
    ...before.right.files.map((file) => [`right:${file.path}`, file.originalContent] as const),
  ]);
  const readOne = async (path: string): Promise<readonly [string, string | null | 'missing']> => {
    const text = await bridge.readFileContent(path, root).catch(() => null);
    if (typeof text === 'string') return [path, text];
    // Reading answers null for a missing file and for one it cannot read; only the first is gone.
    const exists = await bridge.fileExists(path, root).catch(() => true);
    return [path, exists ? null : 'missing'];
  };
  const [texts, heads] = await Promise.all([
    Promise.all([...files].map(readOne)),
    Promise.all([...diffs].map(async (relative) => [relative, await bridge.gitShowFile(root, relative, 'HEAD').catch(() => null)] as const)),
  ]);
  const read = new Map(texts.filter((entry): entry is readonly [string, string | 'missing'] => entry[1] !== null));
  // A file git holds no committed copy of has an empty left side, as when its diff opened.
  const committed = new Map(heads.flatMap(([relative, head]) => (head ? [[`${DIFF_PATH_PREFIX}${relative}`, head.success ? head.data : '']] : [])));
  store.update((s) => {
    if (s.activeProject?.path !== root) return {};
    return mapPanes(s, (file, pane) => {
      // A tab opened or saved while the reads ran holds a text at least as new as theirs.
      if (!wanted(file) || textAtStart.get(`${pane}:${file.path}`) !== file.originalContent) return file;
      const text = read.get(tabFilePath(file.path, root) ?? '');
      let next = text === undefined ? file : text === 'missing' ? withFileDeleted(file) : withFileText(file, text);
      const head = committed.get(file.path);
      if (file.isDiff && head !== undefined && head !== file.diffOriginalContent) next = { ...next, diffOriginalContent: head };
      return next;
    });
  });
}
