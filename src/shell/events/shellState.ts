/**
 * AppShell's state outside the session: the layout flags, the active conversation and the lists the
 * side panel draws. Every page event becomes one action; the reducer applies it to the state of the
 * moment, so listeners installed once always act on the current active conversation.
 */
import type { DurableTask } from '../../agent/tasks';
import {
  applyCodingProgress,
  applyOpenSidebarFile,
  applyThinking,
  applyToolExecuting,
  applyToolResult,
  belongsToFeed,
  type AgentActivityEntry,
  type ChangedFileEntry,
} from './activityFeed';

export interface ShellState {
  leftOpen: boolean;
  rightOpen: boolean;
  settingsOpen: boolean;
  addonsOpen: boolean;
  workbenchOpen: boolean;
  /**
   * Null while no conversation is active, as after 'new-conversation' or when an event brings no
   * usable id.
   */
  activeConversationId: string | null;
  tasks: DurableTask[];
  /** Bumped whenever the task list must be read again. */
  tasksVersion: number;
  agentActivity: AgentActivityEntry[];
  filesChanged: ChangedFileEntry[];
}

export const initialShellState: ShellState = {
  leftOpen: true,
  rightOpen: false,
  settingsOpen: false,
  addonsOpen: false,
  workbenchOpen: false,
  activeConversationId: null,
  tasks: [],
  tasksVersion: 0,
  agentActivity: [],
  filesChanged: [],
};

/**
 * Payload of a page event. Its fields are unknown, so each must be checked before use, and the
 * payload itself may be absent.
 */
type Detail = Record<string, unknown> | null | undefined;

export type ShellAction =
  | { type: 'set'; flag: 'leftOpen' | 'rightOpen' | 'settingsOpen' | 'addonsOpen' | 'workbenchOpen'; value: boolean }
  | { type: 'toggle'; flag: 'leftOpen' | 'rightOpen' }
  | { type: 'reload-tasks' }
  | { type: 'tasks-loaded'; conversationId: string | null; tasks: DurableTask[] }
  | { type: 'load-conversation'; detail: Detail }
  | { type: 'new-conversation' }
  | { type: 'conversation-started'; detail: Detail }
  | { type: 'project-files-restored'; detail: Detail }
  | { type: 'clear-file'; path: string }
  | { type: 'agent-event'; name: string; detail: Detail; now: number }
  | { type: 'open-sidebar-file'; detail: Detail };

/**
 * Reads an id out of an unchecked payload. A missing payload, a value that is not a string and an
 * empty string all give null, so `{ id: 42 }` yields null, not '42'.
 */
const conversationIdOf = (detail: Detail, key = 'id'): string | null => {
  const value = detail?.[key];
  return typeof value === 'string' && value ? value : null;
};

/** A change of the active conversation also has the task list read again. */
function withActive(state: ShellState, activeConversationId: string | null): ShellState {
  // The version goes up even when the id stays the same, so loading the current conversation again
  // still has its tasks read again.
  return { ...state, activeConversationId, tasksVersion: state.tasksVersion + 1 };
}

function applyAgentEvent(state: ShellState, name: string, detail: Detail, now: number): ShellState {
  // An event that does not belong to the active conversation's feed returns the same state object,
  // leaving the lists untouched.
  if (!belongsToFeed(detail, state.activeConversationId)) return state;
  switch (name) {
    case 'agent:thinking':
      return { ...state, agentActivity: applyThinking(state.agentActivity, detail, now) };
    case 'agent:tool-executing':
      return { ...state, agentActivity: applyToolExecuting(state.agentActivity, detail, now) };
    case 'agent:tool-result':
      // Unlike its neighbours, this helper is given the whole state, and the fields it returns are
      // merged over it.
      return { ...state, ...applyToolResult(state, detail) };
    case 'agent:coding-progress':
      return { ...state, agentActivity: applyCodingProgress(state.agentActivity, detail) };
    default:
      return state;
  }
}

export function shellReducer(state: ShellState, action: ShellAction): ShellState {
  switch (action.type) {
    case 'set':
      // Setting a flag to the value it already has returns the same object, so a comparison by
      // identity sees no change.
      return state[action.flag] === action.value ? state : { ...state, [action.flag]: action.value };
    case 'toggle':
      return { ...state, [action.flag]: !state[action.flag] };
    case 'reload-tasks':
      return { ...state, tasksVersion: state.tasksVersion + 1 };
    case 'tasks-loaded':
      // A list read for a conversation that is no longer active is stale.
      return action.conversationId === state.activeConversationId ? { ...state, tasks: action.tasks } : state;
    case 'load-conversation':
      // An unusable id makes the active conversation null. The old tasks stay in place until
      // 'tasks-loaded' arrives with the new id, and filesChanged is kept as well.
      return { ...withActive(state, conversationIdOf(action.detail)), agentActivity: [] };
    case 'new-conversation':
      // Here tasks are emptied at once, without waiting for the new read.
      return { ...withActive(state, null), tasks: [], agentActivity: [], filesChanged: [] };
    case 'conversation-started':
      // The activity gathered so far is kept, unlike on a load: the conversation gets its id
      // without losing what the feed already shows.
      return withActive(state, conversationIdOf(action.detail));
    case 'project-files-restored': {
      const conversationId = conversationIdOf(action.detail, 'conversationId');
      // A payload without a conversation id counts as meant for the active conversation. One that
      // names another conversation changes nothing.
      return conversationId === null || conversationId === state.activeConversationId ? { ...state, filesChanged: [] } : state;
    }
    case 'clear-file':
      return { ...state, filesChanged: state.filesChanged.filter((file) => file.path !== action.path) };
    case 'agent-event':
      return applyAgentEvent(state, action.name, action.detail, action.now);
    case 'open-sidebar-file':
      // Opening a file also opens the right panel, whatever its state was.
      return { ...state, rightOpen: true, filesChanged: applyOpenSidebarFile(state.filesChanged, action.detail) };
  }
}
