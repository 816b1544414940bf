/**
 * The integrated terminals as a list of sessions grouped by `groupId`. Groups have no record of
 * their own: they are ordered by the place of their first session in the list. Every operation
 * answers a new state; the terminal and group numbers only ever count up.
 */
import type { TerminalSession } from './types';

export interface TerminalSessionsState {
  sessions: TerminalSession[];
  activeGroupId: string;
  nextTerminalNumber: number;
  nextGroupNumber: number;
  /** The name a new terminal carries until its shell sets a title. */
  shellName: string;
}

/**
 * The name of the shell the host starts on this platform (named by the page's platform text):
 * PowerShell on Windows, zsh on macOS, bash elsewhere.
 */
export function platformShellName(platform: string): string {
  const name = platform.toUpperCase();
  if (name.startsWith('WIN')) return 'powershell';
  if (name.includes('MAC')) return 'zsh';
  return 'bash';
}

export function initialTerminalSessions(shellName = 'bash'): TerminalSessionsState {
  return {
    sessions: [{ id: 'term-1', name: shellName, groupId: 'group-1' }],
    activeGroupId: 'group-1',
    nextTerminalNumber: 2,
    nextGroupNumber: 2,
    shellName,
  };
}

export function newTerminal(state: TerminalSessionsState): TerminalSessionsState {
  const groupId = `group-${state.nextGroupNumber}`;
  const session = { id: `term-${state.nextTerminalNumber}`, name: state.shellName, groupId };
  return {
    ...state,
    sessions: [...state.sessions, session],
    activeGroupId: groupId,
    nextTerminalNumber: state.nextTerminalNumber + 1,
    nextGroupNumber: state.nextGroupNumber + 1,
  };
}

/** Adds a terminal to a group, right after the group's last session (at the start when it has none). */
export function splitGroup(state: TerminalSessionsState, groupId: string): TerminalSessionsState {
  const session = { id: `term-${state.nextTerminalNumber}`, name: state.shellName, groupId };
  let lastIndex = -1;
  state.sessions.forEach((entry, index) => {
    if (entry.groupId === groupId) lastIndex = index;
  });
  const sessions = [...state.sessions];
  sessions.splice(lastIndex + 1, 0, session);
  return { ...state, sessions, activeGroupId: groupId, nextTerminalNumber: state.nextTerminalNumber + 1 };
}

export function killTerminal(state: TerminalSessionsState, terminalId: string): TerminalSessionsState {
  const killed = state.sessions.find((session) => session.id === terminalId);
  if (!killed) return state;
  const sessions = state.sessions.filter((session) => session.id !== terminalId);
  let activeGroupId = state.activeGroupId;
  const groupEmptied = !sessions.some((session) => session.groupId === killed.groupId);
  if (sessions.length > 0 && killed.groupId === state.activeGroupId && groupEmptied) {
    activeGroupId = sessions[sessions.length - 1]!.groupId;
  }
  return { ...state, sessions, activeGroupId };
}

export function killGroup(state: TerminalSessionsState, groupId: string): TerminalSessionsState {
  const sessions = state.sessions.filter((session) => session.groupId !== groupId);
  const activeGroupId = sessions.length > 0 ? sessions[sessions.length - 1]!.groupId : state.activeGroupId;
  return { ...state, sessions, activeGroupId };
}

export function activateGroup(state: TerminalSessionsState, groupId: string): TerminalSessionsState {
  return state.activeGroupId === groupId ? state : { ...state, activeGroupId: groupId };
}

/** A terminal's new title becomes its session's name ("terminal" for an empty title). */
export function renameTerminal(state: TerminalSessionsState, terminalId: string, title: string): TerminalSessionsState {
  const name = title || 'terminal';
  if (!state.sessions.some((session) => session.id === terminalId && session.name !== name)) return state;
  return { ...state, sessions: state.sessions.map((session) => (session.id === terminalId ? { ...session, name } : session)) };
}

/** The sessions of one group, in list order. */
export function sessionsOfGroup(sessions: readonly TerminalSession[], groupId: string): TerminalSession[] {
  return sessions.filter((session) => session.groupId === groupId);
}

/** The groups in the order of their first session, each with its sessions in list order. */
export function groupSessions(sessions: readonly TerminalSession[]): Array<{ groupId: string; sessions: TerminalSession[] }> {
  const groups = new Map<string, TerminalSession[]>();
  for (const session of sessions) {
    const group = groups.get(session.groupId);
    if (group) group.push(session);
    else groups.set(session.groupId, [session]);
  }
  return [...groups].map(([groupId, members]) => ({ groupId, sessions: members }));
}

/** Where a row sits in its group's tree: alone, or first, middle or last of a larger group. */
export type TreeConnector = 'none' | 'first' | 'middle' | 'last';

export interface TerminalListRow {
  session: TerminalSession;
  connector: TreeConnector;
}

export function terminalListRows(sessions: readonly TerminalSession[]): TerminalListRow[] {
  return groupSessions(sessions).flatMap(({ sessions: members }) =>
    members.map((session, index): TerminalListRow => {
      if (members.length === 1) return { session, connector: 'none' };
      if (index === 0) return { session, connector: 'first' };
      return { session, connector: index === members.length - 1 ? 'last' : 'middle' };
    }),
  );
}

const KEPT_SHELL_NAMES = new Set(['cmd', 'powershell', 'bash']);

/** The short name shown for a terminal, from the shell's title. */
export function terminalDisplayName(name: string | null | undefined): string {
  if (!name) return 'terminal';
  const afterDash = name.slice(name.lastIndexOf('-') + 1).trim();
  const lastPart = afterDash.split(/[/\\]/).pop() ?? '';
  const shell = lastPart.replace('.exe', '');
  if (shell === 'busybox') return 'terminal';
  if (KEPT_SHELL_NAMES.has(shell)) return shell;
  return shell.split(' ')[0] || 'terminal';
}
