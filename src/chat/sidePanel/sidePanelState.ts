/** The side panel's own state: the active tab, the opened plan, the mode indicator and the open file rows. */
import type { SidePanelTab } from './types';

export interface SidePanelState {
  tab: SidePanelTab;
  /** Paths whose rows are open. */
  expanded: readonly string[];
  planPath?: string;
  planText: string;
  /** The opened plan's file was read; an unreadable one is shown but never started. */
  planReadable: boolean;
  /** On while the interaction mode is "agent". */
  agentMode: boolean;
}

export const INITIAL_SIDE_PANEL_STATE: SidePanelState = { tab: 'tasks', expanded: [], planText: '', planReadable: false, agentMode: false };

export const PLAN_UNREADABLE_TEXT = 'Unable to read implementation plan.';

export type SidePanelAction =
  | { type: 'select-tab'; tab: SidePanelTab }
  | { type: 'close-plan' }
  | { type: 'open-plan'; path: string }
  | { type: 'plan-read'; path: string; answer: unknown }
  | { type: 'mode-changed'; mode: string }
  | { type: 'open-file'; path?: string }
  | { type: 'toggle-file'; path: string };

export function sidePanelReducer(state: SidePanelState, action: SidePanelAction): SidePanelState {
  switch (action.type) {
    case 'select-tab':
      // The implementation tab exists only while a plan is open.
      if (action.tab === 'implementation' && state.planPath === undefined) return state;
      return { ...state, tab: action.tab };
    case 'close-plan':
      return { ...state, planPath: undefined, planText: '', planReadable: false, tab: 'tasks' };
    case 'open-plan':
      return { ...state, planPath: action.path, planText: '', planReadable: false, tab: 'implementation' };
    case 'plan-read':
      // A read that a later opening overtook belongs to another plan.
      if (action.path !== state.planPath) return state;
      return { ...state, planText: planTextOf(action.answer), planReadable: typeof action.answer === 'string' };
    case 'mode-changed':
      return { ...state, agentMode: action.mode === 'agent' };
    case 'open-file':
      if (!action.path || state.expanded.includes(action.path)) return { ...state, tab: 'files' };
      return { ...state, tab: 'files', expanded: [...state.expanded, action.path] };
    case 'toggle-file':
      return {
        ...state,
        expanded: state.expanded.includes(action.path) ? state.expanded.filter((path) => path !== action.path) : [...state.expanded, action.path],
      };
  }
}

/** What `proceed-implementation-plan` carries when the mode turns to "agent" with a plan open and read. */
export function planToProceed(state: SidePanelState, mode: string): { path: string; content: string } | undefined {
  if (mode !== 'agent' || state.planPath === undefined || !state.planReadable) return undefined;
  return { path: state.planPath, content: state.planText };
}

/** The plan text from the host's answer. */
export function planTextOf(answer: unknown): string {
  return typeof answer === 'string' ? answer : PLAN_UNREADABLE_TEXT;
}

/** The preview language: the file name's extension, or "text" without one. */
export function previewLanguage(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot === -1 || dot === fileName.length - 1 ? 'text' : fileName.slice(dot + 1);
}
