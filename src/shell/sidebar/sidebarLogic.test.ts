/*
 * Checks the sidebar's time labels, the order and cutting of a project's conversations, the
 * running marks, the reading of stored lists and the history search. Most cases pass plain values
 * in and compare what comes back, with the clock handed over as an argument. The storage cases
 * build a MemoryStorage of their own, so no test depends on another. The history cases share one
 * candidate list, built once from projects and stored lists and then searched by query.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../agent/base';
import { historyCandidates, resultCountText, searchHistory } from '../history/historySearch';
import { formatRelativeTime } from './relativeTime';
import {
  applyRunningState,
  deleteStoredConversation,
  readConversationLists,
  showAllLabel,
  visibleConversations,
} from './sidebarData';
import { readStoredProjectList } from '../../chat/projects';

/**
 * At this clock value, time 0 lies about 11.6 days back. The expected empty text therefore shows
 * that 0 counts as no time, not as a date to be shown in days.
 */
const NOW = 1_000_000_000;
const MIN = 60_000;

describe('formatRelativeTime', () => {
  // Units are rounded down: 59 minutes 59 seconds gives 59m, and 23 hours 59 minutes gives 23h. A
  // time in the future reads as now.
  it.each([
    [NOW - 59_000, 'now'],
    [NOW - MIN, '1m'],
    [NOW - 60 * MIN + 1000, '59m'],
    [NOW - 60 * MIN, '1h'],
    [NOW - (23 * 60 + 59) * MIN, '23h'],
    [NOW - 24 * 60 * MIN, '1d'],
    [NOW + 5 * MIN, 'now'],
    [0, ''],
    [undefined, ''],
  ])('%s gives %s', (time, text) => {
    expect(formatRelativeTime(time, NOW)).toBe(text);
  });
});

describe('the conversations of a project', () => {
  // c2 has no time while c0 has time 0, so the order of the two at the end of the list is tested
  // as well.
  const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `c${i}`, title: `T${i}`, updatedAt: i === 2 ? undefined : i }));

  it('shows five, newest first, with the Show All button only beyond five', () => {
    expect(visibleConversations(entries(5), false).shown).toHaveLength(5);
    expect(showAllLabel(5, false)).toBeNull();
    const six = visibleConversations(entries(6), false);
    expect(six.shown.map((e) => e.id)).toEqual(['c5', 'c4', 'c3', 'c1', 'c0']);
    expect(showAllLabel(6, false)).toBe('Show All (1 remaining)');
    expect(showAllLabel(6, true)).toBe('Show Less');
    expect(visibleConversations(entries(6), true).shown.at(-1)!.id).toBe('c2');
  });

  it('keeps the stored order of equal times', () => {
    // a and c tie at 5, b and d tie by having no time; each pair keeps its stored order and the
    // timed pair goes first.
    const list = [{ id: 'a', title: '', updatedAt: 5 }, { id: 'b', title: '' }, { id: 'c', title: '', updatedAt: 5 }, { id: 'd', title: '' }];
    expect(visibleConversations(list, true).shown.map((e) => e.id)).toEqual(['a', 'c', 'b', 'd']);
  });

  it.each([
    ['running with an id marks it', { isRunning: true, activeConversationId: 'b' }, ['a', 'b']],
    ['stopped with an id clears it', { isRunning: false, activeConversationId: 'a' }, []],
    ['stopped without an id clears all', { isRunning: false }, []],
    ['running without an id changes nothing', { isRunning: true }, ['a']],
  ])('%s', (_name, detail, expected) => {
    // Sorting takes the set's insertion order out of the comparison.
    expect([...applyRunningState(new Set(['a']), detail)].sort()).toEqual(expected);
  });
});

describe('stored lists', () => {
  it('reads only what parses into the expected shape', () => {
    expect(readStoredProjectList(new MemoryStorage({ orvanta_projects: 'not json' }))).toBeNull();
    expect(readStoredProjectList(new MemoryStorage())).toBeNull();
    // Valid JSON is not enough: an array in place of the lists by path is refused too.
    expect(readConversationLists(new MemoryStorage({ orvanta_conversations: '[]' }))).toBeNull();
    expect(readConversationLists(new MemoryStorage({ orvanta_conversations: '{"p":[]}' }))).toEqual({ p: [] });
  });

  it('deletes from the stored lists as they are now, leaving an empty list', () => {
    const storage = new MemoryStorage({ orvanta_conversations: JSON.stringify({ '/p': [{ id: 'x', title: 'X' }], '/q': [] }) });
    // Another view added a list since the sidebar last read.
    storage.setItem('orvanta_conversations', JSON.stringify({ '/p': [{ id: 'x', title: 'X' }], '/q': [], '/r': [{ id: 'y', title: 'Y' }] }));
    expect(deleteStoredConversation(storage, '/p', 'x')).toEqual({ '/p': [], '/q': [], '/r': [{ id: 'y', title: 'Y' }] });
    expect(JSON.parse(storage.getItem('orvanta_conversations')!)['/p']).toEqual([]);
    // A path without a stored list gives null, which differs from the empty list left after the
    // last deletion.
    expect(deleteStoredConversation(storage, '/none', 'x')).toBeNull();
  });
});

describe('history search', () => {
  const projects = [
    { path: '/web', name: 'Website', branch: null },
    { path: '/api', name: 'Backend', branch: 'main' },
  ];
  const lists = {
    '/web': [{ id: 'w1', title: 'Fix header' }, { id: 'w2', title: 'Footer links' }],
    '/api': [{ id: 'a1', title: 'Auth flow' }],
    default: [{ id: 'd1', title: 'Fix everything' }],
  };
  const candidates = historyCandidates(projects, lists);

  it.each([
    ['blanks list every candidate', '   ', ['w1', 'w2', 'a1']],
    ['a title match ignores case', 'FIX', ['w1']],
    ["a project's name lists all its conversations", 'backend', ['a1']],
    ['blanks inside the query are kept', 'fix  header', []],
  ])('%s', (_name, query, ids) => {
    // FIX finds w1 alone, although d1's title also starts with Fix, because d1 never became a
    // candidate.
    expect(searchHistory(candidates, query).map((r) => r.conversation.id)).toEqual(ids);
  });

  it('never offers conversations stored under a path that is no project', () => {
    expect(candidates.map((r) => r.conversation.id)).not.toContain('d1');
    expect(historyCandidates([], lists)).toEqual([]);
    expect([resultCountText(1), resultCountText(0), resultCountText(2)]).toEqual(['1 Result', '0 Results', '2 Results']);
  });
});
