/** One assistant turn: gathered from stream events, then read once into an `AssistantTurn`. */
import { extractToolActions, toolCallSignature } from './extract';
import type {
  AssistantTurn,
  AssistantTurnBlock,
  ToolAction,
  ToolProtocol,
  TurnEvent,
  TurnIdentity,
  TurnSnapshot,
  TurnUsage,
} from './types';

/** Every model gets the text protocol, whatever it is asked for. */
export function chooseToolProtocol(_model?: string, _requested?: string): ToolProtocol {
  return 'xml';
}

export class TurnAccumulator {
  readonly identity: TurnIdentity;
  text = '';
  finishReason: string | undefined;
  usage: TurnUsage | undefined;

  constructor(identity: TurnIdentity) {
    this.identity = { runId: identity.runId, turnId: identity.turnId, conversationId: identity.conversationId };
  }

  /** Events of another model call are ignored, so a late piece of an earlier reply cannot leak in. */
  accept(event: TurnEvent): void {
    const { identity } = this;
    if (event.runId !== identity.runId || event.turnId !== identity.turnId || event.conversationId !== identity.conversationId) {
      return;
    }
    if (event.type === 'text-delta') this.text += event.text;
    else {
      this.finishReason = event.reason;
      this.usage = event.usage;
    }
  }

  snapshot(): TurnSnapshot {
    return { identity: { ...this.identity }, text: this.text, finishReason: this.finishReason, usage: this.usage };
  }
}

export function normalizeAssistantTurn(
  snapshot: TurnSnapshot,
  offeredToolNames: Iterable<string> = [],
  protocol: ToolProtocol = chooseToolProtocol(),
): AssistantTurn {
  const extracted = extractToolActions(snapshot.text, offeredToolNames, protocol);
  const seen = new Set<string>();
  const actions: ToolAction[] = [];
  // A signature writes out all arguments (a whole file for a write), so a lone call is not signed.
  const single = extracted.actions.length === 1;
  for (const action of extracted.actions) {
    if (!single) {
      const signature = toolCallSignature(action);
      if (seen.has(signature)) continue;
      seen.add(signature);
    }
    actions.push(Object.freeze(action));
  }
  const blocks: AssistantTurnBlock[] = extracted.text === '' ? [] : [Object.freeze({ kind: 'text' as const, text: extracted.text })];
  blocks.push(...actions);
  return Object.freeze({
    kind: 'assistant_turn',
    runId: snapshot.identity.runId,
    turnId: snapshot.identity.turnId,
    conversationId: snapshot.identity.conversationId,
    text: extracted.text,
    actions: Object.freeze(actions),
    blocks: Object.freeze(blocks),
    finishReason: snapshot.finishReason,
    usage: snapshot.usage,
  });
}
