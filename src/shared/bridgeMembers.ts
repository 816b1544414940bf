/**
 * The one table of the page bridge: every member with its channel, kind and values.
 * The bridge script, the host's channel list and the page's type of the bridge object all come from it,
 * so adding a channel is one row here.
 */
import type { AuthSuccessRecord, CaptureWindowAnswer, CaptureWindowEntry, CaptureWindowRequest, EmailAnswer } from './host';
import type {
  CatalogRefreshResult,
  EnvironmentInfo,
  EnvironmentOperation,
  InstallPlan,
  InstallPreviewRequest,
  InstalledRuntime,
  ProjectEnvironment,
  PythonInstallation,
  PythonPackageInfo,
  PythonProjectManifest,
  RuntimeCatalogEntry,
} from './environment';
import type { McpCallOptions, McpEvent, McpServerConfig, McpServerSnapshot } from './mcp';
import type { ToolResult } from './toolResult';
import type {
  CheckpointManifest, CheckpointRestoreAnswer, CheckpointUndoOptions,
  CheckpointResult,
  DirectoryEntry,
  FileChangeBatch,
  FileLineRange,
  FileTreeEntry,
  Project,
  SaveFileOptions,
  SearchOptions,
  SearchResult,
  WorkspaceFolder,
} from './files';
import type { CodeDiagnostic, CodeRunResult } from './devservices';
import type { SaveConflict } from './fileVersion';
import type { BackgroundTaskComplete, CommandResult, CommandRunOptions, ProcessStatus } from './processes';
import type { FailureAnswer, GitAnswer } from './hostResult';
import type { ConversationReadAnswer, ConversationSave } from './conversationBodies';

/** How a member changes what it passes on; every other member passes its values unchanged. */
export type ValueAdaptation = 'resizeTerminal' | 'taskStatus';

export interface RequestRow<A extends unknown[] = unknown[], R = unknown> {
  kind: 'request';
  channel: string;
  /** How many of the caller's values are passed on; further ones are dropped. */
  arity: number;
  adapt?: ValueAdaptation;
  /** Type carriers only: never set at run time. */
  readonly __args?: A;
  readonly __answer?: R;
}
export interface NoticeRow<A extends unknown[] = unknown[]> {
  kind: 'notice';
  channel: string;
  arity: number;
  readonly __args?: A;
}
export interface SubscriptionRow<E extends unknown[] = unknown[]> {
  kind: 'subscription';
  channel: string;
  /** `onAuthSuccess` gives no way to stop listening. */
  stoppable: boolean;
  /** `onTerminalData` fills in "default" when the event carries one value. */
  terminalData?: boolean;
  readonly __event?: E;
}
export type MemberRow = RequestRow | NoticeRow | SubscriptionRow;

type Arity<A extends unknown[]> = Required<A>['length'];

function request<A extends unknown[], R>(channel: string, arity: Arity<A>, adapt?: ValueAdaptation): RequestRow<A, R> {
  return adapt ? { kind: 'request', channel, arity, adapt } : { kind: 'request', channel, arity };
}
function notice<A extends unknown[]>(channel: string, arity: Arity<A>): NoticeRow<A> {
  return { kind: 'notice', channel, arity };
}
function subscription<E extends unknown[]>(channel: string, stoppable = true, terminalData = false): SubscriptionRow<E> {
  return terminalData ? { kind: 'subscription', channel, stoppable, terminalData } : { kind: 'subscription', channel, stoppable };
}

type Ok<T extends object = object> = { success: true } & T;
type OkOrFail<T extends object = object> = Ok<T> | FailureAnswer;

/** The members in the order in which the bridge script declares them. */
export const bridgeMembers = {
  windowControls: {
    minimize: notice<[]>('window-minimize', 0),
    maximize: notice<[]>('window-maximize', 0),
    close: notice<[]>('window-close', 0),
  },
  openExternal: notice<[address: string]>('open-external', 1),
  getAppPath: request<[], string>('get-app-path', 0),
  getUserDataPath: request<[], string>('get-user-data-path', 0),
  environment: {
    getInfo: request<[projectRoot?: string], EnvironmentInfo>('environment-info', 1),
    getCatalog: request<[], RuntimeCatalogEntry[]>('environment-catalog', 0),
    refreshCatalog: request<[], CatalogRefreshResult>('environment-refresh', 0),
    scanInstalled: request<[projectRoot?: string], InstalledRuntime[]>('environment-scan', 1),
    scanPythonInstalled: request<[], PythonInstallation[]>('environment-scan-python', 0),
    previewInstall: request<[request: InstallPreviewRequest], InstallPlan>('environment-preview-install', 1),
    startInstall: request<[plan: InstallPlan], EnvironmentOperation>('environment-start-install', 1),
    startPythonInstall: request<[plan: InstallPlan], EnvironmentOperation>('environment-start-python-install', 1),
    startJavaInstall: request<[plan: InstallPlan], EnvironmentOperation>('environment-start-java-install', 1),
    cancelOperation: request<[operationId: string], boolean>('environment-cancel-operation', 1),
    listOperations: request<[], EnvironmentOperation[]>('environment-list-operations', 0),
    selectProject: request<[projectRoot: string, environment: ProjectEnvironment], EnvironmentInfo>('environment-select-project', 2),
    selectPythonProjectEnvironment: request<[projectRoot: string, interpreterPath: string], void>('environment-select-python-project', 2),
    openOfficialLink: request<[address: string], true>('environment-open-official-link', 1),
    searchPythonPackages: request<[query: string, projectRoot?: string], PythonPackageInfo[]>('environment-search-python-packages', 2),
    getPythonInstalledPackages: request<[projectRoot: string], Record<string, string>>('environment-get-python-installed-packages', 1),
    installPythonPackage: request<[interpreterPath: string, packageName: string, projectRoot: string], void>('environment-install-python-package', 3),
    uninstallPythonPackage: request<[interpreterPath: string, packageName: string, projectRoot: string], void>('environment-uninstall-python-package', 3),
    getPythonProjectManifest: request<[projectRoot: string], PythonProjectManifest | null>('environment-get-python-project-manifest', 1),
    onProgress: subscription<[operation: EnvironmentOperation]>('environment-operation-progress'),
  },
  mcp: {
    addServer: request<[config: McpServerConfig], McpServerSnapshot>('mcp-add-server', 1),
    removeServer: request<[serverId: string], void>('mcp-remove-server', 1),
    connectServer: request<[serverId: string], McpServerSnapshot>('mcp-connect-server', 1),
    disconnectServer: request<[serverId: string], void>('mcp-disconnect-server', 1),
    reconnectServer: request<[serverId: string], McpServerSnapshot>('mcp-reconnect-server', 1),
    getServers: request<[], McpServerSnapshot[]>('mcp-get-servers', 0),
    callTool: request<[serverId: string, toolName: string, args: Record<string, unknown>, options?: McpCallOptions], ToolResult>('mcp-call-tool', 4),
    cancelCall: request<[callId: string], boolean>('mcp-cancel-call', 1),
    listResources: request<[serverId: string], unknown[]>('mcp-list-resources', 1),
    readResource: request<[serverId: string, uri: string], unknown>('mcp-read-resource', 2),
    listResourceTemplates: request<[serverId: string], unknown[]>('mcp-list-resource-templates', 1),
    listPrompts: request<[serverId: string], unknown[]>('mcp-list-prompts', 1),
    getPrompt: request<[serverId: string, promptName: string, args: Record<string, unknown>], unknown>('mcp-get-prompt', 3),
    onEvent: subscription<[event: McpEvent]>('mcp-event'),
  },
  onAuthSuccess: subscription<[record: AuthSuccessRecord]>('auth-success', false),
  fetchSupabaseEmail: request<[userId: string], EmailAnswer>('fetch-supabase-email', 1),
  /** The session token at rest: encrypted under a key that the operating system keeps for the user. */
  protectSecret: request<[text: string], OkOrFail<{ protectedText: string }>>('protect-secret', 1),
  unprotectSecret: request<[protectedText: string], OkOrFail<{ text: string }>>('unprotect-secret', 1),
  startTerminal: request<[cwd?: string, terminalId?: string], true>('start-terminal', 2),
  onTerminalData: subscription<[terminalId: string, data: string]>('terminal-data', true, true),
  sendTerminalData: request<[data: string, terminalId?: string], void>('send-terminal-data', 2),
  resizeTerminal: request<[cols: number, rows: number, terminalId?: string], void>('resize-terminal', 3, 'resizeTerminal'),
  killTerminal: request<[terminalId?: string], void>('kill-terminal', 1),
  /** How much more of a terminal's output (in UTF-16 code units) its view has taken: the host holds a terminal that runs too far ahead of it. */
  acknowledgeTerminalData: notice<[terminalId: string, length: number]>('acknowledge-terminal-data', 2),
  /** The folder dialog's choice; null for a cancel, a failure naming why when no dialog can be shown. */
  selectFolder: request<[], Project | null>('select-folder', 0),
  /** A folder typed by the user, checked to be an existing folder. */
  projectOfPath: request<[folderPath: string], OkOrFail<{ project: Project }>>('project-of-path', 1),
  removeFolderFromWorkspace: request<[workspacePath: string, entryName: string], boolean>('remove-folder-from-workspace', 2),
  addFolderToWorkspace: request<[workspacePath: string, folder: WorkspaceFolder], boolean>('add-folder-to-workspace', 2),
  createVirtualWorkspace: request<[name: string, folders: WorkspaceFolder[]], string>('create-virtual-workspace', 2),
  readDirectory: request<[folder: string], DirectoryEntry[]>('read-directory', 1),
  /** The tree below `folder`, `levels` levels of it (the whole tree's depth unless given); folders past the last level come without children. */
  readProjectFiles: request<[folder: string, projectRoot?: string, levels?: number], FileTreeEntry[]>('read-project-files', 3),
  readFileContent: request<[path: string, projectRoot?: string], string | null>('read-file-content', 2),
  readFileRange: request<
    [path: string, startLine: number, endLine?: number, projectRoot?: string],
    Ok<FileLineRange> | FailureAnswer
  >('read-file-range', 4),
  /** With `options.expected`, a file that is no longer that version is left alone and the answer names the `conflict`. */
  saveFileContent: request<[path: string, content: string, options?: SaveFileOptions], Ok | (FailureAnswer & { conflict?: SaveConflict })>('save-file-content', 3),
  startLiveServer: request<[projectFolder: string, file?: string], OkOrFail<{ port: number }>>('start-live-server', 2),
  openLiveServerFile: request<[port: number, file: string], void>('open-live-server-file', 2),
  stopLiveServer: request<[], OkOrFail>('stop-live-server', 0),
  checkLiveServer: request<[], { isRunning: boolean; port: number | null }>('check-live-server', 0),
  runCodeFile: request<[file: string, projectRoot?: string], CodeRunResult>('run-code-file', 2),
  validateCode: request<[filePath: string, content: string, unused?: unknown], { diagnostics: CodeDiagnostic[] }>('validate-code', 3),
  getRunCommandForFile: request<[file: string, projectRoot?: string], string | null>('get-run-command-for-file', 2),
  showItemInFolder: notice<[path: string]>('show-item-in-folder', 1),
  renameFile: request<[oldPath: string, newPath: string, projectRoot?: string], OkOrFail>('rename-file', 3),
  deleteFile: request<[path: string, projectRoot?: string], OkOrFail>('delete-file', 2),
  backupPath: request<[path: string, projectRoot: string], OkOrFail<{ backupPath: string }>>('backup-path', 2),
  restorePath: request<[backupPath: string, targetPath: string, projectRoot?: string], OkOrFail>('restore-path', 3),
  createGitCheckpoint: request<[cwd: string, checkpointId: string, label: string], CheckpointResult>('create-git-checkpoint', 3),
  getGitCheckpointManifest: request<[cwd: string, commit: string, options?: CheckpointUndoOptions], CheckpointManifest>('get-git-checkpoint-manifest', 3),
  restoreGitCheckpoint: request<[cwd: string, commit: string, options?: CheckpointUndoOptions], CheckpointRestoreAnswer>('restore-git-checkpoint', 3),
  createFile: request<[folder: string, name: string, projectRoot?: string], OkOrFail>('create-file', 3),
  createFolder: request<[folder: string, name: string, projectRoot?: string], OkOrFail>('create-folder', 3),
  gitStatus: request<[repository: string], GitAnswer>('git-status', 1),
  gitAdd: request<[repository: string, path: string], { success: true } | { error: string }>('git-add', 2),
  gitCommit: request<[repository: string, message: string], { success: true; data: string } | { error: string }>('git-commit', 2),
  /** The commit author of the repository (its own configuration), asked for when git knows none. */
  gitSetIdentity: request<[repository: string, name: string, email: string], OkOrFail>('git-set-identity', 3),
  gitLogStructured: request<[repository: string], GitAnswer>('git-log-structured', 1),
  gitCommitFiles: request<[repository: string, commit: string], GitAnswer>('git-commit-files', 2),
  gitShowFile: request<[repository: string, path: string, revision?: string], OkOrFail<{ data: string }>>('git-show-file', 3),
  /** Without `allowLoss`, a file git keeps no committed copy of is kept and the answer says so (`needsConfirmation`). */
  gitDiscard: request<[repository: string, path: string, options?: { allowLoss?: boolean }], Ok | (FailureAnswer & { needsConfirmation?: true })>('git-discard', 3),
  runCommandCapture: request<[command: string, cwd?: string, processId?: string, options?: CommandRunOptions], CommandResult>('run-command-capture', 4),
  runCommand: request<[command: string, cwd?: string, processId?: string, options?: CommandRunOptions], CommandResult>('run-command-capture', 4),
  captureWindow: request<[request: CaptureWindowRequest], CaptureWindowAnswer>('capture-window', 1),
  listCaptureWindows: request<[], CaptureWindowEntry[]>('list-capture-windows', 0),
  gitDiff: request<[repository: string, path?: string], GitAnswer>('git-diff', 2),
  searchFiles: request<[root: string, query: string, options?: SearchOptions], SearchResult>('search-files', 3),
  fileExists: request<[path: string, projectRoot?: string], boolean>('file-exists', 2),
  taskSpawn: request<[command: string, cwd?: string], OkOrFail<{ taskId: string }>>('task-spawn', 2),
  taskStatus: request<
    [processId: string, byteLimit?: number],
    OkOrFail<{ status: ProcessStatus; output: string }>
  >('task-status', 2, 'taskStatus'),
  taskKill: request<[processId: string], { success: boolean }>('task-kill', 1),
  taskSendInput: request<[processId: string, text: string], { success: boolean }>('task-send-input', 2),
  taskList: request<[], ProcessStatus[]>('task-list', 0),
  onBackgroundTaskComplete: subscription<[record: BackgroundTaskComplete]>('background-task-complete'),
  startPortForward: request<[port: number], OkOrFail<{ url: string }>>('start-port-forward', 1),
  stopPortForward: request<[port: number], OkOrFail>('stop-port-forward', 1),
  /** True when the PDF was written or the user cancelled the dialog. */
  printToPdf: request<[defaultFileName?: string], boolean>('print-to-pdf', 1),
  previewPdf: request<[], boolean>('preview-pdf', 0),
  readDocxBuffer: request<[path: string], Uint8Array>('read-docx-buffer', 1),
  saveDocxBuffer: request<[path: string, bytes: Uint8Array, projectRoot: string], OkOrFail>('save-docx-buffer', 3),
  /** Conversation bodies, one file each in the user data folder. */
  readConversation: request<[id: string], ConversationReadAnswer>('conversation-read', 1),
  saveConversation: request<[id: string, save: ConversationSave], Ok | (FailureAnswer & { needsFull?: boolean })>('conversation-save', 2),
  deleteConversation: request<[id: string], OkOrFail>('conversation-delete', 1),
  /** Watches the project the page shows (null: none) and reports its changes through `onFileChanges`. */
  watchProject: request<[projectRoot: string | null], OkOrFail>('watch-project', 1),
  onFileChanges: subscription<[batch: FileChangeBatch]>('file-changes'),
} as const;

export type BridgeMemberTable = typeof bridgeMembers;
export type BridgeGroupName = 'windowControls' | 'environment' | 'mcp';

/** The page's view of one row. */
type MemberFunction<Row> = Row extends RequestRow<infer A, infer R>
  ? (...args: A) => Promise<Awaited<R>>
  : Row extends NoticeRow<infer A>
    ? (...args: A) => void
    : Row extends SubscriptionRow<infer E>
      ? Row extends { stoppable: false }
        ? (callback: (...event: E) => void) => void
        : (callback: (...event: E) => void) => () => void
      : never;

type BridgeOf<T> = { readonly [K in keyof T]: T[K] extends MemberRow ? MemberFunction<T[K]> : BridgeOf<T[K]> };

/** The type of the bridge object that the page sees. */
export type OrvantaBridge = BridgeOf<BridgeMemberTable>;

/** The host events, with the values each carries. */
export interface HostEvents {
  'mcp-event': [event: McpEvent];
  'environment-operation-progress': [operation: EnvironmentOperation];
  'terminal-data': [terminalId: string, data: string];
  'background-task-complete': [record: BackgroundTaskComplete];
  'auth-success': [record: AuthSuccessRecord];
  'file-changes': [batch: FileChangeBatch];
}
export type HostEventName = keyof HostEvents;

/** One flattened row: the member's path ("mcp.callTool") and its row. */
export interface FlatMember {
  path: string;
  group?: BridgeGroupName;
  name: string;
  row: MemberRow;
}

function isRow(value: unknown): value is MemberRow {
  return typeof value === 'object' && value !== null && 'kind' in value && 'channel' in value;
}

/** Every member in declaration order. */
export function flattenBridgeMembers(table: object = bridgeMembers): FlatMember[] {
  const out: FlatMember[] = [];
  for (const [name, value] of Object.entries(table)) {
    if (isRow(value)) {
      out.push({ path: name, name, row: value });
    } else {
      for (const [inner, row] of Object.entries(value as Record<string, MemberRow>)) {
        out.push({ path: `${name}.${inner}`, group: name as BridgeGroupName, name: inner, row });
      }
    }
  }
  return out;
}

/** The values that a member sends on its channel, from the values its caller gave. */
export function adaptMemberValues(row: RequestRow | NoticeRow, values: readonly unknown[]): unknown[] {
  const passed = values.slice(0, row.arity);
  while (passed.length < row.arity) passed.push(undefined);
  if (row.kind === 'request' && row.adapt === 'resizeTerminal') {
    const [cols, rows, terminalId] = passed;
    return [{ cols, rows }, terminalId];
  }
  if (row.kind === 'request' && row.adapt === 'taskStatus') {
    const [processId, byteLimit] = passed;
    return [processId, byteLimit === undefined ? 50000 : byteLimit];
  }
  return passed;
}

/** The global under which the bridge object lives in the main window's page. */
export const BRIDGE_GLOBAL = 'orvanta';
