/** The block of one project in the sidebar: its row and, while expanded, its conversations. */
import { Folder, FolderOpen, GitBranch, MessageSquarePlus, Settings } from 'lucide-react';
import { AnimatePresence, motion } from 'motion/react';
import { useCallback, useMemo, useRef, type MouseEvent } from 'react';
import type { Project } from '../../shared/files';
import { Tooltip } from '../../chat/widgets';
import { ConversationRows } from './ConversationRows';
import { showAllLabel, visibleConversations, type ConversationEntry } from './sidebarData';

export interface ProjectSidebarEntryProps {
  project: Project;
  /**
   * Undefined when the stored lists hold nothing under this project's path; it is then treated
   * like an empty list and the "No conversations yet" text is shown.
   */
  conversations: ConversationEntry[] | undefined;
  expanded: boolean;
  showAll: boolean;
  activeConversationId: string | null;
  /**
   * The same Set goes to the entry of each project; rows pick out their own marks by conversation
   * id.
   */
  running: ReadonlySet<string>;
  onToggle: () => void;
  onOpenSettings: () => void;
  onNewConversation: () => void;
  onOpenConversation: (conversation: ConversationEntry) => void;
  /**
   * Carries no conversation id, because the stop button of a row reports only that it was pressed.
   */
  onStopAgent: () => void;
  onDeleteConversation: (conversation: ConversationEntry) => void;
  onToggleShowAll: () => void;
}

const rowButton = 'flex h-6 w-6 items-center justify-center rounded-md text-white/50 hover:bg-white/10 hover:text-white';

/** Presses on the buttons inside a row do not also press the row. */
const alone = (action: () => void) => (event: MouseEvent) => {
  // Keeps a click on Settings or New Conversation from reaching the row's `onClick`, which would
  // also expand or collapse the project.
  event.stopPropagation();
  action();
};

export function ProjectSidebarEntry(props: ProjectSidebarEntryProps) {
  const { project, conversations, expanded, showAll, activeConversationId, running } = props;
  // Sorting builds a new array each time. Memoising it keeps `shown` the same object between
  // draws, which the memoised ConversationRows needs to skip its own draw. With 6 entries and
  // `showAll` false, `shown` holds 5 and `total` is 6.
  const { shown, total } = useMemo(() => visibleConversations(conversations, showAll), [conversations, showAll]);
  // Null for five conversations or fewer, and then no button is drawn; 8 conversations give "Show
  // All (3 remaining)".
  const moreLabel = showAllLabel(total, showAll);
  // The rows are memoised: their callbacks keep one identity and call the newest handlers.
  const live = useRef(props);
  // Refreshed on every draw, so the three callbacks below reach the handlers of the latest draw
  // although they are themselves never rebuilt.
  live.current = props;
  // The parent passes new inline arrows each time it draws. Handing those straight to
  // ConversationRows would defeat its memo, so this wrapper has no dependencies and looks the
  // handler up when it is called.
  const open = useCallback((conversation: ConversationEntry) => live.current.onOpenConversation(conversation), []);
  // Reads `live.current` inside the call; taking the handler out beforehand would freeze the one
  // from the first draw.
  const stop = useCallback(() => live.current.onStopAgent(), []);
  // Same pattern as `open`: a stable function outside, the current handler inside.
  const remove = useCallback((conversation: ConversationEntry) => live.current.onDeleteConversation(conversation), []);
  return (
    <div data-testid="project-entry" data-project-path={project.path}>
      <div
        role="button"
        tabIndex={0}
        aria-expanded={expanded}
        onClick={props.onToggle}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            props.onToggle();
          }
        }}
        className="group relative flex cursor-pointer items-center gap-2 rounded-lg px-3 py-2 text-sm text-white/80 hover:bg-white/5"
      >
        {expanded ? <FolderOpen size={15} className="shrink-0 text-white/60" /> : <Folder size={15} className="shrink-0 text-white/60" />}
        <span className="min-w-0 flex-1 truncate">{project.name}</span>
        {project.branch && (
          <span className="flex max-w-[90px] shrink-0 items-center gap-1 rounded bg-white/5 px-1.5 py-0.5 text-[10px] text-white/50 group-hover:invisible">
            <GitBranch size={10} />
            <span className="truncate">{project.branch}</span>
          </span>
        )}
        <div className="absolute right-2 hidden items-center gap-1 group-hover:flex">
          <Tooltip content="Settings">
            <button type="button" aria-label="Settings" className={rowButton} onClick={alone(props.onOpenSettings)}>
              <Settings size={13} />
            </button>
          </Tooltip>
          <Tooltip content="New Conversation">
            <button type="button" aria-label="New Conversation" className={rowButton} onClick={alone(props.onNewConversation)}>
              <MessageSquarePlus size={13} />
            </button>
          </Tooltip>
        </div>
      </div>
      <AnimatePresence initial={false}>
        {expanded && (
          <motion.div
            key="conversations"
            initial={{ height: 0, opacity: 0 }}
            animate={{ height: 'auto', opacity: 1 }}
            exit={{ height: 0, opacity: 0 }}
            transition={{ duration: 0.2 }}
            className="overflow-hidden pl-6"
          >
            {total === 0 ? (
              <p className="px-3 py-1.5 text-xs text-white/55">No conversations yet</p>
            ) : (
              <ConversationRows conversations={shown} activeConversationId={activeConversationId} running={running} onOpen={open} onStop={stop} onDelete={remove} />
            )}
            {moreLabel && (
              <button type="button" onClick={props.onToggleShowAll} className="px-3 py-1 text-[11px] text-white/45 hover:text-white/80">
                {moreLabel}
              </button>
            )}
          </motion.div>
        )}
      </AnimatePresence>
    </div>
  );
}
