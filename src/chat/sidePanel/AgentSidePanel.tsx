/** The panel at the right of the chat: tasks, activity, changed files and an opened implementation plan. */
import { FolderOpen, ListTodo, Trash2, X, type LucideIcon } from 'lucide-react';
import { AnimatePresence, motion } from 'motion/react';
import { useReducer, useRef } from 'react';
import { joinClassNames } from '../../shared/classNames';
import { useAgentEnvironment, usePageEvent } from '../engine';
import { folderHints } from '../helpers';
import { Tooltip } from '../widgets';
import { ActivityTimeline } from './ActivityTimeline';
import { ImplementationFooter, ImplementationPlanView } from './ImplementationPlanView';
import { SidePanelFileRow } from './SidePanelFileRow';
import { ACTIVITY_ICON, IMPLEMENTATION_ICON } from './sidePanelIcons';
import { INITIAL_SIDE_PANEL_STATE, planToProceed, sidePanelReducer } from './sidePanelState';
import { TaskListPanel } from './TaskListPanel';
import type { AgentSidePanelProps, SidePanelTab } from './types';

/**
 * Names of the page events by which the rest of the app drives the panel, and of the one it sends
 * back. Incoming events become reducer actions, and the drawn tabs follow from the reducer's state
 * and the props. An opened plan is read through the host bridge, then announced on the bus when
 * the mode changes to agent.
 */
export const SIDE_PANEL_EVENTS = {
  openImplementationPlan: 'open-implementation-plan',
  interactionModeChanged: 'interaction-mode-changed',
  openSidebarFile: 'open-sidebar-file',
  proceedImplementationPlan: 'proceed-implementation-plan',
} as const;

/**
 * The order here is the order on screen. The implementation entry is filtered out while no plan is
 * open.
 */
const TABS: ReadonlyArray<{ id: SidePanelTab; label: string; icon: LucideIcon }> = [
  { id: 'tasks', label: 'Tasks', icon: ListTodo },
  { id: 'activity', label: 'Activity', icon: ACTIVITY_ICON },
  { id: 'files', label: 'Files', icon: FolderOpen },
  { id: 'implementation', label: 'Implementation', icon: IMPLEMENTATION_ICON },
];

/**
 * Tasks, activity and files belong to the parent and come in as props; the selected tab, the
 * expanded files and the open plan live in the reducer here. Clearing is therefore passed up
 * through the callbacks and changes nothing in this component's state.
 */
export function AgentSidePanel({ isOpen, width = 480, tasks = [], subagents = [], agentActivity = [], filesChanged = [], onTaskClick, onClearFile, onClearTasks }: AgentSidePanelProps) {
  const { bus, bridge } = useAgentEnvironment();
  const [state, dispatch] = useReducer(sidePanelReducer, INITIAL_SIDE_PANEL_STATE);
  // Handlers of page events read the newest state, not the one of the draw that made them.
  const live = useRef(state);
  // Set at each draw, so it holds the state last drawn; a dispatch does not change it until React
  // draws again.
  live.current = state;

  usePageEvent<{ path?: string } | undefined>(SIDE_PANEL_EVENTS.openImplementationPlan, (detail) => {
    const path = detail?.path;
    // Without a path there is nothing to read, so the tab and any open plan stay as they are.
    if (!path) return;
    // Sent before the read starts, so the plan's tab opens at once and the text follows with
    // plan-read.
    dispatch({ type: 'open-plan', path });
    // With no bridge the answer is null, which takes the same way as a failed read.
    const read = bridge ? bridge.readFileContent(path) : Promise.resolve(null);
    // The path goes along with each answer, so the reducer can tell which plan it belongs to if
    // another was opened meanwhile. A rejected read becomes a null answer instead of an unhandled
    // rejection.
    read.then(
      (answer) => dispatch({ type: 'plan-read', path, answer }),
      () => dispatch({ type: 'plan-read', path, answer: null }),
    );
  });

  usePageEvent<{ mode?: string } | undefined>(SIDE_PANEL_EVENTS.interactionModeChanged, (detail) => {
    const mode = detail?.mode ?? '';
    dispatch({ type: 'mode-changed', mode });
    // The new mode is passed on its own because live.current does not yet hold the mode dispatched
    // just above. Nothing is sent when there is no plan to start, for example after it was closed
    // or could not be read.
    const proceed = planToProceed(live.current, mode);
    if (proceed) bus.emit(SIDE_PANEL_EVENTS.proceedImplementationPlan, proceed);
  });

  usePageEvent<{ path?: string } | undefined>(SIDE_PANEL_EVENTS.openSidebarFile, (detail) => {
    // Unlike the plan event, this one is dispatched even without a path, and the reducer settles
    // what that means.
    dispatch({ type: 'open-file', path: detail?.path });
  });

  // Worked out over all changed paths together; each row then looks up its own hint by its full
  // path.
  const hints = folderHints(filesChanged.map((file) => file.path));
  const visibleTabs = TABS.filter((tab) => tab.id !== 'implementation' || state.planPath !== undefined);
  // Shared by the plan's view and its footer, which sit in different parts of the layout, so the
  // two appear and go together.
  const planShown = state.tab === 'implementation' && state.planPath !== undefined;

  // The outer width runs between 0 and the full width while the inner column keeps the full width,
  // so the content is clipped during the slide rather than wrapped anew. Keying the content by tab
  // makes a tab change fade the old content out before the new one comes in.
  return (
    <aside
      className={joinClassNames('h-full shrink-0 overflow-hidden bg-[#16161b] transition-[width] duration-200', isOpen && 'border-l border-white/10')}
      style={{ width: isOpen ? width : 0 }}
      aria-hidden={!isOpen}
      // A closed panel keeps its state but takes no focus, clicks or reading.
      inert={!isOpen}
      data-testid="agent-side-panel"
    >
      <div className="flex h-full flex-col" style={{ width }}>
        <div className="flex items-center gap-1 border-b border-white/10 px-2 py-1.5" role="tablist">
          {visibleTabs.map((tab) => {
            // The selected tab alone shows its text and its extra button; the others are bare
            // icons, named by their aria-label.
            const active = state.tab === tab.id;
            const Icon = tab.icon;
            return (
              <div key={tab.id} className="flex items-center">
                <button
                  type="button"
                  role="tab"
                  aria-selected={active}
                  aria-label={tab.label}
                  className={joinClassNames('flex items-center gap-1.5 rounded-md px-2 py-1 text-xs', active ? 'bg-white/10 text-zinc-100' : 'text-zinc-400 hover:text-zinc-200')}
                  onClick={() => dispatch({ type: 'select-tab', tab: tab.id })}
                >
                  <Icon size={14} aria-hidden />
                  {active && <span>{tab.label}</span>}
                  {active && tab.id === 'implementation' && (
                    <span
                      role="button"
                      aria-label="Close implementation plan"
                      className="ml-0.5 rounded p-0.5 hover:bg-white/10"
                      onClick={(event) => {
                        // The cross lies inside the tab's own button. Without this the click would
                        // go on to that button and select the implementation tab right after the
                        // plan was closed.
                        event.stopPropagation();
                        dispatch({ type: 'close-plan' });
                      }}
                    >
                      <X size={10} />
                    </span>
                  )}
                </button>
                {tab.id === 'tasks' && active && onClearTasks && (
                  <Tooltip content="Clear all tasks">
                    <button type="button" aria-label="Clear all tasks" className="rounded-md p-1 text-zinc-500 hover:bg-white/10 hover:text-zinc-200" onClick={onClearTasks}>
                      <Trash2 size={12} />
                    </button>
                  </Tooltip>
                )}
              </div>
            );
          })}
        </div>
        <div className="min-h-0 flex-1 overflow-y-auto">
          <AnimatePresence mode="wait" initial={false}>
            <motion.div key={state.tab} initial={{ opacity: 0 }} animate={{ opacity: 1 }} exit={{ opacity: 0 }} transition={{ duration: 0.15 }}>
              {state.tab === 'tasks' && <TaskListPanel tasks={tasks} subagents={subagents} onTaskClick={onTaskClick} />}
              {state.tab === 'activity' && <ActivityTimeline entries={agentActivity} />}
              {state.tab === 'files' &&
                (filesChanged.length === 0 ? (
                  <div className="flex flex-col items-center gap-2 px-6 py-12 text-center">
                    <FolderOpen size={28} className="text-zinc-500" aria-hidden />
                    <p className="text-sm text-zinc-400">No files changed</p>
                  </div>
                ) : (
                  <div className="flex flex-col gap-2 p-3">
                    {filesChanged.map((file) => (
                      <SidePanelFileRow
                        key={file.path}
                        file={file}
                        folder={hints.get(file.path)}
                        isExpanded={state.expanded.includes(file.path)}
                        onToggle={() => dispatch({ type: 'toggle-file', path: file.path })}
                        onClearFile={onClearFile}
                      />
                    ))}
                  </div>
                ))}
              {planShown && <ImplementationPlanView text={state.planText} />}
            </motion.div>
          </AnimatePresence>
        </div>
        {planShown && <ImplementationFooter agentMode={state.agentMode} />}
      </div>
    </aside>
  );
}
