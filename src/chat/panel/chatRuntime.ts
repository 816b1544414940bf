/**
 * The page's chat runtime: the loops and sub-agents, each conversation's run, what waits for the
 * user in it and its queued prompts, and the open conversation that the chat panel shows. It lives
 * as long as the page; the panel attaches to it and detaches (workbench, add-ons store, sign-out),
 * and a panel that shows again finds the same conversation with its live run, card and queue.
 */
import type { AgentEnvironment, TimerHandle } from '../../agent/base';
import type { AgentLoop, AgentLoopEnvironment, AgentLoopEvent } from '../../agent/loop';
import { TOOL_APPROVAL_RESPONSE } from '../../agent/loop';
import { ModelClient, SERVER_ERROR_EVENT } from '../../agent/model';
import { AI_CONFIG_CHANGED, loadAIConfig, saveAIConfig, type AIConfig } from '../../agent/settings';
import { conversationBodyStore, ConversationStore, moveAllFromPageStorage, UndoSnapshotStore, type ConversationBodyStore } from '../../agent/stores';
import { SubagentManager } from '../../agent/subagents';
import { ASK_USER_EVENT } from '../../agent/tools';
import type { ToolCall } from '../../shared/chat';
import type { UndoChoice, UndoReport } from '../undo';
import { AgentInteraction, readQuestion, showDesktopNotification, type ShowDesktopNotification, type ToolApprovalResponse } from '../approvals';
import { PromptQueueStore, toPromptAttachments, type PromptQueueController, type QueuedPrompt } from '../input';
import { readActiveProject, readStoredProjectList } from '../projects';
import { ConversationRecord, type RunProgress } from './conversationRecord';
import { ConversationKeeper, type LoadedConversation } from './conversationKeeper';
import { watchPageLeaving } from './pageLeaving';
import { subscribeConversationEvents } from './conversationEvents';
import { PROCEED_IMPLEMENTATION_PLAN, startImplementationPlan } from './implementationPlan';
import type { ChatPanelState, PanelCore, PlanOptions, SendRequest, StopOptions } from './panelCore';
import { ACTIVE_CHAT_KEY, chatListEntries, readChatList, removeKey } from './panelStorage';
import { handleRunEvent, handleServiceError, stopAgent, stopConversation } from './runControl';
import { beginSend, sendChatMessage } from './sendFlow';
import { createSubagentRunner } from './subagentRunner';
import type { PanelMessage, SendAttachment } from './types';
import { PROJECT_FILES_RESTORED, undoToMessage } from './undoFlow';

export const AGENT_RUNNING_STATE = 'agent-running-state';
export const INTERACTION_MODE_CHANGED = 'interaction-mode-changed';
export const OPEN_IMPLEMENTATION_PLAN = 'open-implementation-plan';
export const OPEN_MODEL_PICKER = 'open-model-picker';
export const PROJECTS_CHANGED = 'projects-changed';
export const REQUEST_STOP_AGENT = 'request-stop-agent';
export { STREAMING_SAVE_DELAY_MS } from './conversationKeeper';
/** Shown while the host refuses a conversation's save: nothing is lost while the app stays open. */
export function saveRefusedMessage(reason: string): string {
  return `This conversation could not be saved (${reason}). Its messages are kept while the app stays open, and saving is tried again.`;
}

export interface ChatRuntimeOptions {
  environment: AgentEnvironment;
  notify?: ShowDesktopNotification;
}

/** A conversation that is not shown and in which something waits for the user. */
export interface WaitingConversation {
  conversationId: string;
  title: string;
  kind: 'approval' | 'question';
}

export class ChatRuntime implements PanelCore, PromptQueueController {
  readonly environment: AgentLoopEnvironment;
  readonly conversations: ConversationStore;
  readonly bodies: ConversationBodyStore;
  readonly keeper: ConversationKeeper;
  readonly snapshots: UndoSnapshotStore;
  readonly subagentManager: SubagentManager;
  readonly queue = new PromptQueueStore();

  private current: ChatPanelState;
  private readonly records = new Map<string, ConversationRecord>();
  /** The empty view's record: no conversation is open, and nothing of it ever runs. */
  private readonly draft: ConversationRecord;
  /** Conversations deleted while this page runs: nothing writes them back. */
  private readonly deleted = new Set<string>();
  private readonly listeners = new Set<() => void>();
  private readonly showNotification: ShowDesktopNotification;
  private readonly drains = new Map<string, TimerHandle>();
  private readonly stopUnloadWatch: () => void;
  /** Views attached now; the open conversation is shown only while there is one. */
  private views = 0;
  private waiting: { signature: string; list: readonly WaitingConversation[] } = { signature: '', list: [] };
  private stopListening: () => void;
  /** Counts project file reads, so a late answer for an earlier project is dropped. */
  private fileReads = 0;

  constructor(options: ChatRuntimeOptions) {
    const base = options.environment as AgentLoopEnvironment;
    // One model client for the page's loops and titles, so they share the temporary key.
    this.environment = base.modelClient ? base : { ...base, modelClient: new ModelClient(base) };
    this.conversations = new ConversationStore(this.environment);
    this.snapshots = new UndoSnapshotStore(this.environment);
    this.showNotification = options.notify ?? showDesktopNotification;
    this.draft = this.makeRecord('');
    const { storage } = this.environment;
    this.bodies = conversationBodyStore(this.environment.bridge, storage);
    this.keeper = new ConversationKeeper({
      store: this.bodies,
      storage,
      clock: this.environment.clock,
      isDeleted: (id) => this.deleted.has(id),
      saved: (id, messages, error) => this.saved(id, messages, error),
      isLive: (id) => this.isLive(id),
      hasRun: (id) => {
        const record = this.records.get(id);
        return record !== undefined && (record.busy || record.active !== null);
      },
    });
    // Bodies that earlier versions kept in page storage move to the host, once.
    void moveAllFromPageStorage(this.bodies, storage).catch((error) => console.warn('[chat] Moving stored conversations to the host failed:', error));
    this.stopUnloadWatch = watchPageLeaving(() => this.keeper.writeUnloadCopies());
    const activeProject = readActiveProject(storage);
    this.current = {
      projects: readStoredProjectList(storage) ?? [],
      activeProject,
      messages: [],
      currentConversationId: null,
      conversationTitle: null,
      isAgentRunning: false,
      agentStatus: '',
      agentIteration: 0,
      tokenBudget: null,
      config: loadAIConfig(this.environment, activeProject?.path || undefined),
      projectFiles: [],
      inputValue: '',
      serverErrorMessage: null,
      saveErrorMessage: null,
      conversationNotice: null,
      conversationLoading: false,
    };
    // The runner reads the settings and the open conversation when each child starts.
    this.subagentManager = new SubagentManager(
      createSubagentRunner({
        environment: this.environment,
        config: () => this.current.config,
        view: {
          openConversationId: () => this.current.currentConversationId,
          updateMessages: (change) => this.updateMessages(change),
          updateConversationMessages: (conversationId, change) => this.updateConversationMessages(conversationId, change),
        },
        onChildEvent: (childId, event) => this.handleChildEvent(childId, event),
        onApprovalNeeded: (call, child) => this.holdChildCall(call, child.parentConversationId, child.childRunId),
      }),
      { bus: this.environment.bus, clock: this.environment.clock },
    );
    this.queue.subscribe(() => this.changed());
    this.stopListening = this.listen();
  }

  get state(): ChatPanelState {
    return this.current;
  }

  get interaction(): AgentInteraction {
    return this.openRecord().interaction;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * A view that shows the open conversation: it is told the running state at once. While no view is
   * attached (the workbench has the window), the open conversation counts as not shown.
   */
  attach(): () => void {
    this.views += 1;
    this.announceRunningState();
    this.changed();
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.views -= 1;
      this.changed();
    };
  }

  /** Ends the page's runs and listeners (the page itself is going). */
  dispose(): void {
    this.stopAll();
    this.stopListening();
    for (const timer of this.drains.values()) this.environment.clock.clearTimeout(timer);
    this.drains.clear();
    this.keeper.flush();
    this.stopUnloadWatch();
  }

  // --- the open conversation's view ---

  update(patch: Partial<ChatPanelState>): void {
    const previous = this.current;
    const next = { ...previous, ...patch };
    if (Object.keys(patch).every((key) => previous[key as keyof ChatPanelState] === next[key as keyof ChatPanelState])) return;
    this.current = next;
    if (next.currentConversationId !== previous.currentConversationId && previous.currentConversationId) {
      // Leaving a conversation saves what still waited for the stream to pause.
      this.keeper.flush(previous.currentConversationId);
      this.keeper.release(previous.currentConversationId);
    }
    if (next.messages !== previous.messages || next.currentConversationId !== previous.currentConversationId) {
      this.saveReaction();
    }
    if (next.isAgentRunning !== previous.isAgentRunning || next.currentConversationId !== previous.currentConversationId) this.announceRunningState();
    const path = next.activeProject?.path;
    if (path && path !== previous.activeProject?.path) {
      this.current = { ...this.current, config: loadAIConfig(this.environment, path) };
      this.readProjectFiles(path);
    }
    this.changed();
  }

  updateMessages(change: (messages: PanelMessage[]) => PanelMessage[]): void {
    this.update({ messages: change(this.current.messages) });
  }

  // --- conversations ---

  record(conversationId: string): ConversationRecord {
    if (!conversationId) return this.draft;
    let record = this.records.get(conversationId);
    if (!record) this.records.set(conversationId, (record = this.makeRecord(conversationId)));
    return record;
  }

  findRecord(conversationId: string): ConversationRecord | undefined {
    return conversationId ? this.records.get(conversationId) : this.draft;
  }

  recordOfRun(runId: string): ConversationRecord | undefined {
    for (const record of [this.draft, ...this.records.values()]) if (record.active?.runId === runId) return record;
    return undefined;
  }

  setServiceError(record: ConversationRecord, message: string | null): void {
    record.serviceError = message;
    if (this.isOpen(record.id)) this.update({ serverErrorMessage: message });
  }

  openRecord(): ConversationRecord {
    const id = this.current.currentConversationId;
    return id ? this.record(id) : this.draft;
  }

  isOpen(conversationId: string): boolean {
    return conversationId === (this.current.currentConversationId ?? '');
  }

  isDeleted(conversationId: string): boolean {
    return this.deleted.has(conversationId);
  }

  titleOf(conversationId: string): string | null {
    return this.chatTitles().get(conversationId) || null;
  }

  messagesOf(conversationId: string): PanelMessage[] {
    if (this.isOpen(conversationId)) return this.current.messages;
    return this.keeper.get(conversationId) ?? [];
  }

  keptMessages(conversationId: string): PanelMessage[] | undefined {
    if (this.isOpen(conversationId) && !this.current.conversationLoading) return this.current.messages;
    return this.keeper.get(conversationId);
  }

  loadBody(conversationId: string): Promise<LoadedConversation> {
    return this.keeper.load(conversationId);
  }

  removeBody(conversationId: string): Promise<void> {
    return this.keeper.remove(conversationId);
  }

  noticesOf(conversationId: string): { conversationNotice: string | null; saveErrorMessage: string | null } {
    const error = this.keeper.saveError(conversationId);
    return { conversationNotice: this.keeper.notice(conversationId), saveErrorMessage: error ? saveRefusedMessage(error) : null };
  }

  /**
   * A change of a conversation's messages, shown or not. A conversation whose messages are not in
   * memory is read first, so a change never lands on an empty list and replaces what is stored.
   */
  updateConversationMessages(conversationId: string, change: (messages: PanelMessage[]) => PanelMessage[]): void {
    if (this.isOpen(conversationId) && !this.current.conversationLoading) {
      this.updateMessages(change);
      return;
    }
    if (!conversationId || this.deleted.has(conversationId)) return;
    const kept = this.keeper.get(conversationId);
    if (kept === undefined || (this.isOpen(conversationId) && this.current.conversationLoading)) {
      void this.keeper.load(conversationId).then(() => {
        if (!this.deleted.has(conversationId) && this.keeper.get(conversationId) !== undefined) this.updateConversationMessages(conversationId, change);
      });
      return;
    }
    const next = change(kept);
    if (next !== kept) this.keeper.set(conversationId, next);
  }

  setProgress(record: ConversationRecord, patch: Partial<RunProgress>): void {
    Object.assign(record, patch);
    if (this.isOpen(record.id)) this.update(patch);
  }

  conversationLoop(): AgentLoop | undefined {
    const id = this.current.currentConversationId;
    return id ? this.records.get(id)?.loop : undefined;
  }

  /**
   * Conversations not shown in which an approval or a question waits, oldest record first; the open
   * one counts while no view shows it, or while `openCovered` says something covers the view. The
   * same list is answered until it changes, so a view can draw it from a store subscription.
   */
  waitingElsewhere(openCovered = false): readonly WaitingConversation[] {
    const openShown = this.views > 0 && !openCovered;
    const waiting: Array<Omit<WaitingConversation, 'title'>> = [];
    for (const record of this.records.values()) {
      const first = record.interaction.snapshot.pending[0];
      if (first && !(openShown && this.isOpen(record.id))) waiting.push({ conversationId: record.id, kind: first.kind });
    }
    const signature = waiting.map((item) => `${item.conversationId}:${item.kind}`).join('|');
    if (signature !== this.waiting.signature) {
      const titles = waiting.length > 0 ? this.chatTitles() : new Map<string, string>();
      this.waiting = { signature, list: waiting.map((item) => ({ ...item, title: titles.get(item.conversationId) || 'New Conversation' })) };
    }
    return this.waiting.list;
  }

  notify(title: string, body: string): void {
    void this.showNotification(title, body);
  }

  refreshProjectFiles(): void {
    const path = this.current.activeProject?.path;
    if (path) this.readProjectFiles(path);
  }

  // --- runs ---

  handleRunEvent(record: ConversationRecord, loop: AgentLoop, event: AgentLoopEvent<any>): void {
    handleRunEvent(this, record, loop, event);
  }

  sendChatMessage(text: string, attachments?: SendAttachment[], mentionedFiles?: string[], plan?: PlanOptions): Promise<void> {
    return sendChatMessage(this, text, attachments, mentionedFiles, plan);
  }

  beginSend(request: SendRequest): Promise<void> | null {
    return beginSend(this, request);
  }

  stopAgent(): void {
    stopAgent(this);
  }

  stopConversation(record: ConversationRecord, options?: StopOptions): void {
    stopConversation(this, record, options);
  }

  /** Sign-out: every run and sub-agent stops and no queued prompt goes any more. */
  stopAll(): void {
    for (const record of [this.draft, ...this.records.values()]) {
      if (record.busy || record.active || record.interaction.snapshot.pending.length > 0) stopConversation(this, record, { drain: false });
    }
    this.subagentManager.cancelAll();
    this.queue.clear();
  }

  /** `report` hears what could not be brought back when the undo answers false. */
  undoToMessage(messageId: string, report?: UndoReport, choice?: UndoChoice): Promise<boolean | undefined> {
    return undoToMessage(this, messageId, report, choice);
  }

  // --- the prompt queue ---

  prompts(key: string): readonly QueuedPrompt[] {
    return this.queue.prompts(key);
  }

  /**
   * A prompt queued with no conversation named (an input that was drawn before the conversation
   * opened) waits for the conversation open now.
   */
  enqueue(key: string, prompt: QueuedPrompt): void {
    const conversationId = key || this.current.currentConversationId || '';
    this.queue.enqueue(conversationId, prompt);
    this.scheduleDrain(conversationId);
  }

  /** While the key's conversation runs, only stops it: the stop lets its first prompt go. */
  sendNow(key: string): void {
    const record = this.findRecord(key);
    if (record?.busy) this.stopConversation(record);
    else this.drain(key);
  }

  removeFirst(key: string): void {
    this.queue.takeFirst(key);
  }

  scheduleDrain(conversationId: string): void {
    if (this.drains.has(conversationId) || this.queue.prompts(conversationId).length === 0) return;
    const timer = this.environment.clock.setTimeout(() => {
      this.drains.delete(conversationId);
      this.drain(conversationId);
    }, 0);
    this.drains.set(conversationId, timer);
  }

  /** Sends the first prompt of the key into its own conversation; a refused prompt stays first. */
  private drain(key: string): void {
    const [prompt] = this.queue.prompts(key);
    if (!prompt) return;
    const started = this.beginSend({
      text: prompt.content,
      attachments: toPromptAttachments(prompt.images),
      mentionedFiles: prompt.mentionedFiles,
      ...(key ? { conversationId: key } : {}),
    });
    if (started) this.queue.takeFirst(key);
  }

  // --- settings and views' operations ---

  /** Saves the settings of the active project; a change that sets the mode announces it. */
  changeConfig(partial: Partial<AIConfig>): void {
    const saved = saveAIConfig(this.environment, partial, this.current.activeProject?.path || undefined);
    this.update({ config: saved });
    if (partial.interactionMode !== undefined && saved.interactionMode) this.environment.bus.emit(INTERACTION_MODE_CHANGED, { mode: saved.interactionMode });
  }

  answerToolCall(toolCallId: string, approved: boolean): void {
    const response: ToolApprovalResponse = { toolCallId, approved };
    this.environment.bus.emit(TOOL_APPROVAL_RESPONSE, response);
  }

  openImplementationPlan(path: string): void {
    this.environment.bus.emit(OPEN_IMPLEMENTATION_PLAN, { path });
  }

  openModelPicker(): void {
    this.environment.bus.emit(OPEN_MODEL_PICKER, undefined);
  }

  // --- inside ---

  private makeRecord(conversationId: string): ConversationRecord {
    const interaction = new AgentInteraction({ bus: this.environment.bus, notify: this.showNotification });
    interaction.subscribe(() => this.changed());
    return new ConversationRecord(conversationId, interaction);
  }

  private forget(conversationId: string): void {
    this.deleted.add(conversationId);
    this.records.delete(conversationId);
    this.queue.clear(conversationId);
  }

  /** Kept in memory while open, running, waiting for the user or holding queued prompts. */
  private isLive(conversationId: string): boolean {
    if (this.isOpen(conversationId)) return true;
    const record = this.records.get(conversationId);
    if (this.queue.prompts(conversationId).length > 0) return true;
    return record !== undefined && (record.busy || record.active !== null || record.processes.size > 0 || record.interaction.snapshot.pending.length > 0);
  }

  private listen(): () => void {
    const { bus } = this.environment;
    const stops = [
      subscribeConversationEvents(this, { records: () => this.records.values(), forget: (id) => this.forget(id) }),
      bus.on(ASK_USER_EVENT, (detail) => this.handleQuestion(detail)),
      bus.on(SERVER_ERROR_EVENT, (detail) => handleServiceError(this, detail)),
      bus.on(REQUEST_STOP_AGENT, () => this.stopAgent()),
      bus.on(PROCEED_IMPLEMENTATION_PLAN, (detail) => startImplementationPlan(this, detail as { path?: unknown; content?: unknown })),
      bus.on<AIConfig>(AI_CONFIG_CHANGED, (detail) => {
        if (detail) this.update({ config: detail });
      }),
      bus.on(PROJECTS_CHANGED, () => this.reloadProjects()),
      bus.on<{ conversationId?: unknown }>(PROJECT_FILES_RESTORED, (detail) => {
        if (detail?.conversationId === this.current.currentConversationId) this.refreshProjectFiles();
      }),
    ];
    // No conversation is open at start, whatever was stored.
    this.saveReaction();
    this.announceRunningState();
    if (this.current.activeProject?.path) this.readProjectFiles(this.current.activeProject.path);
    return () => {
      for (const stop of stops) stop();
    };
  }

  /** A question waits in the conversation that asked it (the parent's, for a child), else in the open one. */
  private handleQuestion(detail: unknown): void {
    const question = readQuestion(detail);
    if (!question) return;
    const record = question.conversationId && !this.deleted.has(question.conversationId) ? this.record(question.conversationId) : this.openRecord();
    record.interaction.addQuestion(question, question.runId ?? record.active?.runId);
  }

  /** A child's call that needs approval waits in its parent conversation, under the child's role, until the child ends. */
  private holdChildCall(call: ToolCall, parentConversationId: string, childRunId: string): void {
    if (this.deleted.has(parentConversationId)) return;
    this.record(parentConversationId).interaction.handleToolIntercepted(call, childRunId);
    this.notify('Requesting permission', call.name);
  }

  private handleChildEvent(childId: string, event: AgentLoopEvent<any>): void {
    if (event.type !== 'agent:done' && event.type !== 'agent:error') return;
    const child = this.subagentManager.get(childId);
    if (child) this.findRecord(child.parentConversationId)?.interaction.dropOrigin(child.childRunId);
  }

  private chatTitles(): Map<string, string> {
    const list = readChatList(this.environment.storage);
    const titles = new Map<string, string>();
    for (const key of Object.keys(list)) for (const entry of chatListEntries(list, key)) titles.set(entry.id, String(entry.title ?? ''));
    return titles;
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private reloadProjects(): void {
    const { storage } = this.environment;
    this.update({ projects: readStoredProjectList(storage) ?? this.current.projects, activeProject: readActiveProject(storage) });
  }

  private readProjectFiles(path: string): void {
    const read = ++this.fileReads;
    const answer = this.environment.bridge?.readProjectFiles(path);
    Promise.resolve(answer)
      .then((files) => (Array.isArray(files) ? files : []))
      .catch(() => [])
      .then((files) => {
        if (read === this.fileReads && this.current.activeProject?.path === path) this.update({ projectFiles: files });
      });
  }

  private announceRunningState(): void {
    this.environment.bus.emit(AGENT_RUNNING_STATE, { isRunning: this.current.isAgentRunning, activeConversationId: this.current.currentConversationId ?? undefined });
  }

  /** Keeps the open conversation's key for the shell, and the conversation itself stored. */
  private saveReaction(): void {
    const { storage } = this.environment;
    const { currentConversationId: id, messages, conversationLoading } = this.current;
    if (!id) removeKey(storage, ACTIVE_CHAT_KEY);
    else {
      try {
        storage.setItem(ACTIVE_CHAT_KEY, id);
      } catch {
        // Only the shell reads it back; a refused write loses nothing of the conversation.
      }
    }
    // An empty list of a conversation not read yet, or never written to, is nothing to save.
    if (!id || conversationLoading || (messages.length === 0 && !this.keeper.has(id))) return;
    this.keeper.set(id, messages);
  }

  /** A refused save is shown in its conversation until a later save of it goes through. */
  private saved(conversationId: string, messages: readonly PanelMessage[], error: string | null): void {
    if (error === null) this.conversations.noteSaved(conversationId, messages);
    if (this.isOpen(conversationId)) this.update({ saveErrorMessage: error === null ? null : saveRefusedMessage(error) });
  }
}

/** The page's chat runtime, for `usePageScoped`: one per page, made when a view first asks. */
export function createChatRuntime(environment: AgentEnvironment): ChatRuntime {
  return new ChatRuntime({ environment });
}
