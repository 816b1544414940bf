/*
 * Pins the first three ids exactly, which needs a counter that nothing has moved before.
 */
import { expect, it } from 'vitest';
import { nextTextCallId } from './callIds';

it('numbers calls read from text with one page-wide counter for both prefixes', () => {
  expect([nextTextCallId('text'), nextTextCallId('text:mcp'), nextTextCallId('text')]).toEqual(['text:1', 'text:mcp:2', 'text:3']);
});
