/**
 * One agent run over one conversation: iterations of model input, one streamed model request, the
 * calls read from the reply and their results, until a reply calls no tool, the goal is met, a limit
 * is reached or the loop is stopped. Every step goes to the event callback and, as a copy, out on the
 * page-wide bus. Tool calls go to the executor its creator supplies; the loop itself touches no file.
 */
import type { ChatMessage, ToolCall } from '../../shared/chat';
import type { IdSource } from '../../shared/ids';
import { applyHistorySummary, composeRunSystemPrompt, ContextBuilder, needsSummarization, splitHistoryForSummary } from '../context';
import { ModelClient } from '../model';
import { chooseToolProtocol, type ToolProtocol } from '../protocol';
import { loadAIConfig, type AIConfig, type InteractionMode } from '../settings';
import type { TaskGraph } from '../tasks';
import type { FunctionToolSpec } from '../tools';
import { ActionScheduler } from './actionScheduler';
import { cancelledRunError, errorMessage, loopActiveError } from './errors';
import { runIteration } from './iteration';
import { detectAmbiguities } from './ambiguity';
import type { GoalValidation } from './goalCheck';
import { askForClarification, blockedByPlanningGate, checkGoal, durableTasksOf, reflect } from './judgements';
import { buildPlanningGateBlock, isComplexRequest } from './planningGate';
import { planExecution } from './reflection';
import { offersSequentialThinking, SequentialThoughtTrace } from './thoughtTrace';
import { RunContext } from './runContext';
import type { RunLocals } from './runLocals';
import type { LoopFields, LoopStepContext } from './stepContext';
import type {
  AgentEventCallback,
  AgentLoopEnvironment,
  AgentLoopEvent,
  AgentLoopOptions,
  AgentLoopState,
  AgentToolExecutor,
} from './types';

/**
 * Used for both the split and the replacement of the history. The two must agree, or messages
 * would be lost or appear both in the summary and in full.
 */
const SUMMARY_KEEP_TURNS = 8;

/**
 * A run also starts from this, so the goal, progress and counters of the run before do not leak
 * into the next one.
 */
function idleState(config: AIConfig, conversationId: string | undefined): AgentLoopState {
  return {
    isRunning: false,
    currentIteration: 0,
    maxIterations: config.maxAgentIterations,
    status: 'idle',
    phase: 'understanding',
    goalSatisfied: false,
    progress: 0,
    stuckCount: 0,
    conversationId,
  };
}

/**
 * Holds what lasts longer than one run: settings, tools, queued messages and the state others
 * read. What belongs to a single run is in its RunLocals. The steps never get the loop itself but
 * a context over the same data, so a value they change is seen here at once, and the other way
 * round.
 */
export class AgentLoop {
  config: AIConfig;
  readonly eventCallback: AgentEventCallback;
  readonly options: AgentLoopOptions;
  readonly projectContext: AgentLoopOptions['projectContext'];
  toolExecutor: AgentToolExecutor | null;
  toolDefinitions: FunctionToolSpec[];
  /**
   * Null before the first run, then replaced by each run; an aborted controller cannot be used
   * again.
   */
  abortController: AbortController | null = null;
  /**
   * Replaced by a new object at the start of a run, so a reference kept from before goes stale.
   */
  state: AgentLoopState;
  cachedSystemPromptProtocol: ToolProtocol | undefined;
  readonly conversationId: string | undefined;
  readonly userMessageId: string | undefined;

  readonly environment: AgentLoopEnvironment;
  readonly modelClient: ModelClient;
  readonly contextBuilder: ContextBuilder;
  readonly ids: IdSource;
  /** What the steps of a run are handed instead of the loop. */
  private readonly steps: LoopStepContext;
  private readonly fields: LoopFields;

  /**
   * The order matters at the end: the step context copies the environment, client, builder and id
   * source from the loop, so these and the shared fields must exist before it is built.
   */
  constructor(environment: AgentLoopEnvironment, config: AIConfig, eventCallback: AgentEventCallback, options: AgentLoopOptions = {}) {
    this.environment = environment;
    this.modelClient = environment.modelClient ?? new ModelClient(environment);
    this.contextBuilder = new ContextBuilder(environment.clock);
    this.ids = { now: () => environment.clock.now(), random: Math.random };
    this.config = config;
    this.eventCallback = eventCallback;
    this.options = options;
    this.projectContext = options.projectContext;
    this.toolExecutor = options.toolExecutor ?? null;
    this.toolDefinitions = options.toolDefinitions ?? [];
    this.conversationId = options.conversationId;
    this.userMessageId = options.userMessageId;
    this.state = idleState(config, this.conversationId);
    this.fields = {
      isStreaming: false,
      isSleeping: false,
      resolveWakeup: null,
      pendingMessages: [],
      activeSubagentCount: 0,
      actionScheduler: new ActionScheduler(),
      sequentialThoughts: new SequentialThoughtTrace(),
      planningRequired: false,
      executedToolNames: new Set(),
      successfulFileWrites: 0,
      cachedSystemPrompt: '',
      lastSentMessageIndex: 0,
      emptyResponseRetries: 0,
      activeRunContext: null,
    };
    this.steps = stepContextOf(this, this.fields);
  }

  // The fields the steps share live in `fields`; the loop shows each under its own name.
  get isStreaming(): boolean { return this.fields.isStreaming; }
  set isStreaming(value: boolean) { this.fields.isStreaming = value; }
  get isSleeping(): boolean { return this.fields.isSleeping; }
  set isSleeping(value: boolean) { this.fields.isSleeping = value; }
  get resolveWakeup(): (() => void) | null { return this.fields.resolveWakeup; }
  set resolveWakeup(value: (() => void) | null) { this.fields.resolveWakeup = value; }
  get pendingMessages(): ChatMessage[] { return this.fields.pendingMessages; }
  set pendingMessages(value: ChatMessage[]) { this.fields.pendingMessages = value; }
  get activeSubagentCount(): number { return this.fields.activeSubagentCount; }
  set activeSubagentCount(value: number) { this.fields.activeSubagentCount = value; }
  get actionScheduler(): ActionScheduler { return this.fields.actionScheduler; }
  set actionScheduler(value: ActionScheduler) { this.fields.actionScheduler = value; }
  get sequentialThoughts(): SequentialThoughtTrace { return this.fields.sequentialThoughts; }
  set sequentialThoughts(value: SequentialThoughtTrace) { this.fields.sequentialThoughts = value; }
  get planningRequired(): boolean { return this.fields.planningRequired; }
  set planningRequired(value: boolean) { this.fields.planningRequired = value; }
  get executedToolNames(): Set<string> { return this.fields.executedToolNames; }
  set executedToolNames(value: Set<string>) { this.fields.executedToolNames = value; }
  get successfulFileWrites(): number { return this.fields.successfulFileWrites; }
  set successfulFileWrites(value: number) { this.fields.successfulFileWrites = value; }
  get cachedSystemPrompt(): string { return this.fields.cachedSystemPrompt; }
  set cachedSystemPrompt(value: string) { this.fields.cachedSystemPrompt = value; }
  get lastSentMessageIndex(): number { return this.fields.lastSentMessageIndex; }
  set lastSentMessageIndex(value: number) { this.fields.lastSentMessageIndex = value; }
  get emptyResponseRetries(): number { return this.fields.emptyResponseRetries; }
  set emptyResponseRetries(value: number) { this.fields.emptyResponseRetries = value; }
  get activeRunContext(): RunContext | null { return this.fields.activeRunContext; }
  set activeRunContext(value: RunContext | null) { this.fields.activeRunContext = value; }

  get agentKind(): 'main' | 'subagent' {
    return this.steps.identity.agentKind;
  }

  get interactionMode(): InteractionMode {
    return this.steps.identity.interactionMode;
  }

  /**
   * A shallow copy, so a caller can keep or change it without touching the loop.
   */
  getState(): AgentLoopState {
    return { ...this.state };
  }

  /**
   * The limit is copied into the state as well, so that a run under way gets it too. The protocol
   * and system prompt picked at the start of that run are not rebuilt by this.
   */
  updateConfig(config: AIConfig): void {
    this.config = config;
    this.state.maxIterations = config.maxAgentIterations;
  }

  /**
   * The new scheduler begins with an empty journal. A run that starts later puts its own in place,
   * tied to its abort signal.
   */
  updateTools(definitions: FunctionToolSpec[], executor: AgentToolExecutor | null): void {
    this.toolDefinitions = definitions;
    this.toolExecutor = executor;
    this.actionScheduler = new ActionScheduler();
  }

  notifySubagentSpawned(): void {
    this.activeSubagentCount += 1;
  }

  notifySubagentDone(): void {
    // Stays at 0 when more ends than starts are reported.
    this.activeSubagentCount = Math.max(0, this.activeSubagentCount - 1);
  }

  /** Stamps the run's ids, hands the event to the callback, then sends its page-wide copy. */
  emit(event: AgentLoopEvent<any>): void {
    let stamped = event;
    if (this.activeRunContext) {
      const { runId, conversationId, turnId } = this.activeRunContext.snapshot();
      // Written to a copy, so the event object the caller passed stays as it was. The ids of the
      // run replace any the event already had.
      stamped = { ...event, runId, conversationId, turnId };
    }
    try {
      // The callback goes first, and both receivers share one try: if the callback throws, the
      // error is logged, the bus copy of that event is left out and the run goes on.
      this.eventCallback(stamped);
      // The ids come after the data, so a data field named runId, conversationId or turnId cannot
      // hide the real one. An activity conversation id, when set, takes the place of the loop's
      // own in this copy only.
      this.environment.bus.emit(stamped.type, {
        ...(stamped.data ?? {}),
        runId: stamped.runId,
        conversationId: this.options.activityConversationId ?? stamped.conversationId,
        turnId: stamped.turnId,
      });
    } catch (error) {
      console.error('[AgentLoop] Event callback error:', error);
    }
  }

  emitEvent(type: `agent:${string}`, data?: unknown): void {
    this.emit(data === undefined ? { type } : { type, data: data as Record<string, unknown> });
  }

  wakeup(messages: ChatMessage[]): void {
    // Outside a sleep nothing happens and the messages are not queued; addPendingMessage is the
    // way to queue one at any time.
    if (!this.isSleeping) return;
    // Queued before the sleeper is released, so that it finds them when it continues.
    if (messages.length > 0) this.pendingMessages.push(...messages);
    this.isSleeping = false;
    this.resolveWakeup?.();
  }

  addPendingMessage(message: ChatMessage): void {
    this.pendingMessages.push(message);
  }

  /**
   * Ends the run from outside and returns at once, while the promise of run settles later. The
   * abort reaches the request and the scheduler through the signal; a sleeping run also has to be
   * released, or it would keep waiting. The end event sent here is followed by a second one from
   * the run itself.
   */
  stop(): void {
    console.log('[AgentLoop] stop() called');
    this.abortController?.abort();
    this.isStreaming = false;
    this.isSleeping = false;
    this.resolveWakeup?.();
    this.state.isRunning = false;
    this.state.status = 'stopped';
    this.state.phase = 'done';
    this.emitEvent('agent:done', { reason: 'user_cancelled' });
  }

  isBlockedByPlanningGate(call: Pick<ToolCall, 'name'>): boolean {
    return blockedByPlanningGate(this.steps, call);
  }

  async detectAmbiguities(message: ChatMessage): Promise<string | undefined> {
    return detectAmbiguities(message);
  }

  async planExecution(): Promise<TaskGraph> {
    return planExecution(durableTasksOf(this.steps));
  }

  async reflectOnProgress(): Promise<void> {
    reflect(this.steps);
  }

  /**
   * The messages have no part in the verdict: the check gets the step context only.
   */
  async validateGoalSatisfaction(_messages: ChatMessage[]): Promise<GoalValidation> {
    return checkGoal(this.steps);
  }

  /**
   * Rejects when a run is already active. Failures of the steps do not reject: they become an
   * event, and the list as far as it got is returned, so callers must read the events or the state
   * to tell success from failure.
   */
  async run(messages: ChatMessage[]): Promise<ChatMessage[]> {
    // No await stands between this check and the new state below, so two calls made in a row
    // cannot both get past it.
    if (this.state.isRunning) throw loopActiveError();
    const controller = new AbortController();
    this.abortController = controller;
    const { signal } = controller;
    // Shares the run's signal, so a stop keeps further calls of a batch from starting, and its
    // journal counts from 1 again.
    this.actionScheduler = new ActionScheduler({ signal });
    this.sequentialThoughts = new SequentialThoughtTrace();
    this.planningRequired = false;
    const clock = this.environment.clock;
    this.state = { ...idleState(this.config, this.conversationId), isRunning: true, status: 'thinking', startTime: clock.now() };
    const startedAt = this.state.startTime!;
    // Both ids are needed for a context; with a run id alone the events carry no ids. A missing
    // turn id is made from the start time, for example turn:5000 for a start at 5000.
    if (this.options.runId && this.conversationId) {
      this.activeRunContext = new RunContext(
        this.options.runId,
        this.conversationId,
        signal,
        this.options.turnId ?? `turn:${startedAt}`,
        clock,
        () => ({ iteration: this.state.currentIteration, startedAt: this.state.startTime }),
      );
    }
    // The list is a copy, so the caller's array keeps its content while the steps add to and fold
    // this one. The retry counters start at 0 here, which makes their limits count per run.
    const run: RunLocals = {
      list: [...messages],
      signal,
      protocol: 'xml',
      formatErrorRetries: 0,
      planRetries: 0,
      planSaved: false,
      keepGoing: true,
    };
    try {
      await this.beginRun(run);
      // Three ways out: a step clears keepGoing, stop clears isRunning, or an iteration answers
      // false.
      while (run.keepGoing && this.state.isRunning) {
        if (!(await runIteration(this.steps, run))) break;
      }
      // A stop can also end the loop above without an error. Turning it into one here keeps a
      // cancelled run from being reported as completed.
      if (signal.aborted) throw cancelledRunError();
      this.state.isRunning = false;
      this.state.status = 'done';
      this.state.phase = 'done';
      this.state.elapsedMs = clock.now() - startedAt;
      this.emitEvent('agent:done', { reason: 'completed', iterations: this.state.currentIteration, elapsedMs: this.state.elapsedMs });
    } catch (error) {
      this.state.isRunning = false;
      // Set for a cancellation too, so the status alone does not tell a stop from a failure; the
      // event does.
      this.state.status = 'error';
      // The optional access allows for a thrown null or undefined. A cancellation is told by the
      // name AbortError and ends with agent:done, anything else with agent:error.
      if ((error as { name?: unknown })?.name === 'AbortError') this.emitEvent('agent:done', { reason: 'user_cancelled' });
      else this.emitEvent('agent:error', { message: errorMessage(error) });
    }
    return run.list;
  }

  /** The steps before the first iteration: the goal, the clarification, the summary, the plan and the run's system prompt. */
  private async beginRun(run: RunLocals): Promise<void> {
    const { state } = this;
    state.phase = 'understanding';
    state.status = 'Understanding request...';
    this.emitEvent('agent:thinking');

    const last = run.list[run.list.length - 1];
    // With an empty list, or a last message that is not the user's, the run has no goal text, no
    // gate and no clarifying question.
    if (last?.role === 'user') {
      state.goal = last.content;
      // The gate needs all three: not a sub-agent, sequential thinking among the tools, and a
      // complex request. Without the tool in the list the gate could never be passed.
      this.planningRequired =
        this.options.agentRole !== 'subagent' &&
        offersSequentialThinking(this.toolDefinitions) &&
        isComplexRequest(last.content);
      await this.askForClarification(run, last);
    }
    this.summarizeHistory(run);

    state.phase = 'planning';
    state.status = 'Planning approach...';
    this.emitEvent('agent:planning-started');
    const graph = await this.planExecution();
    const structured = this.sequentialThoughts.isComplete();
    // awaitingStructuredPlan tells listeners that the gate is still closed: true when a plan is
    // required and the thought trace is not complete, and false whenever none is required.
    this.emitEvent('agent:planning-complete', {
      taskCount: graph.getStats().totalTasks,
      criticalPath: graph.getCriticalPath(),
      structured,
      awaitingStructuredPlan: this.planningRequired && !structured,
    });
    state.phase = 'executing';
    state.status = 'Executing tasks...';
    // The shared fields outlive a run, so this counter and those at the end of the method are set
    // back here; otherwise a second run would begin with the retries and tool names of the first.
    this.emptyResponseRetries = 0;

    // Chosen before the prompt is composed, because the prompt is built for this protocol and the
    // two must match.
    run.protocol = chooseToolProtocol(this.config.model, this.options.toolProtocol);
    // Composed once per run and kept. It depends on planningRequired, which therefore has to be
    // settled earlier in this method.
    this.cachedSystemPrompt = composeRunSystemPrompt(
      this.config,
      this.interactionMode,
      this.planningRequired ? buildPlanningGateBlock() : undefined,
      this.options.executionPlanInstruction,
      run.protocol,
      this.toolDefinitions,
      this.projectContext,
    );
    this.cachedSystemPromptProtocol = run.protocol;
    this.lastSentMessageIndex = 0;
    this.executedToolNames = new Set();
    this.successfulFileWrites = 0;
  }

  /** Older history folded into one summary message, written from the messages themselves without a model request. */
  private summarizeHistory(run: RunLocals): void {
    // 70% of the window that is left after the reply's share: a window of 2000 with 1000 for
    // output gives a limit of 700 tokens.
    const limit = 0.7 * (this.config.contextWindowSize - this.config.maxTokens);
    if (!needsSummarization(run.list, limit)) return;
    this.emitEvent('agent:summarizing');
    this.state.status = 'Summarizing conversation history...';
    const { toSummarize } = splitHistoryForSummary(run.list, SUMMARY_KEEP_TURNS);
    // Leaves the list as it is when all of it falls within the turns to keep. The summarizing
    // event has been sent by then, so it does not prove that anything was folded.
    if (toSummarize.length === 0) return;
    // Takes the last ten of the folded messages and the first 100 characters of each, one per
    // line, as in "[user]: turn 12 ...". Messages before those ten leave no text in the summary,
    // which keeps its size bounded.
    const summary = toSummarize
      .slice(-10)
      .map((message) => `[${message.role}]: ${message.content.slice(0, 100)}`)
      .join('\n');
    // Replaces the content in place, so the array stays the same object. The new content is worked
    // out from the old list before splice empties it.
    run.list.splice(0, run.list.length, ...applyHistorySummary(run.list, summary, SUMMARY_KEEP_TURNS, this.ids));
  }

  /** A vague short request gets one clarifying question through the askUser tool before the first iteration. */
  private async askForClarification(run: RunLocals, message: ChatMessage): Promise<void> {
    const question = await this.detectAmbiguities(message);
    if (!question) return;
    await askForClarification(this.steps, run, question);
  }
}

/** The loop's step context: fixed identity, live settings and tools, and the loop's shared fields. */
function stepContextOf(loop: AgentLoop, fields: LoopFields): LoopStepContext {
  const { options } = loop;
  return {
    identity: {
      conversationId: options.conversationId,
      userMessageId: options.userMessageId,
      projectId: options.projectId,
      agentRole: options.agentRole,
      agentKind: options.agentRole === 'subagent' ? 'subagent' : 'main',
      // Only plan mode changes what the loop does; a loop without a mode works as in agent mode.
      interactionMode: options.interactionMode ?? 'agent',
      requestedMode: options.interactionMode,
      projectContext: options.projectContext,
    },
    environment: loop.environment,
    modelClient: loop.modelClient,
    contextBuilder: loop.contextBuilder,
    ids: loop.ids,
    // A getter and not a copied value: updateConfig swaps the config object, and steps of a
    // running run must read the new one. The tool list and executor follow the same rule.
    get config() {
      return loop.config;
    },
    get toolDefinitions() {
      return loop.toolDefinitions;
    },
    get toolExecutor() {
      return loop.toolExecutor;
    },
    // Read through the loop each time because run installs a new state object; a stored reference
    // would have the steps writing to the state of an earlier run.
    get state() {
      return loop.state;
    },
    fields,
    emitEvent: (type, data) => loop.emitEvent(type, data),
  };
}

/**
 * The settings are loaded once, for the project in the options. Later changes reach the loop only
 * through updateConfig.
 */
export function createAgentLoop(environment: AgentLoopEnvironment, eventCallback: AgentEventCallback, options: AgentLoopOptions = {}): AgentLoop {
  return new AgentLoop(environment, loadAIConfig(environment, options.projectId), eventCallback, options);
}
