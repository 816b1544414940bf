/**
 * The page-wide listeners of the shell (`wireShellEvents` and the activity feed), installed once for
 * the life of the page. Each event becomes an action of the shell's reducer.
 */
import type { EventBus } from '../../agent/base';
import type { Clock } from '../../agent/base';
import { TASK_UPDATED_EVENT, TASKS_CLEARED_EVENT } from '../../agent/tasks';
import type { ShellAction } from './shellState';

type Detail = Record<string, unknown> | null | undefined;

/**
 * These names must match the cases of the reducer's applyAgentEvent. A name added here alone would
 * still be dispatched, but would end in its default case and change nothing.
 */
export const FEED_AGENT_EVENTS = ['agent:thinking', 'agent:tool-executing', 'agent:tool-result', 'agent:coding-progress'] as const;

/**
 * Subscribes at once and returns the function that undoes it. Calling it a second time without
 * stopping the first would dispatch events twice, and a doubled toggle cancels itself out.
 */
export function wireShellEvents(
  bus: EventBus,
  dispatch: (action: ShellAction) => void,
  options: { clock: Pick<Clock, 'now'> },
): () => void {
  const on = (name: string, handler: (detail: Detail) => void) => bus.on<Detail>(name, handler);
  // Each entry is the stop function of one subscription. The three task events drop their payload,
  // so they ask for a new read whichever task they concern. For agent events the clock is read
  // here, when the event arrives, which keeps the reducer free of time reads.
  const stops = [
    on('open-right-sidebar', () => dispatch({ type: 'set', flag: 'rightOpen', value: true })),
    on('toggle-right-sidebar', () => dispatch({ type: 'toggle', flag: 'rightOpen' })),
    on('toggle-left-sidebar', () => dispatch({ type: 'toggle', flag: 'leftOpen' })),
    on('open-implementation-plan', () => dispatch({ type: 'set', flag: 'rightOpen', value: true })),
    on('open-addons', () => dispatch({ type: 'set', flag: 'addonsOpen', value: true })),
    on('open-settings', () => dispatch({ type: 'set', flag: 'settingsOpen', value: true })),
    on('clear-chat', () => dispatch({ type: 'new-conversation' })),
    on(TASK_UPDATED_EVENT, () => dispatch({ type: 'reload-tasks' })),
    on('task-deleted', () => dispatch({ type: 'reload-tasks' })),
    on(TASKS_CLEARED_EVENT, () => dispatch({ type: 'reload-tasks' })),
    on('load-conversation', (detail) => dispatch({ type: 'load-conversation', detail })),
    on('new-conversation', () => dispatch({ type: 'new-conversation' })),
    on('conversation-started', (detail) => dispatch({ type: 'conversation-started', detail })),
    on('project-files-restored', (detail) => dispatch({ type: 'project-files-restored', detail })),
    ...FEED_AGENT_EVENTS.map((name) => on(name, (detail) => dispatch({ type: 'agent-event', name, detail, now: options.clock.now() }))),
    on('open-sidebar-file', (detail) => dispatch({ type: 'open-sidebar-file', detail })),
  ];
  // Ends the whole set together, so no listener stays behind to dispatch.
  return () => stops.forEach((stop) => stop());
}
