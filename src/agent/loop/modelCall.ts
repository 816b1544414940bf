/** The model call of one iteration: one streamed request, read into the iteration's assistant message. */
import type { ChatMessage } from '../../shared/chat';
import type { AssembledMessage } from '../context';
import type { TurnIdentity } from '../protocol';
import type { AgentLoop } from './agentLoop';
import { planningGateOpen } from './judgements';
import { ReplyReader, type ReplyOutcome } from './replyReader';
import type { RunLocals } from './runLocals';

function replyIdentity(loop: AgentLoop): TurnIdentity {
  const snapshot = loop.activeRunContext?.snapshot();
  if (snapshot) return { runId: snapshot.runId, conversationId: snapshot.conversationId, turnId: snapshot.turnId };
  const conversationId = loop.conversationId ?? 'unknown';
  return { runId: `legacy:${conversationId}`, conversationId, turnId: `turn:${loop.state.currentIteration}` };
}

/** Answers the reply, or nothing when the loop was no longer running; fails with the model client's error. */
export function callModel(loop: AgentLoop, run: RunLocals, message: ChatMessage, modelMessages: AssembledMessage[]): Promise<ReplyOutcome | undefined> {
  if (!loop.state.isRunning) {
    console.log('[AgentLoop] state.isRunning is false, resolving immediately');
    return Promise.resolve(undefined);
  }
  const settings = { ...loop.config };
  if (loop.options.agentRole === 'orchestrator') Object.assign(settings, { temperature: 0.5, topP: 0.9, strictRole: true });
  const reader = new ReplyReader({
    message,
    identity: replyIdentity(loop),
    protocol: run.protocol,
    toolNames: loop.toolDefinitions.map((tool) => tool.function?.name ?? (tool as { name?: string }).name ?? '').filter(Boolean),
    agentKind: loop.agentKind,
    agentRole: loop.options.agentRole,
    interactionMode: loop.interactionMode,
    previewsEnabled: !planningGateOpen(loop),
    rootPath: loop.projectContext?.rootPath ?? '',
    contextWindowSize: settings.contextWindowSize,
    clock: loop.environment.clock,
    ids: loop.ids,
    readFile: (path, rootPath) => {
      const bridge = loop.environment.bridge;
      return bridge ? bridge.readFileContent(path, rootPath) : Promise.resolve(null);
    },
    emit: (type, data) => loop.emitEvent(type, data),
  });
  loop.isStreaming = true;
  console.log('[AgentLoop] Starting API call, isStreaming set to true');
  return new Promise<ReplyOutcome>((resolve, reject) => {
    loop.modelClient
      .sendChatRequest({
        config: settings,
        messages: modelMessages.map((item) => ({ ...item })),
        conversationId: loop.state.conversationId,
        toolProtocol: run.protocol,
        signal: run.signal,
        checkIsStreaming: () => loop.isStreaming,
        onChunk: (chunk) => reader.onChunk(chunk),
        onToolCall: (call) => reader.onToolCall(call),
        onAttemptFailed: () => reader.onAttemptFailed(),
        onError: (error) => {
          reader.onError();
          loop.isStreaming = false;
          reject(error);
        },
        onSuccess: (text, finishReason, usage) => {
          try {
            const outcome = reader.onSuccess(text, finishReason, usage);
            loop.isStreaming = false;
            loop.emitMessageUpdated(message);
            resolve(outcome);
          } catch (error) {
            loop.isStreaming = false;
            reject(error);
          }
        },
      })
      .catch(reject);
  });
}
