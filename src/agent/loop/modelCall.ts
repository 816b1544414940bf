/** The model call of one iteration: one streamed request, read into the iteration's assistant message. */
import type { ChatMessage } from '../../shared/chat';
import type { AssembledMessage } from '../context';
import type { TurnIdentity } from '../protocol';
import { isPlanningGateOpen } from './planningGate';
import { ReplyReader, type ReplyOutcome } from './replyReader';
import type { RunLocals } from './runLocals';
import { emitMessageUpdated, type LoopStepContext } from './stepContext';

/**
 * The snapshot of the active run names the turn when there is one. Otherwise the ids are built
 * from the conversation and the iteration: conversation "c1" at iteration 3 gives run "legacy:c1"
 * and turn "turn:3", and a missing conversation id gives "legacy:unknown".
 */
function replyIdentity(context: LoopStepContext): TurnIdentity {
  const snapshot = context.fields.activeRunContext?.snapshot();
  if (snapshot) return { runId: snapshot.runId, conversationId: snapshot.conversationId, turnId: snapshot.turnId };
  const conversationId = context.identity.conversationId ?? 'unknown';
  return { runId: `legacy:${conversationId}`, conversationId, turnId: `turn:${context.state.currentIteration}` };
}

/** Answers the reply, or nothing when the loop was no longer running; fails with the model client's error. */
export function callModel(context: LoopStepContext, run: RunLocals, message: ChatMessage, modelMessages: AssembledMessage[]): Promise<ReplyOutcome | undefined> {
  const { identity, fields } = context;
  // Checked before the reader exists and before the streaming flag is set, so a stopped loop sends
  // no request and leaves that flag as it was.
  if (!context.state.isRunning) {
    console.log('[AgentLoop] state.isRunning is false, resolving immediately');
    return Promise.resolve(undefined);
  }
  // A copy, because the orchestrator's values are written over it and must not reach the shared
  // config.
  const settings = { ...context.config };
  if (identity.agentRole === 'orchestrator') Object.assign(settings, { temperature: 0.5, topP: 0.9, strictRole: true });
  const reader = new ReplyReader({
    message,
    identity: replyIdentity(context),
    protocol: run.protocol,
    toolNames: context.toolDefinitions.map((tool) => tool.function?.name ?? (tool as { name?: string }).name ?? '').filter(Boolean),
    agentKind: identity.agentKind,
    agentRole: identity.agentRole,
    interactionMode: identity.interactionMode,
    previewsEnabled: !isPlanningGateOpen(fields),
    rootPath: identity.projectContext?.rootPath ?? '',
    contextWindowSize: settings.contextWindowSize,
    clock: context.environment.clock,
    ids: context.ids,
    // The bridge is looked up at each read instead of once here; without a bridge the reader gets
    // null.
    readFile: (path, rootPath) => {
      const bridge = context.environment.bridge;
      return bridge ? bridge.readFileContent(path, rootPath) : Promise.resolve(null);
    },
    emit: (type, data) => context.emitEvent(type, data),
  });
  // Set before the request goes out, because checkIsStreaming reads this field live while chunks
  // arrive.
  fields.isStreaming = true;
  console.log('[AgentLoop] Starting API call, isStreaming set to true');
  return new Promise<ReplyOutcome>((resolve, reject) => {
    context.modelClient
      .sendChatRequest({
        config: settings,
        messages: modelMessages.map((item) => ({ ...item })),
        conversationId: context.state.conversationId,
        // A service that stays down ends this run only: the failure names it.
        ...(fields.activeRunContext ? { runId: fields.activeRunContext.snapshot().runId } : {}),
        toolProtocol: run.protocol,
        signal: run.signal,
        // A function and not a value, so the client sees the flag as it is at the time of asking.
        checkIsStreaming: () => fields.isStreaming,
        onChunk: (chunk) => reader.onChunk(chunk),
        onToolCall: (call) => reader.onToolCall(call),
        onAttemptFailed: () => reader.onAttemptFailed(),
        // The reader is told first, so it has dealt with the failure by the time the caller's
        // await throws.
        onError: (error) => {
          reader.onError();
          fields.isStreaming = false;
          reject(error);
        },
        onSuccess: (text, finishReason, usage) => {
          // The reader may throw on the final text. Caught here, that error rejects this promise
          // and reaches the caller of callModel instead of being thrown into the model client. The
          // update is emitted after the reader has handled the whole reply and before the promise
          // resolves.
          try {
            const outcome = reader.onSuccess(text, finishReason, usage);
            fields.isStreaming = false;
            emitMessageUpdated(context, message);
            resolve(outcome);
          } catch (error) {
            fields.isStreaming = false;
            reject(error);
          }
        },
      })
      .catch(reject);
  });
}
