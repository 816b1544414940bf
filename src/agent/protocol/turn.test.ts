/*
 * Checks how stream events become one finished turn. Events go through an accumulator whose
 * snapshot is what the normalizer takes, though the normalizer tests build that snapshot by hand.
 * The shared identity must match in all three ids for an event to count, and the shared call text
 * serves both normalizer tests.
 */
import { describe, expect, it } from 'vitest';
import { chooseToolProtocol, normalizeAssistantTurn, TurnAccumulator } from './turn';
import type { TurnIdentity } from './types';

const identity: TurnIdentity = { runId: 'run:1', turnId: 'turn:1', conversationId: 'conv_1' };
const CALL = '<tool_call><invoke name="readFile"><path>a.ts</path></invoke></tool_call>';

describe('TurnAccumulator', () => {
  it('gathers the pieces and the finish of its own model call only', () => {
    const turn = new TurnAccumulator(identity);
    turn.accept({ ...identity, type: 'text-delta', text: 'Hel' });
    // Only turnId differs here, which is enough to drop the piece; otherwise the text would not be
    // "Hello".
    turn.accept({ ...identity, turnId: 'turn:0', type: 'text-delta', text: 'late piece of another call' });
    turn.accept({ ...identity, type: 'text-delta', text: 'lo' });
    turn.accept({ ...identity, runId: 'run:2', type: 'finish', reason: 'length' });
    turn.accept({ ...identity, type: 'finish', reason: 'stop', usage: { total_tokens: 3 } });
    const snapshot = turn.snapshot();
    expect(snapshot).toEqual({ identity, text: 'Hello', finishReason: 'stop', usage: { total_tokens: 3 } });
    // The snapshot carries its own copy of the identity, so writing to it must not change which
    // events the accumulator accepts.
    snapshot.identity.runId = 'changed';
    expect(turn.identity.runId).toBe('run:1');
  });
});

describe('normalizeAssistantTurn', () => {
  it('reads the calls in xml mode, drops repeats, and freezes the turn', () => {
    const text = `Reading it.<think>plan <tool_call><invoke name="runCommand"><command>rm</command></invoke></tool_call></think>\n${CALL}\n${CALL}\ncall:runCommand {"command": "ls"}`;
    const turn = normalizeAssistantTurn({ identity, text, finishReason: 'stop', usage: undefined }, new Set(['readFile']));
    expect(turn).toMatchObject({ kind: 'assistant_turn', ...identity, finishReason: 'stop', usage: undefined });
    expect(turn.actions.map((action) => [action.name, action.arguments])).toEqual([['readFile', { path: 'a.ts' }]]);
    // The three newlines are those that stood before each call and before the last line; cutting
    // the elements leaves them in place.
    expect(turn.text).toBe('Reading it.\n\n\ncall:runCommand {"command": "ls"}');
    expect(turn.blocks).toEqual([{ kind: 'text', text: turn.text }, turn.actions[0]]);
    expect(Object.isFrozen(turn) && Object.isFrozen(turn.actions) && Object.isFrozen(turn.blocks)).toBe(true);
  });

  it('has no text block when nothing but calls was written', () => {
    const turn = normalizeAssistantTurn({ identity, text: ` ${CALL} `, finishReason: undefined, usage: undefined });
    // The spaces around the call must not survive as text, since any non-empty text would put a
    // text block first.
    expect(turn.blocks).toEqual(turn.actions);
    expect(turn.actions).toHaveLength(1);
  });
});

it('chooses the text protocol for every model', () => {
  expect([chooseToolProtocol('Kelvarin v1', 'native'), chooseToolProtocol()]).toEqual(['xml', 'xml']);
});
