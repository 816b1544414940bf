/** A project tab's title with its pencil button; Enter or leaving the field commits, Escape cancels. */
import { Pencil } from 'lucide-react';
import { useRef, useState } from 'react';

export interface ProjectTitleProps {
  name: string;
  onRename: (typed: string) => void;
}

export function ProjectTitle({ name, onRename }: ProjectTitleProps) {
  const [editing, setEditing] = useState(false);
  const [typed, setTyped] = useState('');
  // Enter ends the editing and the field's blur follows; only the first of them commits.
  const done = useRef(false);

  const finish = (commit: boolean) => {
    if (done.current) return;
    done.current = true;
    setEditing(false);
    if (commit) onRename(typed);
  };

  if (editing) {
    return (
      <input
        autoFocus
        type="text"
        aria-label="Project name"
        className="rounded-md border border-white/15 bg-black/30 px-2 py-0.5 text-lg font-semibold outline-none focus:border-blue-500"
        value={typed}
        onChange={(event) => setTyped(event.target.value)}
        onBlur={() => finish(true)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') finish(true);
          else if (event.key === 'Escape') {
            // The rename's own Escape: it must not also close the settings.
            event.preventDefault();
            finish(false);
          }
        }}
      />
    );
  }
  return (
    <div className="flex items-center gap-2">
      <h2 className="text-lg font-semibold">{name}</h2>
      <button
        type="button"
        aria-label="Rename project"
        className="rounded p-1 text-neutral-400 hover:bg-white/5 hover:text-white"
        onClick={() => {
          done.current = false;
          setTyped(name);
          setEditing(true);
        }}
      >
        <Pencil size={14} aria-hidden />
      </button>
    </div>
  );
}
