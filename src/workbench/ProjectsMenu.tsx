/** The projects drop-down under the explorer's header, and the Delete Project dialog. */
import { Folder, GitBranch, Plus, Trash2 } from 'lucide-react';
import { Tooltip } from '../chat/widgets';
import { joinClassNames } from '../shared/classNames';
import type { Project } from '../shared/files';
import { dangerButton, DialogActions, Modal } from './Modal';

/**
 * Callers draw it only for a branch that is neither null nor empty. The name is cut to the room
 * there is, and the title shows it in full on hover.
 */
export function BranchChip({ branch }: { branch: string }) {
  return (
    // A long branch gives way before the folder's name beside it.
    <span className="flex min-w-0 shrink-[4] items-center gap-1 rounded bg-white/5 px-1.5 py-0.5 text-[10px] text-white/70" title={branch}>
      <GitBranch size={10} className="shrink-0" aria-hidden />
      <span className="truncate">{branch}</span>
    </span>
  );
}

export interface ProjectsMenuProps {
  projects: Project[];
  /**
   * Null or undefined matches no project, so no row is marked.
   */
  activePath: string | null | undefined;
  onChoose: (project: Project) => void;
  /**
   * Called straight from the row's bin button; nothing is asked at this point, so a question such
   * as DeleteProjectDialog is up to the parent.
   */
  onDelete: (project: Project) => void;
  onAddProject: () => void;
}

/**
 * The delete button sits beside the choosing button, not inside it, so deleting does not choose
 * the project as well. With no projects the heading and the dividing line go too, and only "Add
 * new project" remains.
 */
export function ProjectsMenu({ projects, activePath, onChoose, onDelete, onAddProject }: ProjectsMenuProps) {
  return (
    <div role="menu" className="absolute inset-x-2 top-9 z-50 rounded-md border border-white/10 bg-[#1b1b20] py-1 shadow-2xl">
      {projects.length > 0 && (
        <>
          <div className="px-3 py-1 text-[10px] font-semibold tracking-wider text-white/55 uppercase">Projects</div>
          {projects.map((project) => {
            // Compared by path, because names can repeat. It changes only the row's look: choosing
            // the active project still calls onChoose.
            const active = project.path === activePath;
            return (
              <div key={project.path} className="group flex items-center gap-2 px-3 py-1.5 hover:bg-white/5">
                <button
                  type="button"
                  role="menuitem"
                  onClick={() => onChoose(project)}
                  className={joinClassNames('flex min-w-0 flex-1 items-center gap-2 text-left text-[12px]', active ? 'font-bold text-white' : 'text-white/60')}
                >
                  <Folder size={13} className="shrink-0 text-violet-300" />
                  <span className="truncate">{project.name}/</span>
                  {project.branch && <BranchChip branch={project.branch} />}
                </button>
                <Tooltip content="delete this project" position="left">
                  <button type="button" aria-label="delete this project" onClick={() => onDelete(project)} className="rounded p-0.5 text-red-400/70 hover:bg-red-500/10 hover:text-red-400">
                    <Trash2 size={12} />
                  </button>
                </Tooltip>
              </div>
            );
          })}
          <div className="my-1 h-px bg-white/10" />
        </>
      )}
      <button type="button" role="menuitem" onClick={onAddProject} className="flex w-full items-center gap-2 px-3 py-1.5 text-left text-[12px] text-white/80 hover:bg-white/5">
        <Plus size={13} /> Add new project
      </button>
    </div>
  );
}

/**
 * Takes the project only to show its name; onDelete gets no argument, so the parent has to know
 * which project is meant.
 */
export function DeleteProjectDialog({ project, onCancel, onDelete }: { project: Project; onCancel: () => void; onDelete: () => void }) {
  // Passing onEscape instead of onClose leaves out the corner's close button, while Escape still
  // does the same as Cancel.
  return (
    <Modal title="Delete Project" onEscape={onCancel}>
      <p className="text-[13px] text-white/70">
        Are you sure to delete the project <strong className="text-white">{project.name}</strong>?
      </p>
      <DialogActions onCancel={onCancel} confirmLabel="Delete" onConfirm={onDelete} confirmClassName={dangerButton} />
    </Modal>
  );
}
