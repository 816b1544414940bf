/** One row of a group's changed-files list; a click opens the file in the side panel. */
import { joinClassList, lastPathSegment } from '../helpers';
import { sidebarRequestOf } from './changedFiles';
import { FileTypeIcon } from '../widgets';
import type { MessageFileChange, SidebarFileRequest } from './types';

/** `folder`: shown beside the name when another changed file has the same name. */
export function ChangedFileRow({ change, folder, onOpen }: { change: MessageFileChange; folder?: string; onOpen: (request: SidebarFileRequest) => void }) {
  // The short name picks the icon and is the row's main text. A path with backslashes is cut as
  // well: lib\b.ts shows as b.ts.
  const name = lastPathSegment(change.path);
  // A deletion replaces the line counts with the word deleted and strikes the name through.
  const deleted = change.action === 'delete';
  // The whole row is one button and names its own hover group, so pointing at one row changes that
  // row alone: the folder hint gives way to the full path. Each count is drawn only above zero, so
  // a change of 4 added and 0 removed shows just +4. The folder is compared with undefined, which
  // means an empty string would still draw its element.
  return (
    <button
      type="button"
      className="group/row flex w-full items-center gap-2 rounded px-2 py-1 text-left text-xs hover:bg-white/5"
      onClick={() => onOpen(sidebarRequestOf(change))}
    >
      <span className={joinClassList('shrink-0', deleted && 'opacity-50 grayscale')}>
        <FileTypeIcon filename={name} size={14} />
      </span>
      <span className={joinClassList('shrink-0', deleted ? 'text-red-400 line-through' : 'text-zinc-200')}>{name}</span>
      {folder !== undefined ? (
        <span className="min-w-0 truncate text-zinc-400 group-hover/row:hidden" data-part="folder">
          {folder}
        </span>
      ) : null}
      <span className="hidden min-w-0 truncate text-zinc-400 group-hover/row:inline">{change.path}</span>
      <span className="ml-auto flex shrink-0 gap-1.5 font-mono">
        {deleted ? (
          <span className="text-red-400">deleted</span>
        ) : (
          <>
            {change.added > 0 && <span className="text-emerald-400">+{change.added}</span>}
            {change.removed > 0 && <span className="text-red-400">-{change.removed}</span>}
          </>
        )}
      </span>
    </button>
  );
}
