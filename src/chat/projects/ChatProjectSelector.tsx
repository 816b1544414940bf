/** The chat panel's project line with its drop-down of projects and the Delete Project dialog. */
import { ChevronDown, Folder, GitBranch, Plus, Trash2 } from 'lucide-react';
import { motion } from 'motion/react';
import { useState } from 'react';
import type { Project } from '../../shared/files';
import { useOutsidePress } from '../widgets/settingsControls';
import { joinClassNames } from '../../shared/classNames';
import { useAgentEnvironment } from '../engine';
import { DeleteProjectDialog } from './DeleteProjectDialog';
import { chooseChatProject, removeChatProject, type ProjectsState } from './projectStore';

/**
 * Shows the active project on a toggle button and lets the user switch, remove or add projects
 * from a drop-down. The list and the active project belong to the parent; the component itself
 * remembers whether the drop-down is open and which project awaits a delete confirmation. Choosing
 * or removing passes the current list and active project to the project store together with the
 * environment's storage, and the state that comes back goes up through `onProjectsChange`. The new
 * selection therefore appears once the parent renders again with it. Projects are told apart by
 * path, since two may share a name.
 */
export interface ChatProjectSelectorProps {
  projects: Project[];
  activeProject: Project | null;
  /** Receives the list and active project after a choice or a removal, both already stored. */
  onProjectsChange: (state: ProjectsState) => void;
  /** "Add new project": the panel opens its wizard. */
  onAddProject: () => void;
}

export function ChatProjectSelector({ projects, activeProject, onProjectsChange, onAddProject }: ChatProjectSelectorProps) {
  const { storage } = useAgentEnvironment();
  const [open, setOpen] = useState(false);
  // Doubles as the dialog's open flag: null means no dialog. The whole project is kept because the
  // message needs its name and the removal its path.
  const [deleteTarget, setDeleteTarget] = useState<Project | null>(null);

  // The ref sits on the outer element, which holds the toggle button and the delete dialog as well
  // as the list. A press on the toggle is thus not an outside press, so its click can close the
  // list instead of reopening it.
  const root = useOutsidePress<HTMLDivElement>(open, () => setOpen(false));

  // Reached from the row and from the button inside it; that button stops its click from bubbling,
  // otherwise one press would run this twice.
  const choose = (project: Project) => {
    onProjectsChange(chooseChatProject(storage, { projects, activeProject }, project));
    setOpen(false);
  };

  // Runs when the dialog's Delete is pressed. The drop-down is left as it is, so after a removal
  // the user still sees the shortened list.
  const confirmDelete = () => {
    if (deleteTarget) onProjectsChange(removeChatProject(storage, { projects, activeProject }, deleteTarget.path));
    // Clearing the target is what takes the dialog off the page.
    setDeleteTarget(null);
  };

  // A project named alpha on branch main reads "alpha/" followed by "main"; a null or empty branch
  // drops the badge. When room is short the branch shrinks at four times the name's rate: with
  // equal natural widths and 50px too much, the branch gives up 40px and the name 10px, as long as
  // the name stays above its 4rem minimum.
  return (
    <div ref={root} className="relative inline-block text-sm">
      <button
        type="button"
        aria-haspopup="listbox"
        aria-expanded={open}
        className="flex max-w-full items-center gap-2 rounded-lg px-3 py-1.5 text-neutral-300 hover:bg-white/5"
        onClick={() => setOpen((value) => !value)}
      >
        <Folder size={14} className="shrink-0" aria-hidden />
        <span className="min-w-[4rem] shrink truncate">{activeProject ? `${activeProject.name}/` : 'Choose Project'}</span>
        {activeProject?.branch ? (
          <span className="flex min-w-0 shrink-[4] items-center gap-1 text-neutral-400" title={activeProject.branch}>
            <GitBranch size={12} className="shrink-0" aria-hidden />
            <span className="truncate">{activeProject.branch}</span>
          </span>
        ) : null}
        <ChevronDown size={14} className="shrink-0" aria-hidden />
      </button>
      {open ? (
        <motion.div
          initial={{ opacity: 0, y: -4 }}
          animate={{ opacity: 1, y: 0 }}
          transition={{ duration: 0.15 }}
          className="absolute left-0 z-40 mt-1 max-h-[240px] w-72 overflow-y-auto rounded-lg border border-white/10 bg-neutral-900 p-1 shadow-xl"
        >
          {projects.length > 0 ? (
            <>
              <div className="px-2 py-1 text-[10px] font-semibold uppercase tracking-wide text-neutral-400">Projects</div>
              {projects.map((project) => (
                <div
                  key={project.path}
                  role="option"
                  aria-selected={project.path === activeProject?.path}
                  className={joinClassNames(
                    'group flex cursor-pointer items-center gap-2 rounded-md px-2 py-1.5 hover:bg-white/5',
                    project.path === activeProject?.path ? 'text-white' : 'text-neutral-300',
                  )}
                  title={project.path}
                  onClick={() => choose(project)}
                >
                  {/* The row itself answers the mouse; this button gives the keyboard the same choice. */}
                  <button type="button" className="flex min-w-0 flex-1 items-center gap-2 text-left" onClick={(event) => { event.stopPropagation(); choose(project); }}>
                    <Folder size={14} className="shrink-0" aria-hidden />
                    <span className="min-w-[4rem] shrink truncate">{`${project.name}/`}</span>
                    {project.branch ? (
                      <span className="flex min-w-0 shrink-[4] items-center gap-1 rounded bg-white/5 px-1.5 text-xs text-neutral-300" title={project.branch}>
                        <GitBranch size={11} className="shrink-0" aria-hidden />
                        <span className="truncate">{project.branch}</span>
                      </span>
                    ) : null}
                  </button>
                  <button
                    type="button"
                    aria-label="delete this project"
                    title="delete this project"
                    className="rounded p-1 text-red-400 hover:bg-red-500/10"
                    onClick={(event) => {
                      // Without this the click would reach the row's handler too, choosing the
                      // project and closing the list while its delete dialog opens.
                      event.stopPropagation();
                      // Nothing is removed yet; the dialog's Delete button does that through
                      // `confirmDelete`.
                      setDeleteTarget(project);
                    }}
                  >
                    <Trash2 size={13} aria-hidden />
                  </button>
                </div>
              ))}
              <div className="my-1 h-px bg-white/10" />
            </>
          ) : null}
          <button
            type="button"
            className="flex w-full items-center gap-2 rounded-md px-2 py-1.5 text-left text-neutral-300 hover:bg-white/5"
            onClick={() => {
              // The wizard is drawn by the parent, outside this component, so the list has to be
              // closed here or it would stay open behind it.
              setOpen(false);
              onAddProject();
            }}
          >
            <Plus size={14} aria-hidden />
            Add new project
          </button>
        </motion.div>
      ) : null}
      {deleteTarget ? (
        <DeleteProjectDialog
          message={
            <>
              Are you sure to delete the project <strong>{deleteTarget.name}</strong>?
            </>
          }
          onCancel={() => setDeleteTarget(null)}
          onDelete={confirmDelete}
        />
      ) : null}
    </div>
  );
}
