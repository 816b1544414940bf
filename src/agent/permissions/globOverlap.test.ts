/*
 * Checks `globsOverlap` against a table of shell words and path patterns, each side turned into
 * tokens by its own reader.
 */
import { describe, expect, it } from 'vitest';
import { globsOverlap, permissionPatternTokens } from './globOverlap';
import { readShellWords } from './shellWords';

const word = (text: string) => readShellWords(text)[0]!.tokens;

describe('globsOverlap', () => {
  // A leading "." decides several rows: `*` misses ".env" because shell wildcards skip such names,
  // yet it meets `*.pem` in a text like "a.pem".
  it.each<[string, string, boolean]>([
    ['.en?', '**/.env', true],
    ['.[a-f]nv', '**/.env', true],
    ['.[!e]nv', '**/.env', false],
    ['.[^a-df-z]nv', '.env', true],
    ['.e[[:alpha:]]v', '.env', true],
    ['?env', '.env', false],
    ['*', '.env', false],
    ['*', '*.pem', true],
    ['*.ts', '*.pem', false],
    ['src/*', '**/.git/objects/**', false],
    ['a*/b', 'a/b', true],
    ['a*/b', 'a/x/b', false],
    ['"x"$Y', 'x/.ssh/id_rsa', true],
    ['~/.ssh/id_*', '**/id_ed25519', true],
    ['[b-d]', 'c', true],
    ['[b-d]', 'e', false],
  ])('%s against %s is %s', (shell, pattern, expected) => {
    expect(globsOverlap(word(shell), permissionPatternTokens(pattern))).toBe(expected);
  });
});
