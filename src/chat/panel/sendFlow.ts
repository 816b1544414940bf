/**
 * One user message becomes a run: the message and a placeholder reply in the view, a conversation
 * (with its title made in the background) when none is open, a git checkpoint and an undo snapshot,
 * the project context, the tools of the interaction mode and of the named tool servers, and a new
 * loop for the conversation. After the run the checkpoint's manifest joins the snapshot.
 */
import type { ProjectContext } from '../../agent/context';
import { renderPromptFileTree } from '../../agent/context';
import { createAgentLoop, createAssistantMessage, createUserMessage } from '../../agent/loop';
import { getInteractionMode, type AIConfig } from '../../agent/settings';
import { CONVERSATIONS_UPDATED } from '../../agent/stores';
import { buildSkillsBlock, getInstalledSkills, type ToolContextSubagentManager } from '../../agent/tools';
import { errorMessage } from '../../shared/hostResult';
import { createConversationId, createRunId, createTurnId } from '../../shared/ids';
import type { ChatMessage } from '../../shared/chat';
import { createMainAgentToolExecutor, forRunMode, readToolServers } from './mainAgentToolExecutor';
import { PLACEHOLDER_MESSAGE_ID } from './messageLists';
import type { PanelCore, PlanOptions } from './panelCore';
import { chatListEntries, chatListKey, readChatList, writeChatList } from './panelStorage';
import { fallbackTitle, mentionText, messagesForRun, namedServers, NEW_CONVERSATION_TITLE, planInstructionFor, toolsForMode } from './sendHelpers';
import type { SendAttachment } from './types';

export const CONVERSATION_STARTED = 'conversation-started';
export const CHECKPOINT_UNAVAILABLE = 'Git checkpoint unavailable';

/** Puts the entry first in its project's list, or gives the existing entry the title. */
function fileChatListEntry(core: PanelCore, key: string, id: string, title: string, retitle: boolean): void {
  const list = readChatList(core.environment.storage);
  const entries = chatListEntries(list, key);
  const index = entries.findIndex((entry) => entry.id === id);
  const now = core.environment.clock.now();
  if (index >= 0 && !retitle) return;
  if (index >= 0) entries[index] = { ...entries[index]!, title, updatedAt: now };
  else entries.unshift({ id, title, updatedAt: now });
  writeChatList(core.environment.storage, { ...list, [key]: entries });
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

async function projectContextFor(core: PanelCore, projectPath: string): Promise<ProjectContext | undefined> {
  const skills = buildSkillsBlock(await getInstalledSkills(projectPath, core.environment.bridge));
  const project = core.state.activeProject;
  if (project && projectPath) {
    const files = core.state.projectFiles;
    const context: ProjectContext = { rootPath: projectPath, fileTree: files.length > 0 ? renderPromptFileTree(files, 2) : '', agentSkillsBlock: skills };
    if (project.branch) context.gitBranch = project.branch;
    return context;
  }
  return skills ? { rootPath: '', agentSkillsBlock: skills } : undefined;
}

async function captureManifest(core: PanelCore, conversationId: string, userMessageId: string): Promise<void> {
  const snapshot = core.snapshots.getUndoSnapshot(conversationId, userMessageId);
  if (!snapshot?.gitCheckpoint || !snapshot.projectPath || !core.environment.bridge) return;
  const answer = await core.environment.bridge.getGitCheckpointManifest(snapshot.projectPath, snapshot.gitCheckpoint);
  if (!answer?.success) return;
  core.snapshots.updateUndoSnapshot(conversationId, userMessageId, {
    checkpointManifest: Array.isArray(answer.files) ? answer.files : [],
    checkpointManifestCapturedAt: core.environment.clock.now(),
    checkpointError: undefined,
  });
}

export async function sendChatMessage(
  core: PanelCore,
  text: string,
  attachments?: SendAttachment[],
  mentionedFiles?: string[],
  plan?: PlanOptions,
): Promise<void> {
  const settings = core.state.config;
  const sentAt = core.environment.clock.now();
  if (!text.trim() || core.state.isAgentRunning || core.run.sendInFlight) return;
  const { run, environment } = core;
  run.sendInFlight = true;
  run.serviceStopped = false;
  const stopsAtStart = run.stops;
  const stopped = () => run.stops !== stopsAtStart;
  core.update({ serverErrorMessage: null });

  // The send's project stays the run's project even when the user picks another one meanwhile.
  const project = core.state.activeProject;
  const projectPath = project?.path ?? '';

  // A view with messages but no open conversation (a late note after "New Conversation") opens one
  // too, so that its run has a conversation, a snapshot and a loop that Stop can reach.
  let conversationId = core.state.currentConversationId;
  const isNew = !conversationId;
  if (!conversationId) {
    conversationId = createConversationId();
    core.update({ currentConversationId: conversationId, conversationTitle: NEW_CONVERSATION_TITLE });
    environment.bus.emit(CONVERSATION_STARTED, { id: conversationId });
  }

  const userMessage = createUserMessage(text, { attachments: attachments as ChatMessage['attachments'], mentionedFiles });
  if (plan) userMessage.executionPlanPath = plan.executionPlanPath;
  const instruction = plan ? planInstructionFor(plan.executionPlanPath, projectPath) : undefined;
  // An empty placeholder still in the view was left by a stopped send and is no reply to pass on.
  const history = [...core.state.messages.filter((item) => item.id !== PLACEHOLDER_MESSAGE_ID || item.content), userMessage];
  const placeholder = { ...createAssistantMessage(settings.model || 'model'), id: PLACEHOLDER_MESSAGE_ID, isStreaming: true, content: '' };
  core.update({ messages: [...history, placeholder], isAgentRunning: true });
  core.interaction.submitPrompt(text, settings.agentMode);

  if (isNew) {
    const key = chatListKey(project);
    fileChatListEntry(core, key, conversationId, NEW_CONVERSATION_TITLE, false);
    titleConversation(core, settings, text, conversationId, key);
  }

  // A stop while the send is being prepared ends it: no loop is made, and its empty placeholder goes.
  // Only its own, the one after its message: a queued send may already have put up the next one.
  const giveUp = () => {
    if (!stopped()) return false;
    core.updateMessages((list) =>
      list.filter((item, index) => item.id !== PLACEHOLDER_MESSAGE_ID || item.content || list[index - 1]?.id !== userMessage.id),
    );
    return true;
  };
  await recordUndoPoint(core, conversationId, userMessage.id, projectPath, sentAt);
  run.sendInFlight = false;
  if (giveUp()) return;

  const userMessageId = userMessage.id;
  try {
    core.update({ agentIteration: 0 });
    const projectContext = await projectContextFor(core, projectPath);
    const servers = await readToolServers(environment);
    const mode = getInteractionMode(settings);
    const toolDefinitions = toolsForMode(mode, namedServers(servers, mentionText(history)), environment.bridge);
    if (giveUp()) return;

    const runId = createRunId();
    run.currentRunId = runId;
    const execute = createMainAgentToolExecutor({
      environment,
      projectPath,
      currentConversationId: () => core.state.currentConversationId,
      config: () => core.state.config,
      subagentManager: core.subagentManager as unknown as ToolContextSubagentManager,
    });
    const loop = createAgentLoop(environment, (event) => core.handleAgentEvent(event), {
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
    core.agentLoops.set(conversationId, loop);
    loop.updateConfig(settings);
    await loop.run(messagesForRun(history, projectPath, instruction));
    await captureManifest(core, conversationId, userMessageId);
  } catch (error) {
    console.error('Agent loop failed:', error);
  }
}
