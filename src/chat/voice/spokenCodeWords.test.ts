/*
 * Checks the text side of dictation without audio or a model: first the word replacements alone,
 * then how a final or partial result is joined to the text already in the field.
 */
import { describe, expect, it } from 'vitest';
import { appendFinalResult, fixSpokenCodeWords, partialResultText } from './spokenCodeWords';

describe('dictation fix-up', () => {
  // The rows cover the edges: "https" and "my_api" hold a spoken word inside a longer one and
  // stay, "Css" stays because that word matches in lower case only, and two blanks prevent a
  // match.
  it.each([
    ['call use State here', 'call useState here'],
    ['USE STATE', 'useState'],
    ['the css file and the CSS and Css ones', 'the CSS file and the CSS and Css ones'],
    ['https and reactive react', 'https and reactive React'],
    ['node js and console dot log', 'Node.js and console.log'],
    ['use  state', 'use  state'],
    ['my_api and api', 'my_api and API'],
    ['', ''],
  ])('%j -> %j', (spoken, written) => expect(fixSpokenCodeWords(spoken)).toBe(written));

  it.each([
    ['fix', 'the bug', 'fix the bug'],
    ['fix ', 'the bug', 'fix the bug'],
    ['fix', ' the bug', 'fix the bug'],
    ['', 'hello', 'hello'],
  ])('base %j with final %j gives %j', (base, result, expected) => expect(appendFinalResult(base, result)).toBe(expected));

  it('writes partial results with dots and ignores empty results', () => {
    expect(partialResultText('fix', 'the')).toBe('fix the...');
    expect(appendFinalResult('fix', '')).toBeNull();
    expect(partialResultText('fix', '')).toBeNull();
  });
});
