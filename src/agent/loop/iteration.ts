/** One iteration of a run: the model input, the model call, the checks of the reply, the tool step and what decides the next. */
import type { ChatMessage } from '../../shared/chat';
import { isStandaloneToolArguments } from '../protocol';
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
import { checkGoal, nudgeForDelegation, reflect } from './judgements';
import { applySameTurnRule, planModeEnding } from './planMode';
import { hasToolCallTag } from './replyText';
import type { RunLocals } from './runLocals';
import { sleepUntilWoken } from './sleep';
import { addNote, emitMessageUpdated, type LoopFields, type LoopStepContext } from './stepContext';
import { executeToolStep } from './toolStep';

export const API_RETRY_DELAY_MS = 2000;

/**
 * The last test covers a run stopped while the call was under way: whatever error comes out then,
 * it ends the run instead of being retried.
 */
function isCancellation(error: unknown, context: LoopStepContext): boolean {
  return (error as { name?: unknown })?.name === 'AbortError' || errorMessage(error).includes('aborted') || !context.state.isRunning;
}

/**
 * Whichever comes first, timer or abort, undoes the other, so neither a timer nor a listener
 * outlives the wait. An abort rejects rather than resolves, so the caller cannot go on to another
 * iteration.
 */
function wait(context: LoopStepContext, ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    // A signal that has already fired sends no further abort event, so without this test the full
    // delay would run.
    if (signal.aborted) return reject(cancelledRunError());
    const onAbort = () => {
      context.environment.clock.clearTimeout(timer);
      reject(cancelledRunError());
    };
    // `onAbort` uses `timer` before this line in the text, but it is registered only afterwards,
    // so the value is set by the time it can run.
    const timer = context.environment.clock.setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

/** Answers false when the iteration limit ended the run. */
export async function runIteration(context: LoopStepContext, run: RunLocals): Promise<boolean> {
  const { state, config, fields, identity } = context;
  throwIfCancelled(run.signal);
  // Counted before the limit is tested: with a limit of 5, iterations 1 to 5 run and the sixth
  // call reports the limit and answers false. Retries come through here too, so they use up the
  // same limit.
  state.currentIteration += 1;
  state.elapsedMs = context.environment.clock.now() - (state.startTime ?? 0);
  if (state.currentIteration > state.maxIterations) {
    context.emitEvent('agent:error', { message: iterationLimitMessage(state.maxIterations) });
    return false;
  }
  context.emitEvent('agent:iteration', { iteration: state.currentIteration, maxIterations: state.maxIterations });
  reflect(context);

  const tools = context.toolDefinitions.length > 0 && context.toolExecutor ? context.toolDefinitions : undefined;
  // Built before the new assistant message joins the list, so the model is not handed its own
  // empty reply. The index passed is the list length recorded by `markConsumed` after an earlier
  // iteration.
  const input = context.contextBuilder.buildContext(
    config,
    run.list,
    identity.projectContext,
    tools,
    fields.cachedSystemPrompt,
    fields.lastSentMessageIndex,
    run.protocol,
    identity.interactionMode,
  );
  state.tokenBudget = input.tokenBudget;
  context.emitEvent('agent:token-budget', { ...input.tokenBudget });

  const message = createAssistantMessage(config.model, context.ids);
  message.agentIteration = state.currentIteration;
  run.list.push(message);
  context.emitEvent('agent:message-added', message);
  state.status = 'Generating response...';
  context.emitEvent('agent:thinking');

  let reply;
  try {
    reply = await callModel(context, run, message, input.messages);
    // A call can return normally although the run was stopped meanwhile. Throwing inside the `try`
    // sends this case through the same cancellation path as a failed call.
    if (!state.isRunning) throw cancelledRunError();
  } catch (error) {
    if (isCancellation(error, context)) throw cancelledRunError(errorMessage(error));
    console.warn('[AgentLoop] API error, retrying iteration:', error);
    // The failed message stays in the list but hidden, and the note carries the error text into
    // the next input.
    message.isHidden = true;
    addNote(context, run.list, apiErrorNote(errorMessage(error)));
    await wait(context, API_RETRY_DELAY_MS, run.signal);
    return true;
  }
  const rawText = reply?.text ?? '';
  // A rejected reply skips everything below: no tool runs, nothing is marked consumed and the goal
  // is not checked.
  if (checkReply(context, run, message, rawText, reply?.finishReason)) return true;

  emitMessageUpdated(context, message);
  if ((await decideNext(context, run, message, rawText)) === 'retry') return true;
  markConsumed(fields, run.list);
  const delegated = (message.toolCalls ?? []).some((call) => call.name === 'invokeSubagent');
  // With nothing else to do but subagents at work or just invoked, the run sleeps instead of
  // ending. Only a wake-up that answers true brings another iteration.
  if (!run.keepGoing && state.isRunning && (fields.activeSubagentCount > 0 || delegated)) {
    if (await sleepUntilWoken(context, run.signal, run.list)) run.keepGoing = true;
  }
  // A first iteration that is going on anyway is not checked. Afterwards a satisfied goal
  // overrides `keepGoing`, while an unsatisfied one leaves it as it was, so it does not by itself
  // prolong the run.
  if (!run.keepGoing || state.currentIteration > 1) {
    const goal = checkGoal(context);
    state.goalSatisfied = goal.satisfied;
    context.emitEvent(goal.satisfied ? 'agent:goal-satisfied' : 'agent:goal-not-satisfied', { ...goal });
    if (goal.satisfied) run.keepGoing = false;
  }
  return true;
}

/** The checks that throw a reply away and retry; answers true when the next iteration should begin at once. */
function checkReply(context: LoopStepContext, run: RunLocals, message: ChatMessage, rawText: string, finishReason: string | undefined): boolean {
  const { state } = context;
  let retry = false;
  // A function rather than a value, because the plan-mode rule and the length check can change the
  // calls between one test and the next.
  const hasCalls = () => (message.toolCalls?.length ?? 0) > 0;
  if (context.identity.interactionMode === 'plan' && hasCalls()) applySameTurnRule(context, run, message);
  // The reply hit the output limit, so its calls may be incomplete. Emptying them also skips the
  // signature check below, which leaves the duplicate count alone.
  if (finishReason === 'length') {
    message.isHidden = true;
    message.toolCalls = [];
    addNote(context, run.list, OUTPUT_LIMIT_NOTE);
    retry = true;
    emitMessageUpdated(context, message);
  }
  // This check and the next share one allowance of two retries. Once it is spent, such a reply
  // goes on to `decideNext` like any other.
  if (!hasCalls() && hasToolCallTag(rawText) && run.formatErrorRetries < 2) {
    run.formatErrorRetries += 1;
    message.isHidden = true;
    addNote(context, run.list, FORMAT_ERROR_NOTE);
    retry = true;
    emitMessageUpdated(context, message);
  }
  if (!hasCalls() && isStandaloneToolArguments(message.content) && run.formatErrorRetries < 2) {
    run.formatErrorRetries += 1;
    message.content = '';
    message.isHidden = true;
    addNote(context, run.list, STANDALONE_ARGUMENTS_NOTE);
    retry = true;
    emitMessageUpdated(context, message);
  }
  if (hasCalls()) {
    // Call ids are left out, so the same names and arguments in the same order match even under
    // new ids. A reply without calls changes neither the stored signature nor the count.
    const signature = JSON.stringify(message.toolCalls!.map((call) => ({ name: call.name, args: call.arguments })));
    if (signature === state.lastToolSignature) {
      state.consecutiveDuplicates = (state.consecutiveDuplicates ?? 0) + 1;
      if (state.consecutiveDuplicates >= 3) {
        console.warn('[AgentLoop] Detected duplicate tool call loop (3+ repeats). Intercepting.');
        message.isHidden = true;
        addNote(context, run.list, DUPLICATE_CALLS_NOTE);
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
async function decideNext(context: LoopStepContext, run: RunLocals, message: ChatMessage, rawText: string): Promise<'retry' | undefined> {
  const { state, fields } = context;
  const calls = message.toolCalls ?? [];
  if (calls.length > 0 && context.toolExecutor && state.isRunning) {
    await executeToolStep(context, run, message);
    if (calls.length > 0 && calls.every((call) => (call.result?.output ?? '').startsWith('[Already called]'))) {
      state.consecutiveDuplicates = (state.consecutiveDuplicates ?? 0) + 1;
    }
    // Three identical replies in a row count 0, 1, 2, so the third runs its calls and then ends
    // the run. If the second is answered entirely with "[Already called]", the extra step above
    // takes it from 1 to 2 and the run ends there.
    if ((state.consecutiveDuplicates ?? 0) >= 2) {
      console.warn('[AgentLoop] Breaking loop due to repeated duplicate tool calls.');
      run.keepGoing = false;
      const closing = createAssistantMessage(context.config.model, context.ids);
      closing.content = DUPLICATE_STOP_MESSAGE;
      closing.isStreaming = false;
      run.list.push(closing);
    } else {
      run.keepGoing = true;
    }
    return undefined;
  }
  // Two blank replies are hidden and retried; a third in the count is shown with a fixed text and
  // ends the run. The count returns to 0 only when a reply gets past this block.
  if (rawText.trim() === '' && calls.length === 0) {
    if (fields.emptyResponseRetries < 2) {
      fields.emptyResponseRetries += 1;
      console.warn(`[AgentLoop] Empty response from model (retry ${fields.emptyResponseRetries}/2). Retrying...`);
      message.isHidden = true;
      addNote(context, run.list, BLANK_REPLY_NOTE);
      run.keepGoing = true;
      return 'retry';
    }
    console.error('[AgentLoop] Model returned empty response after retries.');
    message.content = EMPTY_RESPONSE_TEXT;
    message.isHidden = false;
    emitMessageUpdated(context, message);
    run.keepGoing = false;
    return undefined;
  }
  fields.emptyResponseRetries = 0;
  if (context.identity.interactionMode === 'plan') {
    const ending = await planModeEnding(context, run, message, rawText);
    if (ending) {
      // Any ending other than "continue" stops the run; no ending at all falls through to the
      // delegation note.
      run.keepGoing = ending === 'continue';
      return undefined;
    }
  }
  // The nudge sets `keepGoing` itself when it adds its note, so nothing is set here.
  if (nudgeForDelegation(context, run)) return undefined;
  console.log('[AgentLoop] Text-only response, stopping loop naturally.');
  run.keepGoing = false;
  return undefined;
}

/** Tool results the model has seen, all but the two newest positions, are marked so the input assembly shortens them. */
function markConsumed(fields: LoopFields, list: ChatMessage[]): void {
  fields.lastSentMessageIndex = list.length;
  // With six messages the limit is 4: tool results at positions 0 to 3 are marked, 4 and 5 stay
  // whole. With two or fewer nothing is marked.
  const limit = fields.lastSentMessageIndex - 2;
  for (let index = 0; index < limit; index += 1) {
    const message = list[index]!;
    if (message.role === 'tool') message.wasConsumed = true;
  }
}
