/**
 * One user message becomes a run: the message and a placeholder reply in the view, a conversation
 * (with its title made in the background) when none is open, a git checkpoint and an undo snapshot,
 * the project context, the tools of the interaction mode and of the named tool servers, and a new
 * loop for the conversation. After the run the checkpoint's manifest joins the snapshot.
 */
import type { ProjectContext } from '../../agent/context';
import { renderPromptFileTree } from '../../agent/context';
import { createAgentLoop, createAssistantMessage, createUserMessage, type AgentLoop } from '../../agent/loop';
import { getInteractionMode, type AIConfig } from '../../agent/settings';
import { CONVERSATIONS_UPDATED } from '../../agent/stores';
import { buildSkillsBlock, getInstalledSkills, type ToolContextSubagentManager } from '../../agent/tools';
import { errorMessage } from '../../shared/hostResult';
import { createConversationId, createRunId, createTurnId } from '../../shared/ids';
import type { ChatMessage } from '../../shared/chat';
import type { Project } from '../../shared/files';
import type { ConversationRecord } from './conversationRecord';
import { createMainAgentToolExecutor, forRunMode, readToolServers } from './mainAgentToolExecutor';
import { PLACEHOLDER_MESSAGE_ID } from './messageLists';
import type { PanelCore, PlanOptions, SendRequest } from './panelCore';
import { withProcessTracking } from './runProcesses';
import { chatListEntries, chatListKey, readChatList, writeChatList } from './panelStorage';
import { fallbackTitle, mentionText, messagesForRun, namedServers, NEW_CONVERSATION_TITLE, planInstructionFor, toolsForMode } from './sendHelpers';
import type { SendAttachment } from './types';

export const CONVERSATION_STARTED = 'conversation-started';
export const CHECKPOINT_UNAVAILABLE = 'Git checkpoint unavailable';
export const UNLISTED_NOTICE =
  "This conversation could not be added to the conversation list: the app's page storage refused it (it may be full). Its messages are saved, but it will not be listed after the app restarts.";

/** Puts the entry first in its project's list, or gives the existing entry the title. */
function fileChatListEntry(core: PanelCore, key: string, id: string, title: string, retitle: boolean): void {
  // A title that comes back for a conversation deleted meanwhile does not list it again.
  if (core.isDeleted(id)) return;
  const list = readChatList(core.environment.storage);
  const entries = chatListEntries(list, key);
  const index = entries.findIndex((entry) => entry.id === id);
  const now = core.environment.clock.now();
  if (index >= 0 && !retitle) return;
  if (index >= 0) entries[index] = { ...entries[index]!, title, updatedAt: now };
  else entries.unshift({ id, title, updatedAt: now });
  if (!writeChatList(core.environment.storage, { ...list, [key]: entries }) && index < 0 && core.isOpen(id)) {
    // Its messages are on disk all the same, but a conversation missing from the list cannot be found again.
    core.update({ conversationNotice: UNLISTED_NOTICE });
  }
  core.environment.bus.emit(CONVERSATIONS_UPDATED, undefined);
}

function titleConversation(core: PanelCore, settings: AIConfig, text: string, conversationId: string, key: string): void {
  const apply = (title: string) => {
    fileChatListEntry(core, key, conversationId, title, true);
    if (core.state.currentConversationId === conversationId) core.update({ conversationTitle: title });
  };
  core.environment.modelClient!.generateChatTitle(settings, text, conversationId).then(apply, (error) => {
    console.warn('[chat-title] Unable to generate title:', error);
    apply(fallbackTitle(text));
  });
}

/** The checkpoint before the message and the snapshot that undo reads. */
async function recordUndoPoint(core: PanelCore, conversationId: string, userMessageId: string, projectPath: string, sentAt: number): Promise<void> {
  let gitCheckpoint: string | undefined;
  let gitRef: string | undefined;
  let checkpointError: string | undefined;
  if (projectPath) {
    let answer: { success: boolean; commit?: string; ref?: string; error?: string } | undefined;
    try {
      answer = await core.environment.bridge?.createGitCheckpoint(projectPath, conversationId, userMessageId);
    } catch (error) {
      answer = { success: false, error: errorMessage(error) };
    }
    if (answer?.success) {
      gitCheckpoint = answer.commit;
      gitRef = answer.ref;
    } else {
      checkpointError = answer?.error || CHECKPOINT_UNAVAILABLE;
      console.error('[undo] Git checkpoint creation failed', { projectPath, conversationId, userMessageId, error: answer?.error });
    }
  }
  try {
    core.snapshots.addUndoSnapshot({
      userMessageId,
      conversationId,
      // The send's own time: a slow checkpoint must not date the snapshot later than its message.
      timestamp: sentAt,
      projectPath,
      ...(gitCheckpoint ? { gitCheckpoint } : {}),
      ...(gitRef ? { gitRef } : {}),
      ...(checkpointError ? { checkpointError } : {}),
      files: [],
    });
  } catch (error) {
    // Full or refusing storage costs this message its undo, not the send: the run goes on.
    console.error('[undo] Failed to store the undo snapshot', { conversationId, userMessageId, error });
  }
}

async function projectContextFor(core: PanelCore, project: Project | null): Promise<ProjectContext | undefined> {
  const projectPath = project?.path ?? '';
  const skills = buildSkillsBlock(await getInstalledSkills(projectPath, core.environment.bridge));
  if (project && projectPath) {
    // The file list in memory is the active project's; another project's run starts without one.
    const files = core.state.activeProject?.path === projectPath ? core.state.projectFiles : [];
    const context: ProjectContext = { rootPath: projectPath, fileTree: files.length > 0 ? renderPromptFileTree(files, 2) : '', agentSkillsBlock: skills };
    if (project.branch) context.gitBranch = project.branch;
    return context;
  }
  return skills ? { rootPath: '', agentSkillsBlock: skills } : undefined;
}

/**
 * After the run (ended, stopped or failed): a snapshot of the work tree as the run left it, so its
 * undo knows which paths were the run's, then the manifest of that undo for the dialog.
 */
async function recordRunEnd(core: PanelCore, conversationId: string, userMessageId: string): Promise<void> {
  const snapshot = core.snapshots.getUndoSnapshot(conversationId, userMessageId);
  const bridge = core.environment.bridge;
  if (!snapshot?.gitCheckpoint || !snapshot.projectPath || !bridge) return;
  let end: string | undefined;
  try {
    const answer = await bridge.createGitCheckpoint(snapshot.projectPath, conversationId, `${userMessageId}:end`);
    if (answer?.success) end = answer.commit;
    else console.error('[undo] The end of the run could not be recorded', { conversationId, userMessageId, error: answer?.error });
  } catch (error) {
    console.error('[undo] The end of the run could not be recorded', { conversationId, userMessageId, error });
  }
  const answer = await bridge.getGitCheckpointManifest(snapshot.projectPath, snapshot.gitCheckpoint, { runs: [{ start: snapshot.gitCheckpoint, ...(end ? { end } : {}) }] });
  core.snapshots.updateUndoSnapshot(conversationId, userMessageId, {
    ...(end ? { gitCheckpointEnd: end } : {}),
    ...(answer?.success
      ? {
          checkpointManifest: Array.isArray(answer.files) ? answer.files : [],
          checkpointNotes: Array.isArray(answer.notes) ? answer.notes : [],
          checkpointManifestCapturedAt: core.environment.clock.now(),
          checkpointError: undefined,
        }
      : {}),
  });
}

/**
 * Starts a send into the request's conversation (the open one, or a new one when none is open) and
 * answers its run, or null when the send is refused: blank text, or a run of that conversation going
 * or being prepared. Everything up to the refusal happens at once, so the caller learns it at once.
 */
export function beginSend(core: PanelCore, request: SendRequest): Promise<void> | null {
  const { text, attachments, mentionedFiles, plan } = request;
  if (!text.trim()) return null;
  const target = request.conversationId || core.state.currentConversationId || undefined;
  const record = target ? core.record(target) : core.openRecord();
  if (record.busy) return null;
  return runSend(core, record, target, text, attachments, mentionedFiles, plan);
}

export async function sendChatMessage(
  core: PanelCore,
  text: string,
  attachments?: SendAttachment[],
  mentionedFiles?: string[],
  plan?: PlanOptions,
): Promise<void> {
  await beginSend(core, { text, attachments, mentionedFiles, plan });
}

async function runSend(
  core: PanelCore,
  existing: ConversationRecord,
  target: string | undefined,
  text: string,
  attachments?: SendAttachment[],
  mentionedFiles?: string[],
  plan?: PlanOptions,
): Promise<void> {
  const settings = core.state.config;
  const sentAt = core.environment.clock.now();
  const { environment } = core;
  const shown = target === undefined || core.isOpen(target);

  // The send's project stays the run's project even when the user picks another one meanwhile; a
  // prompt sent into a conversation that is not shown goes on in the project of its last run.
  const project = shown ? core.state.activeProject : (existing.project ?? core.state.activeProject);
  const projectPath = project?.path ?? '';

  // A view with messages but no open conversation (a late note after "New Conversation") opens one
  // too, so that its run has a conversation, a snapshot and a loop that Stop can reach.
  let conversationId = target;
  const isNew = !conversationId;
  if (!conversationId) {
    conversationId = createConversationId();
    core.update({ currentConversationId: conversationId, conversationTitle: NEW_CONVERSATION_TITLE });
    environment.bus.emit(CONVERSATION_STARTED, { id: conversationId });
  }
  const record = isNew ? core.record(conversationId) : existing;
  record.sendInFlight = true;
  record.serviceStopped = false;
  record.project = project;
  const stopsAtStart = record.stops;
  const stopped = () => record.stops !== stopsAtStart;
  core.setServiceError(record, null);

  // A conversation whose messages are still being read gets its message after them, never on an empty list.
  if (!isNew && core.keptMessages(conversationId) === undefined) {
    await core.loadBody(conversationId);
    if (stopped()) {
      record.sendInFlight = false;
      return;
    }
  }
  const userMessage = createUserMessage(text, { attachments: attachments as ChatMessage['attachments'], mentionedFiles });
  if (plan) userMessage.executionPlanPath = plan.executionPlanPath;
  const instruction = plan ? planInstructionFor(plan.executionPlanPath, projectPath) : undefined;
  // An empty placeholder still in the view was left by a stopped send and is no reply to pass on.
  const history = [...core.messagesOf(conversationId).filter((item) => item.id !== PLACEHOLDER_MESSAGE_ID || item.content), userMessage];
  const placeholder = { ...createAssistantMessage(settings.model || 'model'), id: PLACEHOLDER_MESSAGE_ID, isStreaming: true, content: '' };
  core.updateConversationMessages(conversationId, () => [...history, placeholder]);
  core.setProgress(record, { isAgentRunning: true });
  record.interaction.submitPrompt(text, settings.agentMode);

  if (isNew) {
    const key = chatListKey(project);
    fileChatListEntry(core, key, conversationId, NEW_CONVERSATION_TITLE, false);
    titleConversation(core, settings, text, conversationId, key);
  }

  // A stop while the send is being prepared ends it: no loop is made, and its empty placeholder goes.
  // Only its own, the one after its message: a queued send may already have put up the next one.
  const giveUp = () => {
    if (!stopped()) return false;
    core.updateConversationMessages(conversationId!, (list) =>
      list.filter((item, index) => item.id !== PLACEHOLDER_MESSAGE_ID || item.content || list[index - 1]?.id !== userMessage.id),
    );
    return true;
  };
  await recordUndoPoint(core, conversationId, userMessage.id, projectPath, sentAt);
  // After a stop the flag is no longer this send's: the next send may already be preparing.
  if (giveUp()) return;
  record.sendInFlight = false;

  const userMessageId = userMessage.id;
  let ran = false;
  try {
    core.setProgress(record, { agentIteration: 0 });
    const projectContext = await projectContextFor(core, project);
    const servers = await readToolServers(environment);
    const mode = getInteractionMode(settings);
    const toolDefinitions = toolsForMode(mode, namedServers(servers, mentionText(history)), environment.bridge);
    // One loop per conversation: a stopped run still winding down ends before the next one begins.
    await record.settled;
    if (giveUp()) return;

    const runId = createRunId();
    const owner = conversationId;
    const execute = createMainAgentToolExecutor({
      environment: withProcessTracking(environment, (processId) => {
        if (record.active?.runId === runId) record.processes.add(processId);
      }),
      projectPath,
      currentConversationId: () => owner,
      config: () => core.state.config,
      subagentManager: core.subagentManager as unknown as ToolContextSubagentManager,
    });
    const loop: AgentLoop = createAgentLoop(environment, (event) => core.handleRunEvent(record, loop, event), {
      projectId: projectPath || undefined,
      projectContext,
      toolDefinitions,
      toolExecutor: forRunMode(execute, mode),
      conversationId,
      agentRole: 'orchestrator',
      runId,
      turnId: createTurnId(),
      userMessageId,
      interactionMode: mode,
      executionPlanPath: plan?.executionPlanPath || undefined,
      executionPlanInstruction: instruction,
    });
    loop.updateConfig(settings);
    ran = true;
    await runLoop(record, loop, messagesForRun(history, projectPath, instruction));
  } catch (error) {
    console.error('Agent loop failed:', error);
  } finally {
    if (ran) await recordRunEnd(core, conversationId, userMessageId).catch((error) => console.error('[undo] Failed to record the end of the run:', error));
  }
}

/** Runs the loop as the conversation's current run; the record learns when it has returned. */
export async function runLoop(record: ConversationRecord, loop: AgentLoop, messages: ChatMessage[]): Promise<ChatMessage[]> {
  let release = () => {};
  record.settled = new Promise<void>((resolve) => {
    release = resolve;
  });
  record.loop = loop;
  record.active = { loop, runId: loop.options.runId ?? '', ended: false };
  try {
    return await loop.run(messages);
  } finally {
    release();
  }
}
