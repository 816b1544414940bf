/*
 * Draws a panel that is either a low bar or a tabbed area of adjustable height, and owns the state
 * of its terminals. Header buttons, list rows and title changes hand a change function to
 * updateTerminals, which keeps a ref, the input router and React state in step. A run command from
 * the props picks or creates a terminal and sends its text through the router, which the terminal
 * views receive by context. Refs written while rendering remember what has been shown, so
 * terminals and ports mount on first showing and are then hidden rather than unmounted.
 */
import { ChevronDown, ChevronUp, Columns2, Plus, Trash2 } from 'lucide-react';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useBridge } from '../../chat/engine';
import { Tooltip } from '../../chat/widgets';
import { joinClassNames } from '../../shared/classNames';
import { PortsPanel } from '../ports';
import { countProblems, draggedPanelHeight, INITIAL_PANEL_HEIGHT } from './panelContent';
import { OutputTab, ProblemsTab } from './PanelTabs';
import { TerminalLifecycleContext } from './terminalContext';
import { TerminalGroupList } from './TerminalGroupList';
import { TerminalGroupView } from './TerminalGroupView';
import { TerminalInputRouter } from './terminalInput';
import {
  activateGroup,
  initialTerminalSessions,
  killGroup,
  killTerminal,
  newTerminal,
  platformShellName,
  renameTerminal,
  sessionsOfGroup,
  splitGroup,
  type TerminalSessionsState,
} from './terminalSessions';
import type { BottomPanelProps, BottomPanelTab } from './types';

/**
 * The order here is the order of the tabs in the expanded header. The collapsed bar has its own
 * buttons and does not read this list.
 */
const TABS: Array<{ id: BottomPanelTab; label: string }> = [
  { id: 'problems', label: 'Problems' },
  { id: 'output', label: 'Output' },
  { id: 'terminal', label: 'Terminal' },
  { id: 'ports', label: 'Ports' },
];

/**
 * The children are bare icons, so the hint doubles as the button's accessible name.
 */
function HeaderButton({ hint, onClick, children }: { hint: string; onClick: () => void; children: ReactNode }) {
  return (
    <Tooltip content={hint} align="end">
      <button type="button" aria-label={hint} onClick={onClick} className="rounded p-1 text-[#a8a8b1] hover:bg-white/10 hover:text-white">
        {children}
      </button>
    </Tooltip>
  );
}

/**
 * The panel under the editors: problems, output, terminals and ports, collapsed to a bar or dragged
 * to a height. Memoised: its inputs keep their identity while the user types in an editor.
 */
export const BottomPanel = memo(function BottomPanel({ projectPath, diagnostics, outputLines, requestedTab, requestId, terminalCommand }: BottomPanelProps) {
  const bridge = useBridge();
  const [activeTab, setActiveTab] = useState<BottomPanelTab>('terminal');
  const [expanded, setExpanded] = useState(false);
  const [height, setHeight] = useState(INITIAL_PANEL_HEIGHT);
  const [dragging, setDragging] = useState(false);
  // The function form builds the first sessions on mount instead of on each render.
  const [terminals, setTerminals] = useState<TerminalSessionsState>(() => initialTerminalSessions(platformShellName(globalThis.navigator?.platform ?? '')));
  // Holds the newest sessions between renders, for callbacks and effects that run before React has
  // drawn the last change.
  const liveTerminals = useRef(terminals);
  const liveBridge = useRef(bridge);
  liveBridge.current = bridge;
  // Made once, reading the bridge through the ref, so a replaced bridge needs no new router. A new
  // router would change the context value and make each TerminalView dispose its controller and
  // build another.
  const router = useMemo(() => new TerminalInputRouter(() => liveBridge.current), []);
  // The terminals that have been shown, with the project folder their shell started in.
  const started = useRef(new Map<string, string | null | undefined>());
  // Lets the run command effect compare against the current project without listing it as a
  // dependency, so a project change alone does not rerun that effect.
  const liveProject = useRef(projectPath);
  liveProject.current = projectPath;
  // Turns true at the first showing of the ports tab and is not reset, so PortsPanel stays mounted
  // from then on.
  const portsShown = useRef(false);

  // Applies a change to the newest sessions and has the router forget each terminal the change
  // drops: going from a and b to b alone forgets a. The change runs here and not inside a state
  // updater, because React may call an updater twice and the forgetting is a side effect.
  const updateTerminals = useCallback((change: (state: TerminalSessionsState) => TerminalSessionsState) => {
    const next = change(liveTerminals.current);
    for (const session of liveTerminals.current.sessions) {
      if (!next.sessions.some((kept) => kept.id === session.id)) router.forget(session.id);
    }
    // The ref is written at once, so a second change made before the next render builds on this
    // one instead of overwriting it.
    liveTerminals.current = next;
    setTerminals(next);
  }, [router]);

  // Opens the panel on a tab. The tab buttons of the expanded header only set the tab, since the
  // panel is already open there.
  const show = useCallback((tab: BottomPanelTab) => {
    setActiveTab(tab);
    setExpanded(true);
  }, []);

  // requestId is not read, but as a dependency it makes a repeated request for the same tab count
  // as new, which reopens a panel the user has collapsed since.
  useEffect(() => {
    if (requestedTab) show(requestedTab);
  }, [requestedTab, requestId, show]);

  // A run command goes to the first terminal of the shown group in the project's folder, or to a new one when there is none.
  const handledCommand = useRef<number | null>(null);
  // Everything but the command comes from refs or stable callbacks, so in practice a new
  // terminalCommand is what triggers this.
  useEffect(() => {
    // A command is known by its id: a new object carrying the id handled last is ignored, so the
    // shell does not get the same line twice.
    if (!terminalCommand || handledCommand.current === terminalCommand.id) return;
    handledCommand.current = terminalCommand.id;
    let state = liveTerminals.current;
    // A shell that started in another project's folder keeps running, but runs no command of this one.
    const inProject = (id: string) => !started.current.has(id) || started.current.get(id) === liveProject.current;
    // A terminal not shown yet counts as fitting, because its shell will start in the current
    // project. With project /y, a started in /x and b never shown, a is passed over and b is
    // taken.
    let target = sessionsOfGroup(state.sessions, state.activeGroupId).find((session) => inProject(session.id));
    if (!target) {
      // The new state is kept in a local variable because the terminals of this render would not
      // contain the new session. The target is read from the end of the list, so this relies on
      // newTerminal appending.
      state = newTerminal(state);
      updateTerminals(() => state);
      target = state.sessions[state.sessions.length - 1]!;
    }
    // This only schedules a render, so a terminal never shown before has no view yet when the text
    // is sent. The router is given the id under which that view will mount.
    show('terminal');
    // The carriage return stands for the Enter key, so the shell runs the line instead of leaving
    // it at the prompt.
    router.send(target.id, `${terminalCommand.command}\r`);
  }, [terminalCommand, router, show, updateTerminals]);

  // Listens on the window, and only during a drag, so the drag goes on when the pointer leaves the
  // thin handle and ends wherever the button is released in the window.
  useEffect(() => {
    if (!dragging) return;
    // Works from the latest height, which is kept when the pointer is too near an edge. In an 800
    // px window, y 500 gives 300, while y 700 changes nothing.
    const move = (event: MouseEvent) => setHeight((current) => draggedPanelHeight(current, window.innerHeight, event.clientY));
    const stop = () => setDragging(false);
    const body = document.body.style;
    // The body's own inline values are saved to be put back by the cleanup, which also runs if the
    // panel unmounts in the middle of a drag.
    const previous = { cursor: body.cursor, userSelect: body.userSelect };
    body.cursor = 'row-resize';
    body.userSelect = 'none';
    window.addEventListener('mousemove', move);
    window.addEventListener('mouseup', stop);
    return () => {
      window.removeEventListener('mousemove', move);
      window.removeEventListener('mouseup', stop);
      body.cursor = previous.cursor;
      body.userSelect = previous.userSelect;
    };
  }, [dragging]);

  const problemCount = countProblems(diagnostics);
  const { sessions, activeGroupId } = terminals;
  const onTitle = useCallback((id: string, title: string) => updateTerminals((state) => renameTerminal(state, id, title)), [updateTerminals]);
  const openNewTerminal = () => {
    updateTerminals(newTerminal);
    show('terminal');
  };

  // A terminal's view, and with it its shell, lives from its first showing until it is killed or
  // the panel goes: collapsing the panel, another tab or another group only hides it.
  const terminalsShown = expanded && activeTab === 'terminal';
  // Drops the records of killed terminals. The keys are copied first, so the map is not walked
  // while entries are deleted.
  for (const id of [...started.current.keys()]) if (!sessions.some((session) => session.id === id)) started.current.delete(id);
  if (terminalsShown) {
    // Records the folder at the first showing only, matching TerminalView, which also keeps its
    // first cwd. It must happen before the markup below filters on this map, or a newly shown
    // terminal would get no view in this render. Running it again changes nothing.
    for (const session of sessionsOfGroup(sessions, activeGroupId)) if (!started.current.has(session.id)) started.current.set(session.id, projectPath);
  }
  // Set ahead of the markup that reads it, so the first showing mounts the ports view in the same
  // render.
  if (expanded && activeTab === 'ports') portsShown.current = true;

  // The body element at the end is rendered in both states and merely hidden when collapsed, which
  // is what keeps the terminal views mounted. The height transition is left out while dragging, so
  // the edge follows the pointer without lag.
  return (
    <div
      className={
        expanded
          ? joinClassNames('relative flex shrink-0 flex-col border-t border-white/10 bg-[#0d0d10]', !dragging && 'transition-[height] duration-200 ease-out')
          : 'flex h-8 shrink-0 flex-col border-t border-white/10 bg-[#0d0d10]'
      }
      style={expanded ? { height } : undefined}
      data-testid={expanded ? 'bottom-panel' : 'bottom-panel-bar'}
    >
      {expanded ? (
        <>
          <div
            className="absolute top-0 right-0 left-0 z-10 h-1 cursor-row-resize hover:bg-[#3a71c1]/60"
            onMouseDown={(event) => {
              // Keeps the browser from starting a text selection with this press, before the
              // effect has switched selection off on the body.
              event.preventDefault();
              setDragging(true);
            }}
            data-testid="bottom-panel-resize"
          />
          <div className="flex h-9 shrink-0 items-center gap-1 px-2" role="tablist">
            {TABS.map((tab) => (
              <button
                key={tab.id}
                type="button"
                role="tab"
                aria-selected={activeTab === tab.id}
                onClick={() => setActiveTab(tab.id)}
                className={joinClassNames(
                  'border-b px-2 py-1.5 text-[11px] tracking-wide',
                  activeTab === tab.id ? 'border-[#3a71c1] text-white' : 'border-transparent text-[#8b8b93] hover:text-[#d4d4d4]',
                )}
              >
                {tab.label.toUpperCase()}
              </button>
            ))}
            <div className="ml-auto flex items-center gap-0.5">
              {activeTab === 'terminal' && (
                <>
                  <HeaderButton hint="New Terminal" onClick={openNewTerminal}>
                    <Plus size={14} />
                  </HeaderButton>
                  {sessions.length > 0 && (
                    <>
                      <HeaderButton hint="Split Terminal" onClick={() => updateTerminals((state) => splitGroup(state, state.activeGroupId))}>
                        <Columns2 size={14} />
                      </HeaderButton>
                      <HeaderButton hint="Kill Active Group" onClick={() => updateTerminals((state) => killGroup(state, state.activeGroupId))}>
                        <Trash2 size={14} />
                      </HeaderButton>
                    </>
                  )}
                </>
              )}
              <HeaderButton hint="Maximize Panel" onClick={() => setExpanded(false)}>
                <ChevronDown size={14} />
              </HeaderButton>
            </div>
          </div>
        </>
      ) : (
        <div className="flex h-8 shrink-0 items-center gap-1 px-2 text-xs text-[#a8a8b1]">
          <button type="button" className="rounded px-2 py-1 hover:bg-white/10" onClick={() => show('problems')}>
            {`Problems (${problemCount})`}
          </button>
          <button type="button" className="rounded px-2 py-1 hover:bg-white/10" onClick={() => show('output')}>
            Output
          </button>
          <button type="button" className="rounded px-2 py-1 hover:bg-white/10" onClick={() => show('terminal')}>
            Terminal
          </button>
          <button type="button" aria-label="Expand Panel" className="ml-auto rounded p-1 hover:bg-white/10" onClick={() => setExpanded(true)}>
            <ChevronUp size={14} />
          </button>
        </div>
      )}
      <div className={expanded ? 'min-h-0 flex-1' : 'hidden'} role={expanded ? 'tabpanel' : undefined}>
        {expanded && activeTab === 'problems' && <ProblemsTab diagnostics={diagnostics} />}
        {expanded && activeTab === 'output' && <OutputTab lines={outputLines} />}
        {portsShown.current && (
          <div className={expanded && activeTab === 'ports' ? 'h-full' : 'hidden'}>
            <PortsPanel />
          </div>
        )}
        <div className={terminalsShown ? 'flex h-full' : 'hidden'}>
          {terminalsShown && sessions.length === 0 && (
            <div className="flex h-full flex-1 flex-col items-center justify-center gap-1 text-xs text-[#8b8b93]">
              <p className="text-sm text-[#d4d4d4]">No active terminals</p>
              <p>Click the + button above to start a new session</p>
            </div>
          )}
          <TerminalLifecycleContext.Provider value={router}>
            <TerminalGroupView
              cwd={projectPath}
              terms={sessions.filter((session) => started.current.has(session.id))}
              shownGroupId={terminalsShown ? activeGroupId : null}
              onTitle={onTitle}
            />
          </TerminalLifecycleContext.Provider>
          {sessions.length > 0 && (
            <TerminalGroupList
              sessions={sessions}
              activeGroupId={activeGroupId}
              onActivateGroup={(groupId) => updateTerminals((state) => activateGroup(state, groupId))}
              onSplitGroup={(groupId) => updateTerminals((state) => splitGroup(state, groupId))}
              onKillTerminal={(id) => updateTerminals((state) => killTerminal(state, id))}
            />
          )}
        </div>
      </div>
    </div>
  );
});
