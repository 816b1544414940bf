/** One iteration of a run: the model input, the model call, the checks of the reply, the tool step and what decides the next. */
import type { ChatMessage } from '../../shared/chat';
import { isStandaloneToolArguments } from '../protocol';
import type { AgentLoop } from './agentLoop';
import { cancelledRunError, errorMessage, throwIfCancelled } from './errors';
import { createAssistantMessage } from './messages';
import { callModel } from './modelCall';
import {
  apiErrorNote,
  BLANK_REPLY_NOTE,
  DUPLICATE_CALLS_NOTE,
  DUPLICATE_STOP_MESSAGE,
  EMPTY_RESPONSE_TEXT,
  FORMAT_ERROR_NOTE,
  iterationLimitMessage,
  OUTPUT_LIMIT_NOTE,
  STANDALONE_ARGUMENTS_NOTE,
} from './notes';
import { applySameTurnRule, planModeEnding } from './planMode';
import { hasToolCallTag } from './replyText';
import type { RunLocals } from './runLocals';
import { sleepUntilWoken } from './sleep';
import { executeToolStep } from './toolStep';

export const API_RETRY_DELAY_MS = 2000;

function isCancellation(error: unknown, loop: AgentLoop): boolean {
  return (error as { name?: unknown })?.name === 'AbortError' || errorMessage(error).includes('aborted') || !loop.state.isRunning;
}

function wait(loop: AgentLoop, ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(cancelledRunError());
    const onAbort = () => {
      loop.environment.clock.clearTimeout(timer);
      reject(cancelledRunError());
    };
    const timer = loop.environment.clock.setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

/** Answers false when the iteration limit ended the run. */
export async function runIteration(loop: AgentLoop, run: RunLocals): Promise<boolean> {
  const { state, config } = loop;
  throwIfCancelled(run.signal);
  state.currentIteration += 1;
  state.elapsedMs = loop.environment.clock.now() - (state.startTime ?? 0);
  if (state.currentIteration > state.maxIterations) {
    loop.emitEvent('agent:error', { message: iterationLimitMessage(state.maxIterations) });
    return false;
  }
  loop.emitEvent('agent:iteration', { iteration: state.currentIteration, maxIterations: state.maxIterations });
  await loop.reflectOnProgress();

  const tools = loop.toolDefinitions.length > 0 && loop.toolExecutor ? loop.toolDefinitions : undefined;
  const input = loop.contextBuilder.buildContext(
    config,
    run.list,
    loop.projectContext,
    tools,
    loop.cachedSystemPrompt,
    loop.lastSentMessageIndex,
    run.protocol,
    loop.interactionMode,
  );
  state.tokenBudget = input.tokenBudget;
  loop.emitEvent('agent:token-budget', { ...input.tokenBudget });

  const message = createAssistantMessage(config.model, loop.ids);
  message.agentIteration = state.currentIteration;
  run.list.push(message);
  loop.emitEvent('agent:message-added', message);
  state.status = 'Generating response...';
  loop.emitEvent('agent:thinking');

  let reply;
  try {
    reply = await callModel(loop, run, message, input.messages);
    if (!state.isRunning) throw cancelledRunError();
  } catch (error) {
    if (isCancellation(error, loop)) throw cancelledRunError(errorMessage(error));
    console.warn('[AgentLoop] API error, retrying iteration:', error);
    message.isHidden = true;
    loop.addNote(run, apiErrorNote(errorMessage(error)));
    await wait(loop, API_RETRY_DELAY_MS, run.signal);
    return true;
  }
  const rawText = reply?.text ?? '';
  if (checkReply(loop, run, message, rawText, reply?.finishReason)) return true;

  loop.emitMessageUpdated(message);
  if ((await decideNext(loop, run, message, rawText)) === 'retry') return true;
  markConsumed(loop, run.list);
  const delegated = (message.toolCalls ?? []).some((call) => call.name === 'invokeSubagent');
  if (!run.keepGoing && state.isRunning && (loop.activeSubagentCount > 0 || delegated)) {
    if (await sleepUntilWoken(loop, run.signal, run.list)) run.keepGoing = true;
  }
  if (!run.keepGoing || state.currentIteration > 1) {
    const goal = await loop.validateGoalSatisfaction(run.list);
    state.goalSatisfied = goal.satisfied;
    loop.emitEvent(goal.satisfied ? 'agent:goal-satisfied' : 'agent:goal-not-satisfied', { ...goal });
    if (goal.satisfied) run.keepGoing = false;
  }
  return true;
}

/** The checks that throw a reply away and retry; answers true when the next iteration should begin at once. */
function checkReply(loop: AgentLoop, run: RunLocals, message: ChatMessage, rawText: string, finishReason: string | undefined): boolean {
  const { state } = loop;
  let retry = false;
  const hasCalls = () => (message.toolCalls?.length ?? 0) > 0;
  if (loop.interactionMode === 'plan' && hasCalls()) applySameTurnRule(loop, run, message);
  if (finishReason === 'length') {
    message.isHidden = true;
    message.toolCalls = [];
    loop.addNote(run, OUTPUT_LIMIT_NOTE);
    retry = true;
    loop.emitMessageUpdated(message);
  }
  if (!hasCalls() && hasToolCallTag(rawText) && run.formatErrorRetries < 2) {
    run.formatErrorRetries += 1;
    message.isHidden = true;
    loop.addNote(run, FORMAT_ERROR_NOTE);
    retry = true;
    loop.emitMessageUpdated(message);
  }
  if (!hasCalls() && isStandaloneToolArguments(message.content) && run.formatErrorRetries < 2) {
    run.formatErrorRetries += 1;
    message.content = '';
    message.isHidden = true;
    loop.addNote(run, STANDALONE_ARGUMENTS_NOTE);
    retry = true;
    loop.emitMessageUpdated(message);
  }
  if (hasCalls()) {
    const signature = JSON.stringify(message.toolCalls!.map((call) => ({ name: call.name, args: call.arguments })));
    if (signature === state.lastToolSignature) {
      state.consecutiveDuplicates = (state.consecutiveDuplicates ?? 0) + 1;
      if (state.consecutiveDuplicates >= 3) {
        console.warn('[AgentLoop] Detected duplicate tool call loop (3+ repeats). Intercepting.');
        message.isHidden = true;
        loop.addNote(run, DUPLICATE_CALLS_NOTE);
        retry = true;
      }
    } else {
      state.consecutiveDuplicates = 0;
    }
    state.lastToolSignature = signature;
  }
  return retry;
}

/** Run the calls, retry a blank reply, or end with the plan-mode endings, the delegation note or a natural stop. */
async function decideNext(loop: AgentLoop, run: RunLocals, message: ChatMessage, rawText: string): Promise<'retry' | undefined> {
  const { state } = loop;
  const calls = message.toolCalls ?? [];
  if (calls.length > 0 && loop.toolExecutor && state.isRunning) {
    await executeToolStep(loop, run, message);
    if (calls.length > 0 && calls.every((call) => (call.result?.output ?? '').startsWith('[Already called]'))) {
      state.consecutiveDuplicates = (state.consecutiveDuplicates ?? 0) + 1;
    }
    if ((state.consecutiveDuplicates ?? 0) >= 2) {
      console.warn('[AgentLoop] Breaking loop due to repeated duplicate tool calls.');
      run.keepGoing = false;
      const closing = createAssistantMessage(loop.config.model, loop.ids);
      closing.content = DUPLICATE_STOP_MESSAGE;
      closing.isStreaming = false;
      run.list.push(closing);
    } else {
      run.keepGoing = true;
    }
    return undefined;
  }
  if (rawText.trim() === '' && calls.length === 0) {
    if (loop.emptyResponseRetries < 2) {
      loop.emptyResponseRetries += 1;
      console.warn(`[AgentLoop] Empty response from model (retry ${loop.emptyResponseRetries}/2). Retrying...`);
      message.isHidden = true;
      loop.addNote(run, BLANK_REPLY_NOTE);
      run.keepGoing = true;
      return 'retry';
    }
    console.error('[AgentLoop] Model returned empty response after retries.');
    message.content = EMPTY_RESPONSE_TEXT;
    message.isHidden = false;
    loop.emitMessageUpdated(message);
    run.keepGoing = false;
    return undefined;
  }
  loop.emptyResponseRetries = 0;
  if (loop.interactionMode === 'plan') {
    const ending = await planModeEnding(loop, run, message, rawText);
    if (ending) {
      run.keepGoing = ending === 'continue';
      return undefined;
    }
  }
  if (loop.nudgeForDelegation(run)) return undefined;
  console.log('[AgentLoop] Text-only response, stopping loop naturally.');
  run.keepGoing = false;
  return undefined;
}

/** Tool results the model has seen, all but the two newest positions, are marked so the input assembly shortens them. */
function markConsumed(loop: AgentLoop, list: ChatMessage[]): void {
  loop.lastSentMessageIndex = list.length;
  const limit = loop.lastSentMessageIndex - 2;
  for (let index = 0; index < limit; index += 1) {
    const message = list[index]!;
    if (message.role === 'tool') message.wasConsumed = true;
  }
}
