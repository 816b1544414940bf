/**
 * The chat panel without its views: its state, the reactions that keep the state in step with
 * storage and page events, and its operations. The panel's component draws the snapshot and hands
 * the operations to its views; tests drive it in Node against the real host and the model stand-in.
 */
import type { AgentEnvironment, TimerHandle } from '../../agent/base';
import type { AgentLoop, AgentLoopEnvironment, AgentLoopEvent } from '../../agent/loop';
import { TOOL_APPROVAL_RESPONSE } from '../../agent/loop';
import { ModelClient, SERVER_ERROR_EVENT } from '../../agent/model';
import { AI_CONFIG_CHANGED, loadAIConfig, saveAIConfig, type AIConfig } from '../../agent/settings';
import { ConversationStore, UndoSnapshotStore } from '../../agent/stores';
import { SubagentManager } from '../../agent/subagents';
import { AgentInteraction, showDesktopNotification, type ShowDesktopNotification, type ToolApprovalResponse } from '../approvals';
import { subscribeConversationEvents } from './conversationEvents';
import { PROCEED_IMPLEMENTATION_PLAN, startImplementationPlan } from './implementationPlan';
import type { ChatPanelState, PanelCore, PanelRunFlags, PlanOptions } from './panelCore';
import { readActiveProject, readStoredProjectList } from '../projects';
import { ACTIVE_CHAT_KEY, removeKey } from './panelStorage';
import { handleAgentEvent, handleServiceError, stopAgent } from './runControl';
import { sendChatMessage } from './sendFlow';
import { createSubagentRunner } from './subagentRunner';
import type { PanelMessage, SendAttachment } from './types';
import type { UndoReport } from '../undo';
import { PROJECT_FILES_RESTORED, undoToMessage } from './undoFlow';

export const AGENT_RUNNING_STATE = 'agent-running-state';
export const INTERACTION_MODE_CHANGED = 'interaction-mode-changed';
export const OPEN_IMPLEMENTATION_PLAN = 'open-implementation-plan';
export const OPEN_MODEL_PICKER = 'open-model-picker';
export const PROJECTS_CHANGED = 'projects-changed';
export const REQUEST_STOP_AGENT = 'request-stop-agent';
/** While a reply streams, the conversation is saved this long after its last change. */
export const STREAMING_SAVE_DELAY_MS = 500;

export interface ChatPanelControllerOptions {
  environment: AgentEnvironment;
  notify?: ShowDesktopNotification;
}

/**
 * Holds the state as one snapshot that `update` replaces, then saves, announces and tells the
 * subscribers as needed. The longer flows live in their own modules and receive this object as
 * their `PanelCore`.
 */
export class ChatPanelController implements PanelCore {
  readonly environment: AgentLoopEnvironment;
  readonly conversations: ConversationStore;
  readonly snapshots: UndoSnapshotStore;
  readonly interaction: AgentInteraction;
  readonly subagentManager: SubagentManager;
  /**
   * Keyed by conversation id, so a run can go on while another conversation is open.
   */
  readonly agentLoops = new Map<string, AgentLoop>();
  /**
   * Kept outside the snapshot: changing a flag neither redraws the panel nor triggers a save.
   */
  readonly run: PanelRunFlags = { currentRunId: null, sendInFlight: false, serviceStopped: false, stops: 0 };

  /**
   * Replaced, not changed in place, because `update` and the subscribers tell changes by identity.
   */
  private current: ChatPanelState;
  private readonly listeners = new Set<() => void>();
  private readonly showNotification: ShowDesktopNotification;
  /**
   * The one delayed save that may be outstanding; undefined when there is none.
   */
  private pendingSave: TimerHandle | undefined;
  private stopListening: (() => void) | undefined;
  /** Counts project file reads, so a late answer for an earlier project is dropped. */
  private fileReads = 0;
  /**
   * Set once the panel has left the page. Runs still going keep saving their conversation, but the
   * page-wide running state and the open-conversation key belong to whichever panel shows next.
   */
  private detached = false;

  constructor(options: ChatPanelControllerOptions) {
    const base = options.environment as AgentLoopEnvironment;
    // One model client for the panel's loops and titles, so they share the temporary key.
    this.environment = base.modelClient ? base : { ...base, modelClient: new ModelClient(base) };
    this.conversations = new ConversationStore(this.environment);
    this.snapshots = new UndoSnapshotStore(this.environment);
    this.showNotification = options.notify ?? showDesktopNotification;
    this.interaction = new AgentInteraction({ bus: this.environment.bus, notify: this.showNotification });
    const { storage } = this.environment;
    // Read before the snapshot is built, because the settings loaded there depend on the active
    // project's path.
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
    };
    // The runner reads the panel's settings and open conversation when each child starts.
    this.subagentManager = new SubagentManager(
      createSubagentRunner({
        environment: this.environment,
        config: () => this.current.config,
        view: { openConversationId: () => this.current.currentConversationId, updateMessages: (change) => this.updateMessages(change) },
        // A subagent's approval goes through the same interaction object as the panel's own, and
        // needs its notification sent here.
        onApprovalNeeded: (call) => {
          this.interaction.handleToolIntercepted(call);
          this.notify('Requesting permission', call.name);
        },
      }),
      { bus: this.environment.bus, clock: this.environment.clock },
    );
  }

  /**
   * Answers the same object until something changes, so a caller can compare snapshots by
   * identity.
   */
  get state(): ChatPanelState {
    return this.current;
  }

  /**
   * Listeners form a set: a function added twice is called once, and one removal ends it.
   */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Begins the panel's reactions and listeners; the answered function ends them. */
  start(): () => void {
    // Starting again first ends the earlier listeners, or each event would be handled twice. That
    // stop sets `detached`, so the flag must be cleared after it, not before.
    this.stopListening?.();
    this.detached = false;
    const { bus } = this.environment;
    const stops = [
      this.interaction.listen(),
      subscribeConversationEvents(this),
      bus.on(SERVER_ERROR_EVENT, (detail) => handleServiceError(this, detail)),
      bus.on(REQUEST_STOP_AGENT, () => this.stopAgent()),
      bus.on(PROCEED_IMPLEMENTATION_PLAN, (detail) => startImplementationPlan(this, detail as { path?: unknown; content?: unknown })),
      bus.on<AIConfig>(AI_CONFIG_CHANGED, (detail) => {
        if (detail) this.update({ config: detail });
      }),
      bus.on(PROJECTS_CHANGED, () => this.reloadProjects()),
      bus.on<{ conversationId?: unknown }>(PROJECT_FILES_RESTORED, (detail) => {
        // Files restored for another conversation are ignored.
        if (detail?.conversationId === this.current.currentConversationId) this.refreshProjectFiles();
      }),
    ];
    // No conversation is open at start, whatever was stored.
    this.saveReaction();
    this.announceRunningState();
    if (this.current.activeProject?.path) this.readProjectFiles(this.current.activeProject.path);
    // Ends the listeners only. Running loops are left alone and a pending save still fires, so the
    // last streamed text is not lost when the panel leaves.
    const stop = () => {
      for (const item of stops) item();
      this.detached = true;
      if (this.stopListening === stop) this.stopListening = undefined;
    };
    this.stopListening = stop;
    return stop;
  }

  /**
   * The steps run in a fixed order: the snapshot is replaced first because the save and the
   * announcement read `this.current`, and the subscribers come last so they see the finished
   * state.
   */
  update(patch: Partial<ChatPanelState>): void {
    const previous = this.current;
    const next = { ...previous, ...patch };
    // Values are compared by identity. A list changed in place and passed back counts as
    // unchanged, and is neither saved nor drawn.
    if (Object.keys(patch).every((key) => previous[key as keyof ChatPanelState] === next[key as keyof ChatPanelState])) return;
    this.current = next;
    // A switch of conversation should bring the new id and its messages in one patch. Setting the
    // id first would save the old messages under the new id.
    if (next.messages !== previous.messages || next.currentConversationId !== previous.currentConversationId) this.saveReaction();
    if (next.isAgentRunning !== previous.isAgentRunning || next.currentConversationId !== previous.currentConversationId) this.announceRunningState();
    const path = next.activeProject?.path;
    // Settings belong to a project, so another path reloads them and overrides a `config` in the
    // same patch. Assigning directly instead of calling `update` again lets subscribers hear once
    // of both changes. When the project is cleared, the settings and file list stay as they were.
    if (path && path !== previous.activeProject?.path) {
      this.current = { ...this.current, config: loadAIConfig(this.environment, path) };
      this.readProjectFiles(path);
    }
    // Loops over a copy, so a listener that subscribes or unsubscribes others during the call does
    // not alter this round.
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * `change` gets the list as it is now, not one the caller held across an await. Returning the
   * same array does nothing.
   */
  updateMessages(change: (messages: PanelMessage[]) => PanelMessage[]): void {
    this.update({ messages: change(this.current.messages) });
  }

  /**
   * Undefined when no conversation is open, and also when the open one has no loop.
   */
  conversationLoop(): AgentLoop | undefined {
    const id = this.current.currentConversationId;
    return id ? this.agentLoops.get(id) : undefined;
  }

  notify(title: string, body: string): void {
    void this.showNotification(title, body);
  }

  refreshProjectFiles(): void {
    const path = this.current.activeProject?.path;
    if (path) this.readProjectFiles(path);
  }

  handleAgentEvent(event: AgentLoopEvent<any>): void {
    handleAgentEvent(this, event);
  }

  sendChatMessage(text: string, attachments?: SendAttachment[], mentionedFiles?: string[], plan?: PlanOptions): Promise<void> {
    return sendChatMessage(this, text, attachments, mentionedFiles, plan);
  }

  stopAgent(): void {
    stopAgent(this);
  }

  /** `report` hears what could not be brought back when the undo answers false. */
  undoToMessage(messageId: string, report?: UndoReport): Promise<boolean | undefined> {
    return undoToMessage(this, messageId, report);
  }

  /** Saves the settings of the active project; a change that carries a mode announces it. */
  changeConfig(partial: Partial<AIConfig>): void {
    const saved = saveAIConfig(this.environment, partial, this.current.activeProject?.path || undefined);
    // The state takes what `saveAIConfig` answers, not the partial change, which would lack the
    // other settings.
    this.update({ config: saved });
    if (saved.interactionMode) this.environment.bus.emit(INTERACTION_MODE_CHANGED, { mode: saved.interactionMode });
  }

  /**
   * The answer travels over the bus instead of to a certain loop, so `toolCallId` is what ties it
   * to the waiting call.
   */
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

  private reloadProjects(): void {
    const { storage } = this.environment;
    // An unreadable stored list keeps the projects already shown, while the active project is
    // taken as read, even when there is none.
    this.update({ projects: readStoredProjectList(storage) ?? this.current.projects, activeProject: readActiveProject(storage) });
  }

  private readProjectFiles(path: string): void {
    // Each read takes the next number. If read 1 for project A answers after read 2 for project B
    // began, 1 no longer equals 2 and its files are dropped.
    const read = ++this.fileReads;
    // Without a bridge the answer is undefined, which becomes an empty list below, as does a
    // rejected read.
    const answer = this.environment.bridge?.readProjectFiles(path);
    Promise.resolve(answer)
      .then((files) => (Array.isArray(files) ? files : []))
      .catch(() => [])
      .then((files) => {
        // The path is tested as well, because clearing the project starts no new read and the
        // number alone would still match.
        if (read === this.fileReads && this.current.activeProject?.path === path) this.update({ projectFiles: files });
      });
  }

  private announceRunningState(): void {
    if (this.detached) return;
    this.environment.bus.emit(AGENT_RUNNING_STATE, { isRunning: this.current.isAgentRunning, activeConversationId: this.current.currentConversationId ?? undefined });
  }

  private cancelPendingSave(): void {
    if (this.pendingSave !== undefined) this.environment.clock.clearTimeout(this.pendingSave);
    this.pendingSave = undefined;
  }

  private saveReaction(): void {
    // Cancelling first makes each change restart the delay: streamed changes at 0, 200 and 400 ms
    // give a single save at 900 ms. It also keeps an older list from being written after a newer
    // one.
    this.cancelPendingSave();
    const { storage, clock } = this.environment;
    const { currentConversationId: id, messages } = this.current;
    if (!id) {
      // With no conversation open the stored key is removed, unless the panel has left the page
      // and the key belongs to another.
      if (!this.detached) removeKey(storage, ACTIVE_CHAT_KEY);
      return;
    }
    try {
      if (!this.detached) storage.setItem(ACTIVE_CHAT_KEY, id);
    } catch {
      // Only the shell reads it back; a refused write loses nothing of the conversation.
    }
    // An empty list is not written, so opening a conversation before its messages are set cannot
    // wipe the stored copy.
    if (messages.length === 0) return;
    // One message still streaming is enough to delay the save. Once none streams, the change that
    // ended it saves at once through the last line.
    if (messages.some((message) => message.isStreaming)) {
      this.pendingSave = clock.setTimeout(() => {
        this.pendingSave = undefined;
        this.conversations.saveMessages(id, messages);
      }, STREAMING_SAVE_DELAY_MS);
      return;
    }
    this.conversations.saveMessages(id, messages);
  }
}
