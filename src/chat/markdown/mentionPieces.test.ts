/*
 * Checks the splitting of text into runs and chips against the app's own trigger table, with each
 * result flattened to strings so a row shows the pieces in order.
 */
import { describe, expect, it } from 'vitest';
import { CHAT_MENTION_TRIGGERS } from '../helpers';
import { mentionPieces } from './mentionPieces';

const show = (text: string) =>
  mentionPieces(text, CHAT_MENTION_TRIGGERS).map((piece) => (piece.kind === 'chip' ? `[${piece.trigger.name}]` : piece.text));

describe('mentionPieces', () => {
  it.each([
    ['ask @google drive now', ['ask ', '[Drive]', ' now']],
    ['@Drive', ['[Drive]']],
    ['@github\n@vercel', ['[GitHub]', '\n', '[Vercel]']],
    ['mail@github here', ['mail@github here']],
    ['see @github, then', ['see @github, then']],
    // A tab inside the two-word trigger matches its pattern but is not the trigger itself.
    ['@google\tdrive', ['@google\tdrive']],
    ['', ['']],
    ['no mention', ['no mention']],
  ])('%j', (text, pieces) => {
    expect(show(text)).toEqual(pieces);
  });
});
