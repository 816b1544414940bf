/**
 * The left column of the chat layout: new conversation, history, skills, the projects with their
 * conversations, and settings. It keeps copies of the stored lists, read again every second.
 */
import { History, MessageSquarePlus, Plus, Settings, Sparkles } from 'lucide-react';
import { motion } from 'motion/react';
import { useEffect, useMemo, useState } from 'react';
import { useAgentEnvironment, usePageEvent } from '../../chat/engine';
import { CHAT_LIST_KEY, CONVERSATIONS_UPDATED } from '../../agent/stores';
import type { Project } from '../../shared/files';
import { HistorySearchDialog } from '../history/HistorySearchDialog';
import { Tooltip } from '../../chat/widgets';
import { ProjectSidebarEntry } from './ProjectSidebarEntry';
import { SidebarNavItem } from './SidebarNavItem';
import {
  applyRunningState,
  deleteStoredConversation,
  storedTextWatch,
  readActiveConversationId,
  readConversationLists,
  SETTINGS_INITIAL_TAB_KEY,
  type ConversationLists,
} from './sidebarData';
import { PROJECTS_KEY, readStoredProjectList, writeActiveProject } from '../../chat/projects';

export interface ProjectsSidebarProps {
  isOpen: boolean;
  onOpenSettings: () => void;
  /** Its width while open; the shell narrows it when the window is small. */
  width?: number;
}

/**
 * Milliseconds between two looks at storage; a change no event announces shows up after at most
 * about this long.
 */
export const SIDEBAR_RELOAD_MS = 1000;

function toggled(set: ReadonlySet<string>, value: string): Set<string> {
  // React compares state by identity, so the change is made on a copy; editing the Set in place
  // would cause no redraw.
  const next = new Set(set);
  if (next.has(value)) next.delete(value);
  else next.add(value);
  return next;
}

export function ProjectsSidebar({ isOpen, onOpenSettings, width = 320 }: ProjectsSidebarProps) {
  const { storage, bus } = useAgentEnvironment();
  // Read while the first draw is being made, so the projects are there at once and not only after
  // the first tick. Without a readable list it starts empty.
  const [projects, setProjects] = useState<Project[]>(() => readStoredProjectList(storage) ?? []);
  // Null while no object is stored; `lists?.[project.path]` below then gives each entry undefined,
  // which it shows as no conversations.
  const [lists, setLists] = useState<ConversationLists | null>(() => readConversationLists(storage));
  const [activeId, setActiveId] = useState<string | null>(() => readActiveConversationId(storage));
  const [expanded, setExpanded] = useState<Set<string>>(() => new Set());
  const [showAll, setShowAll] = useState<Set<string>>(() => new Set());
  // Starts empty because running marks come only from `agent-running-state` events and are not
  // stored.
  const [running, setRunning] = useState<Set<string>>(() => new Set());
  const [historyOpen, setHistoryOpen] = useState(false);

  // Each watch remembers the text present when it is made. That is the same draw in which the
  // states above were first read, so the first tick finds no change unless something was written
  // since.
  const watches = useMemo(() => ({ lists: storedTextWatch(storage, CHAT_LIST_KEY), projects: storedTextWatch(storage, PROJECTS_KEY) }), [storage]);

  const reloadLists = () => {
    // `changed` also records the text it has just seen, so it answers true once per change. The
    // timer and the event share this watch: whichever comes first reads the lists, the other
    // returns here.
    if (!watches.lists.changed()) return;
    const next = readConversationLists(storage);
    // Text that does not parse to an object gives null, and the lists already held stay on screen.
    if (next) setLists(next);
  };

  useEffect(() => {
    const timer = setInterval(() => {
      // Null either when the text is unchanged or when it cannot be read as a list; in both cases
      // the held projects stay.
      const stored = watches.projects.changed() ? readStoredProjectList(storage) : null;
      if (stored) setProjects(stored);
      reloadLists();
      // A plain string that needs no parsing, so it has no watch; setting an equal string causes
      // no redraw.
      setActiveId(readActiveConversationId(storage));
    }, SIDEBAR_RELOAD_MS);
    // The interval keeps the `reloadLists` of the draw that started it. That works because the
    // function depends only on `storage` and `watches`, and a change of either restarts the
    // effect.
    return () => clearInterval(timer);
  }, [storage, watches]);

  usePageEvent<{ isRunning?: unknown; activeConversationId?: unknown }>('agent-running-state', (detail) =>
    setRunning((current) => applyRunningState(current, detail)),
  );
  usePageEvent('open-history', () => setHistoryOpen(true));
  usePageEvent(CONVERSATIONS_UPDATED, reloadLists);

  const makeActive = (project: Project) => {
    // Stored before the event goes out, so a listener that reads the active project from storage
    // finds the new one.
    writeActiveProject(storage, project);
    bus.emit('projects-changed');
  };

  const selectFromHistory = (projectPath: string, id: string, title: string) => {
    const project = projects.find((candidate) => candidate.path === projectPath);
    // If the path is no longer among the projects, the conversation is still loaded but the active
    // project stays as it was.
    if (project) makeActive(project);
    bus.emit('load-conversation', { id, title });
    setHistoryOpen(false);
  };

  // Closing shrinks only the outer box to width 0; the inner one keeps its full width, so its
  // content does not reflow during the transition, and `inert` takes it out of focus and clicks.
  // The history dialog sits outside that inner box and is not made inert with it.
  return (
    <aside
      data-testid="projects-sidebar"
      className="relative h-full shrink-0 overflow-hidden transition-[width] duration-300"
      style={{ width: isOpen ? width : 0 }}
    >
      <div aria-hidden={!isOpen} inert={!isOpen} style={{ width }} className="flex h-full flex-col border-r border-white/5 bg-black/20 px-3 pt-3 pb-3 text-white">
        <h2 className="px-3 text-xs font-bold tracking-[0.2em] text-white/50">MORLUNE CODER</h2>
        <button
          type="button"
          onClick={() => bus.emit('new-conversation')}
          className="mt-4 flex items-center justify-center gap-2 rounded-xl bg-white px-3 py-2 text-sm font-medium text-black hover:bg-white/90"
        >
          <MessageSquarePlus size={15} />
          New Conversation
        </button>
        <nav className="mt-3 flex flex-col gap-0.5">
          <SidebarNavItem icon={<History size={15} />} label="Conversation History" onClick={() => setHistoryOpen(true)} />
          <SidebarNavItem icon={<Sparkles size={15} />} label="Skills" onClick={() => bus.emit('open-addons')} />
        </nav>
        <div className="mt-5 flex items-center justify-between px-3">
          <span className="text-[11px] font-semibold tracking-wider text-white/55 uppercase">Projects</span>
          <Tooltip content="Add Project">
            <button
              type="button"
              aria-label="Add Project"
              onClick={() => bus.emit('open-add-project-wizard')}
              className="flex h-6 w-6 items-center justify-center rounded-md text-white/50 hover:bg-white/10 hover:text-white"
            >
              <Plus size={14} />
            </button>
          </Tooltip>
        </div>
        <div
          className="mt-1 min-h-0 flex-1 overflow-y-auto pb-10"
          style={{ maskImage: 'linear-gradient(to bottom, black calc(100% - 40px), transparent)' }}
        >
          {projects.map((project, index) => (
            <motion.div key={project.path} initial={{ opacity: 0, x: -8 }} animate={{ opacity: 1, x: 0 }} transition={{ delay: index * 0.05 }}>
              <ProjectSidebarEntry
                project={project}
                conversations={lists?.[project.path]}
                expanded={expanded.has(project.path)}
                showAll={showAll.has(project.path)}
                activeConversationId={activeId}
                running={running}
                onToggle={() => {
                  // Collapsing a project makes it active just as expanding does.
                  setExpanded((current) => toggled(current, project.path));
                  makeActive(project);
                }}
                onOpenSettings={() => {
                  // Stored before the settings open so they can find the tab to start on; the path
                  // `/api` gives `project-/api`.
                  storage.setItem(SETTINGS_INITIAL_TAB_KEY, `project-${project.path}`);
                  onOpenSettings();
                }}
                onNewConversation={() => {
                  // Comes first so that storage already names this project when the new
                  // conversation is requested.
                  makeActive(project);
                  bus.emit('new-conversation');
                }}
                onOpenConversation={(conversation) => bus.emit('load-conversation', { id: conversation.id, title: conversation.title })}
                onStopAgent={() => bus.emit('request-stop-agent')}
                onDeleteConversation={(conversation) => {
                  const next = deleteStoredConversation(storage, project.path, conversation.id);
                  // Null means the path has no stored list: nothing was written, so no event is
                  // sent either.
                  if (!next) return;
                  // Shows the deletion without waiting for the timer. The watch has not seen this
                  // write, so the next reload parses the lists once more.
                  setLists(next);
                  bus.emit('delete-conversation', { id: conversation.id, projPath: project.path });
                }}
                onToggleShowAll={() => setShowAll((current) => toggled(current, project.path))}
              />
            </motion.div>
          ))}
        </div>
        <button
          type="button"
          onClick={onOpenSettings}
          className="flex items-center gap-2 rounded-lg px-3 py-2 text-sm text-white/70 hover:bg-white/5 hover:text-white"
        >
          <Settings size={15} />
          Settings
        </button>
      </div>
      <HistorySearchDialog
        isOpen={historyOpen}
        onClose={() => setHistoryOpen(false)}
        projects={projects}
        conversations={lists}
        onSelectConversation={selectFromHistory}
      />
    </aside>
  );
}
