/*
 * Checks how a tool call's name, arguments and output become one view, and how single result
 * records are narrowed to plain fields. A table of cases sends complete inputs through
 * githubResultsView, covering the loading, raw, JSON and search outcomes. The two item readers are
 * called directly with values of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { githubResultsView, repositoryItem, userItem } from './githubResults';

/**
 * The defaults describe a finished, successful call without arguments, so a row states only what
 * differs from that.
 */
const input = (toolName: string, output: string, extra: Partial<{ args: Record<string, unknown>; isRunning: boolean; isError: boolean }> = {}) => ({
  toolName,
  output,
  args: extra.args ?? {},
  isRunning: extra.isRunning ?? false,
  isError: extra.isError ?? false,
});

describe('githubResultsView', () => {
  it.each([
    ['running with no output', input('mcp__github__search_users', '', { isRunning: true }), { kind: 'loading' }],
    ['running with output shows it', input('mcp__github__get_me', '{"a":1}', { isRunning: true }), { kind: 'json', field: 'get me', json: '{\n  "a": 1\n}' }],
    ['an error', input('mcp__github__search_users', '{"items":[]}', { isError: true }), { kind: 'raw', text: '{"items":[]}' }],
    ['not JSON', input('mcp_github_search_repos', 'rate limited'), { kind: 'raw', text: 'rate limited' }],
    ['empty and done', input('mcp__github__search_users', ''), { kind: 'raw', text: '' }],
    [
      'a user search counts its items when total_count is 0',
      input('mcp__github__search_users', '{"total_count":0,"items":[{"login":"a"},{"login":"b"}]}', { args: { query: 'a' } }),
      { kind: 'search', search: 'users', field: 'a', count: 2 },
    ],
    [
      'a repository search takes total_count and q first',
      input('mcp_github_search_repositories', '{"total_count":12345,"items":[]}', { args: { q: 'react', query: 'x' } }),
      { kind: 'search', search: 'repositories', field: 'react', count: 12345, items: [] },
    ],
  ])('%s', (_name, given, view) => {
    // Keys that a row leaves out are not compared, so the user search row passes without naming
    // its items. An array that is named must match in length too.
    expect(githubResultsView(given)).toMatchObject(view);
  });

  it('reads result fields as text only, so a record in their place is absent', () => {
    expect(userItem({ login: { a: 1 }, html_url: 'https://github.com/o', id: 7, avatar_url: ['x'], bio: null })).toEqual({
      login: undefined,
      html_url: 'https://github.com/o',
      id: '7',
      avatar_url: undefined,
      bio: undefined,
    });
    // A star count given as the text '9' is dropped, not converted, while a numeric id above does
    // become text.
    expect(repositoryItem({ full_name: 'o/r', stargazers_count: '9', updated_at: {}, language: 'TS' })).toMatchObject({
      full_name: 'o/r',
      stargazers_count: undefined,
      updated_at: undefined,
      language: 'TS',
    });
  });
});
