/** Where connector mentions stand in a text: the text runs between them and the trigger rows they name. */
import type { ConnectorTrigger } from '../helpers';
import { escapeRegExp } from './regExpText';

export type MentionPiece = { kind: 'text'; text: string } | { kind: 'chip'; trigger: ConnectorTrigger };

const patterns = new WeakMap<readonly ConnectorTrigger[], RegExp>();

/** Longest triggers first, so "@google drive" is tried before anything shorter; ties keep table order. */
function mentionPattern(triggers: readonly ConnectorTrigger[]): RegExp {
  const known = patterns.get(triggers);
  if (known) return known;
  const sorted = triggers
    .map((row, index) => ({ row, index }))
    .sort((a, b) => b.row.trigger.length - a.row.trigger.length || a.index - b.index);
  const alternatives = sorted.map(({ row }) => escapeRegExp(row.trigger).replace(/ /g, '\\s'));
  const pattern = new RegExp(`(?<=^|\\s)(?:${alternatives.join('|')})(?=\\s|$)`, 'gi');
  patterns.set(triggers, pattern);
  return pattern;
}

export function mentionPieces(text: string, triggers: readonly ConnectorTrigger[]): MentionPiece[] {
  const pieces: MentionPiece[] = [];
  let last = 0;
  for (const match of text.matchAll(mentionPattern(triggers))) {
    const found = match[0];
    const start = match.index ?? 0;
    if (start > last) pieces.push({ kind: 'text', text: text.slice(last, start) });
    const row = triggers.find((candidate) => candidate.trigger.toLowerCase() === found.toLowerCase());
    pieces.push(row ? { kind: 'chip', trigger: row } : { kind: 'text', text: found });
    last = start + found.length;
  }
  if (last < text.length || pieces.length === 0) pieces.push({ kind: 'text', text: text.slice(last) });
  return pieces;
}
