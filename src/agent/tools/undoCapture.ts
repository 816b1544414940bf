/**
 * Before a tool changes a file, the file's prior state goes into the undo snapshot of the user
 * message, unless that snapshot has a git checkpoint, which covers the change already.
 */
import type { ToolCall } from '../../shared/chat';
import { errorMessage } from '../../shared/hostResult';
import { UndoSnapshotStore, type SnapshotFileChange } from '../stores';
import { fileBridgeOf, hostError, readHostFile, type FileBridge } from './files/hostFiles';
import { resolveCallPath } from './paths';
import type { ToolExecutionContext } from './types';

const CONTENT_TOOLS = new Set(['writeFile', 'editFile', 'createFile']);
/** Tools that run programs, which may change any file without a record. */
const COMMAND_TOOLS = new Set(['runCommand']);

function textArgument(args: Record<string, unknown>, name: string): string {
  const value = args[name];
  return typeof value === 'string' ? value : '';
}

async function backupChange(bridge: FileBridge, path: string, root: string): Promise<SnapshotFileChange | undefined> {
  if (root === '') return undefined;
  const answer = await bridge.backupPath(path, root).catch(() => undefined);
  if (hostError(answer) !== undefined) return undefined;
  return { type: 'file_modify', path, backupPath: (answer as { backupPath: string }).backupPath };
}

/**
 * The host decodes a text file by its own encoding and answers what is no faithful text as bytes; a
 * text that holds U+FFFD is kept as a host copy all the same, byte for byte, as is any binary.
 * A text kept as content is written back by the host in the encoding the file then has.
 */
const LOSSY_TEXT = '\uFFFD';

/** The prior state of a content tool's target, or nothing when the call targets no path. */
async function priorState(bridge: FileBridge, path: string, root: string): Promise<SnapshotFileChange | 'backup' | undefined> {
  const read = await readHostFile(bridge, path, root);
  if (read.kind === 'text' && !read.text.includes(LOSSY_TEXT)) return { type: 'file_modify', path, content: read.text };
  if (read.kind === 'text') return 'backup';
  // Pictures and other binary kinds are kept by the host, never as their data address.
  if (read.kind === 'binary') return 'backup';
  // The read answers nothing both for a missing file and for an unreadable one; only a missing one is new.
  // A failed existence check must not call an existing file new.
  const exists = await bridge.fileExists(path, root).catch(() => true);
  return exists === false ? { type: 'file_create', path } : 'backup';
}

function record(store: UndoSnapshotStore, userMessageId: string, change: SnapshotFileChange, conversationId: string | undefined): void {
  store.recordSnapshotChange(userMessageId, change, conversationId);
}

export async function captureUndoState(toolCall: Pick<ToolCall, 'name' | 'arguments'>, context: ToolExecutionContext): Promise<void> {
  const { userMessageId, conversationId } = context;
  if (!userMessageId) return;
  try {
    const store = new UndoSnapshotStore(context.environment);
    const snapshot = conversationId ? store.getUndoSnapshot(conversationId, userMessageId) : undefined;
    if (snapshot?.gitCheckpoint) return;
    const root = context.projectRoot ?? '';
    // Without a project the file tools write nothing, so there is nothing to keep.
    if (root === '') return;
    const args = toolCall.arguments ?? {};
    if (COMMAND_TOOLS.has(toolCall.name)) {
      if (conversationId && !snapshot?.commandsRan) store.updateUndoSnapshot(conversationId, userMessageId, { commandsRan: true });
      return;
    }
    if (toolCall.name === 'renameFile') {
      const oldPath = textArgument(args, 'oldPath') || textArgument(args, 'path');
      const newPath = textArgument(args, 'newPath');
      if (oldPath && newPath) {
        record(store, userMessageId, { type: 'rename', path: resolveCallPath(root, newPath), oldPath: resolveCallPath(root, oldPath) }, conversationId);
      }
      return;
    }
    if (!CONTENT_TOOLS.has(toolCall.name)) return;
    const path = resolveCallPath(root, textArgument(args, 'path'));
    if (path === '' || snapshot?.files.some((change) => change.path === path)) return;
    const bridge = fileBridgeOf(context);
    const prior = await priorState(bridge, path, root);
    if (prior === undefined) return;
    // A file missing after a command ran may be one the command removed: it is not known to be new.
    const sinceCommand = prior !== 'backup' && prior.type === 'file_create' && snapshot?.commandsRan === true;
    const change = prior === 'backup' ? await backupChange(bridge, path, root) : sinceCommand ? { ...prior, afterCommand: true } : prior;
    try {
      if (!change) throw new Error(`The prior state of ${path} could not be kept.`);
      record(store, userMessageId, change, conversationId);
    } catch (error) {
      // A full storage refuses large contents: a host backup is small, and failing that the snapshot says it is partial.
      const backup = change?.backupPath === undefined ? await backupChange(bridge, path, root) : undefined;
      if (backup) {
        try {
          record(store, userMessageId, backup, conversationId);
          return;
        } catch {
          // marked below
        }
      }
      console.error('[Executor] Failed to capture snapshot:', errorMessage(error));
      // A record without a prior state holds the path, so no later state of it is taken for the
      // one before the run, and the undo can name the file it cannot bring back.
      try {
        record(store, userMessageId, { type: 'file_modify', path }, conversationId);
      } catch {
        // the flag below still tells
      }
      if (conversationId) store.updateUndoSnapshot(conversationId, userMessageId, { incomplete: true });
    }
  } catch (error) {
    console.error('[Executor] Failed to capture snapshot:', error);
  }
}
