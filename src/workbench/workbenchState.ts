/**
 * Everything the workbench holds while it is open, in one record behind a small store, so the
 * operations (plain functions over the store) always read the newest state and tests drive them
 * without React.
 */
import type { TerminalCommandRequest } from './bottomPanel';
import type { UnsavedPrompt } from './open/unsavedTabs';
import type { SaveConflictPrompt } from './open/diskPrompts';
import type {
  FileTreeEntry,
  GitStatusMap,
  LiveServerState,
  OpenFile,
  OutputLine,
  PaneId,
  PanelRequest,
  ProblemsMap,
  Project,
} from './types';

export type ActiveView = 'explorer' | 'environment' | 'source-control';
export type WizardStep = 'create' | 'security' | 'name';
export type SecurityChoice = 'default' | 'user_guided' | 'semi';

export interface PaneState {
  files: OpenFile[];
  activePath: string | null;
}

export interface MoveRecord {
  type: 'move';
  sourcePath: string;
  targetPath: string;
}

export interface WizardState {
  open: boolean;
  step: WizardStep;
  folders: Project[];
  name: string;
  security: SecurityChoice;
  /** Why the folder dialog could not be shown; the wizard then offers a typed path. */
  dialogProblem?: string;
}

export interface ContextMenuTarget {
  x: number;
  y: number;
  node: FileTreeEntry;
}

export interface CreateTarget {
  parent: FileTreeEntry;
  kind: 'file' | 'folder';
  text: string;
}

export interface RenameTarget {
  node: FileTreeEntry;
  text: string;
}

export interface WorkbenchState {
  sidebarOpen: boolean;
  sidebarWidth: number;
  sidebarResizing: boolean;
  activeView: ActiveView;

  activeProject: Project | null;
  projects: Project[];
  projectsMenuOpen: boolean;
  deleteProjectTarget: Project | null;
  wizard: WizardState;

  tree: FileTreeEntry[];
  gitStatus: GitStatusMap;
  selectedPaths: ReadonlySet<string>;
  dragSelecting: boolean;
  undoStack: MoveRecord[];
  redoStack: MoveRecord[];
  contextMenu: ContextMenuTarget | null;
  renameTarget: RenameTarget | null;
  deleteTarget: FileTreeEntry | null;
  createTarget: CreateTarget | null;

  left: PaneState;
  right: PaneState;
  focusedPane: PaneId;
  problems: ProblemsMap;
  /** The question before tabs with unsaved edits are dropped. */
  unsavedPrompt: UnsavedPrompt | null;
  /** The question when a save finds the file newer on disk, or gone. */
  saveConflict: SaveConflictPrompt | null;
  /** The last failed file operation, said to the user until dismissed or replaced. */
  notice: { id: number; text: string } | null;

  outputLines: OutputLine[];
  panelRequest: PanelRequest;
  terminalCommand: TerminalCommandRequest | null;

  liveServerRunning: boolean;
  liveServer: LiveServerState | null;
  liveToastShown: boolean;
}

export const EMPTY_PANE: PaneState = { files: [], activePath: null };

export function initialWorkbenchState(stored: { activeProject: Project | null; projects: Project[] }): WorkbenchState {
  return {
    sidebarOpen: true,
    sidebarWidth: 300,
    sidebarResizing: false,
    activeView: 'explorer',
    activeProject: stored.activeProject,
    projects: stored.projects,
    projectsMenuOpen: false,
    deleteProjectTarget: null,
    wizard: { open: false, step: 'create', folders: [], name: '', security: 'default' },
    tree: [],
    gitStatus: new Map(),
    selectedPaths: new Set(),
    dragSelecting: false,
    undoStack: [],
    redoStack: [],
    contextMenu: null,
    renameTarget: null,
    deleteTarget: null,
    createTarget: null,
    left: EMPTY_PANE,
    right: EMPTY_PANE,
    focusedPane: 'left',
    problems: {},
    unsavedPrompt: null,
    saveConflict: null,
    notice: null,
    outputLines: [],
    panelRequest: { tab: null, id: 0 },
    terminalCommand: null,
    liveServerRunning: false,
    liveServer: null,
    liveToastShown: false,
  };
}

type Listener = () => void;

export class WorkbenchStore {
  private state: WorkbenchState;
  private readonly listeners = new Set<Listener>();

  constructor(initial: WorkbenchState) {
    this.state = initial;
  }

  readonly getState = (): WorkbenchState => this.state;

  /** Lays the fields that `change` answers over the newest state. */
  update(change: Partial<WorkbenchState> | ((state: WorkbenchState) => Partial<WorkbenchState>)): void {
    const fields = typeof change === 'function' ? change(this.state) : change;
    this.state = { ...this.state, ...fields };
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
}
