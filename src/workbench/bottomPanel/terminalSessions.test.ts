/*
 * Checks the session list's pure operations by running short chains of them and comparing the
 * resulting order, groups and active group. Each chain starts from one terminal, term-1 in
 * group-1, with both counters at 2, so the expected ids follow from how many terminals and groups
 * were made before. The last two tests cover naming: the title a session stores, then the short
 * form shown for it.
 */
import { describe, expect, it } from 'vitest';
import {
  initialTerminalSessions,
  killGroup,
  killTerminal,
  newTerminal,
  platformShellName,
  renameTerminal,
  splitGroup,
  terminalDisplayName,
  terminalListRows,
  type TerminalSessionsState,
} from './terminalSessions';

/**
 * Writes each session as id@group in list order, so one comparison checks both placement and
 * membership.
 */
const ids = (state: TerminalSessionsState) => state.sessions.map((session) => `${session.id}@${session.groupId}`);

describe('terminal sessions', () => {
  it('numbers new terminals and groups upwards, never reusing a number after the last one is killed', () => {
    let state = newTerminal(initialTerminalSessions());
    expect(ids(state)).toEqual(['term-1@group-1', 'term-2@group-2']);
    expect(state.activeGroupId).toBe('group-2');

    // Killing term-1 leaves group-2 active. Killing term-2 then empties the list, and with no
    // session to move to, the active group keeps its old id.
    state = killTerminal(killTerminal(state, 'term-1'), 'term-2');
    expect(state.sessions).toEqual([]);
    expect(state.activeGroupId).toBe('group-2');

    state = newTerminal(state);
    expect(ids(state)).toEqual(['term-3@group-3']);
    expect(state.sessions[0]!.name).toBe('bash');
  });

  it.each([
    ['Win32', 'powershell'],
    ['MacIntel', 'zsh'],
    ['Linux x86_64', 'bash'],
    ['', 'bash'],
  ])('names new terminals on %j after the platform\'s shell, %j', (platform, name) => {
    const state = splitGroup(newTerminal(initialTerminalSessions(platformShellName(platform))), 'group-1');
    expect(state.sessions.map((session) => session.name)).toEqual([name, name, name]);
  });

  it('splits a group right after its last terminal, also when other groups follow it', () => {
    let state = newTerminal(initialTerminalSessions()); // term-2 in group-2
    state = splitGroup(state, 'group-1');
    expect(ids(state)).toEqual(['term-1@group-1', 'term-3@group-1', 'term-2@group-2']);
    expect(state.activeGroupId).toBe('group-1');
    // A split spends a terminal number but no group number, so this is still the 3 left by
    // `newTerminal`.
    expect(state.nextGroupNumber).toBe(3);
    // A group with no session left gets its new terminal at the very start.
    state = splitGroup(state, 'group-9');
    expect(ids(state)[0]).toBe('term-4@group-9');
  });

  it('moves the active group to the last session only when the active group empties', () => {
    let state = newTerminal(newTerminal(initialTerminalSessions())); // groups 1, 2, 3; active 3
    state = splitGroup(state, 'group-1'); // active 1, term-4 in group-1
    state = killTerminal(state, 'term-4');
    expect(state.activeGroupId).toBe('group-1');
    state = killTerminal(state, 'term-1');
    expect(state.activeGroupId).toBe('group-3');
    state = killTerminal(state, 'term-2');
    expect(state.activeGroupId).toBe('group-3');

    state = splitGroup(newTerminal(state), 'group-3'); // term-5 group-4, term-6 group-3
    // The list is now term-3, term-6, term-5, as the split landed behind term-3. Killing group-3
    // removes two sessions at once, and the active group becomes that of the last session left.
    state = killGroup(state, 'group-3');
    expect(ids(state)).toEqual(['term-5@group-4']);
    expect(state.activeGroupId).toBe('group-4');
    state = killGroup(state, 'group-4');
    expect(state.activeGroupId).toBe('group-4');
  });

  it('draws each group as a small tree, groups in the order of their first session', () => {
    let state = newTerminal(initialTerminalSessions());
    // The second split goes behind term-3, not behind term-1, so term-4 closes the group.
    state = splitGroup(splitGroup(state, 'group-1'), 'group-1');
    expect(terminalListRows(state.sessions).map((row) => `${row.session.id}:${row.connector}`)).toEqual([
      'term-1:first',
      'term-3:middle',
      'term-4:last',
      'term-2:none',
    ]);
  });

  it('takes a reported title as the name, "terminal" for an empty one', () => {
    const state = renameTerminal(initialTerminalSessions(), 'term-1', '');
    expect(state.sessions[0]!.name).toBe('terminal');
    expect(renameTerminal(state, 'term-1', 'vim').sessions[0]!.name).toBe('vim');
  });

  // The text after the last dash is cut to its last path part, loses one .exe and keeps its first
  // word: python.exe.exe still ends in .exe, and user@host: ~/src, split at the slash, leaves src.
  it.each([
    [undefined, 'terminal'],
    ['', 'terminal'],
    ['C:\\Windows\\System32\\cmd.exe', 'cmd'],
    ['build - node', 'node'],
    ['busybox', 'terminal'],
    ['powershell', 'powershell'],
    ['/usr/bin/bash', 'bash'],
    ['user@host: ~/src', 'src'],
    ['vim notes.txt', 'vim'],
    ['python.exe.exe', 'python.exe'],
    ['trailing -  ', 'terminal'],
  ])('shows the title %j as %j', (title, shown) => {
    expect(terminalDisplayName(title)).toBe(shown);
  });
});
