/**
 * Undo to a user message: stop the run, restore the project's files from the checkpoint taken
 * before that message or else replay the kept prior states of it and all later messages, drop those
 * snapshots, cut the conversation before the message and put its text back into the input.
 */
import type { OrvantaBridge } from '../../shared/bridgeMembers';
import { CONVERSATIONS_UPDATED, messagesKey, type SnapshotFileChange, type UndoSnapshot } from '../../agent/stores';
import { clearPlanMarkers, IMPLEMENTATION_EXECUTION_RESET } from './implementationPlan';
import type { PanelCore } from './panelCore';
import { chatListEntries, chatListKey, readChatList, removeKey, writeChatList } from './panelStorage';
import { EXECUTE_PLAN_TEXT } from './sendHelpers';

export const PROJECT_FILES_RESTORED = 'project-files-restored';

type ReplayBridge = Pick<OrvantaBridge, 'saveFileContent' | 'deleteFile' | 'renameFile' | 'restorePath'>;

/** The host request that puts one record back, or none when the record needs nothing. */
function replayAction(bridge: ReplayBridge, record: SnapshotFileChange, root: string): Promise<{ success: boolean }> | undefined {
  const hasContent = typeof record.content === 'string';
  switch (record.type) {
    case undefined:
      return hasContent ? bridge.saveFileContent(record.path, record.content!, { projectRoot: root }) : undefined;
    case 'file_create':
    case 'folder_create':
      return bridge.deleteFile(record.path, root);
    case 'rename':
      return record.oldPath ? bridge.renameFile(record.path, record.oldPath, root) : undefined;
    case 'file_modify':
      if (hasContent) return bridge.saveFileContent(record.path, record.content!, { projectRoot: root });
      // A file whose prior state the host kept as a copy (too large or not text) comes back from it.
      return record.backupPath ? bridge.restorePath(record.backupPath, record.path, root) : undefined;
    case 'file_delete':
    case 'folder_delete':
      return record.backupPath ? bridge.restorePath(record.backupPath, record.path, root) : undefined;
    default:
      return undefined;
  }
}

/**
 * Replays the snapshots newest first, each one's records last to first, one request at a time;
 * answers whether every record was put back. A failed record does not stop the others.
 */
export async function replaySnapshots(bridge: ReplayBridge | null, snapshots: readonly UndoSnapshot[], fallbackRoot: string): Promise<boolean> {
  let restored = true;
  for (const snapshot of [...snapshots].reverse()) {
    const root = snapshot.projectPath || fallbackRoot;
    const records = Array.isArray(snapshot.files) ? snapshot.files : [];
    for (const record of [...records].reverse()) {
      if (!bridge) {
        restored = false;
        continue;
      }
      try {
        const action = replayAction(bridge, record, root);
        if (action && !(await action)?.success) restored = false;
      } catch {
        restored = false;
      }
    }
  }
  return restored;
}

async function restoreFiles(core: PanelCore, conversationId: string, messageId: string): Promise<boolean> {
  const { snapshots } = core;
  const later = snapshots.getSnapshotsFrom(conversationId, messageId);
  const own = snapshots.getUndoSnapshot(conversationId, messageId);
  const bridge = core.environment.bridge;
  if (own?.gitCheckpoint && own.projectPath) {
    let answer: { success: boolean; error?: string } | undefined;
    try {
      answer = await bridge?.restoreGitCheckpoint(own.projectPath, own.gitCheckpoint);
    } catch (error) {
      answer = { success: false, error: String(error) };
    }
    if (!answer?.success) {
      console.error('[undo] Git checkpoint restore failed:', answer?.error);
      return false;
    }
    return true;
  }
  return replaySnapshots(bridge, later, core.state.activeProject?.path ?? '');
}

/** True when undone, false when the files could not be restored, none when the message is not in the view. */
export async function undoToMessage(core: PanelCore, messageId: string): Promise<boolean | undefined> {
  if (core.state.isAgentRunning) core.stopAgent();
  const index = core.state.messages.findIndex((message) => message.id === messageId);
  if (index < 0) return undefined;
  const message = core.state.messages[index]!;
  const conversationId = core.state.currentConversationId;
  const { storage, bus } = core.environment;

  if (message.content === EXECUTE_PLAN_TEXT && message.executionPlanPath) {
    clearPlanMarkers(storage, conversationId, message.executionPlanPath);
    // A plan started from the empty view was marked before its conversation existed; undoing that
    // first message empties the view again, where the same plan must be able to start once more.
    if (index === 0 && conversationId) clearPlanMarkers(storage, null, message.executionPlanPath);
    bus.emit(IMPLEMENTATION_EXECUTION_RESET, { path: message.executionPlanPath });
  }

  if (conversationId) {
    if (!(await restoreFiles(core, conversationId, messageId))) return false;
    core.snapshots.deleteSnapshotsFrom(conversationId, messageId);
  }

  core.update({ inputValue: message.content ?? '' });
  // Late events of the stopped run may have changed the list meanwhile; the message keeps its id.
  const at = core.state.messages.findIndex((item) => item.id === messageId);
  const cut = at < 0 ? index : at;
  if (cut === 0) {
    if (conversationId) {
      removeKey(storage, messagesKey(conversationId));
      const list = readChatList(storage);
      const key = chatListKey(core.state.activeProject);
      if (Array.isArray(list[key])) writeChatList(storage, { ...list, [key]: chatListEntries(list, key).filter((entry) => entry.id !== conversationId) });
    }
    core.update({ currentConversationId: null, conversationTitle: null, tokenBudget: null, messages: [] });
    bus.emit(CONVERSATIONS_UPDATED, undefined);
  } else {
    const before = core.state.messages.slice(0, cut);
    core.update({ messages: before });
    if (conversationId) core.conversations.saveMessages(conversationId, before);
  }
  bus.emit(PROJECT_FILES_RESTORED, { conversationId });
  // The event names the conversation just closed, which the panel no longer has open; its files changed all the same.
  if (cut === 0 && conversationId) core.refreshProjectFiles();
  return true;
}
