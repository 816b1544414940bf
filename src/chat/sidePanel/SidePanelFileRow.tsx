/** One changed file of the side panel: its name, and its content as highlighted code while open. */
import { X } from 'lucide-react';
import { lastPathSegment } from '../helpers';
import { CodeBlock } from '../markdown';
import { FileTypeIcon, Tooltip } from '../widgets';
import { FileDiffView } from './FileDiffView';
import { previewLanguage } from './sidePanelState';
import type { ChangedFileEntry } from './types';

/**
 * The row keeps no state of its own: whether it is open comes in through isExpanded, and a click
 * on the name only calls onToggle.
 */
export interface SidePanelFileRowProps {
  file: ChangedFileEntry;
  isExpanded: boolean;
  /** Shown beside the name when another listed file has the same name. */
  folder?: string;
  onToggle: () => void;
  /**
   * Without this callback the clear button is not drawn at all.
   */
  onClearFile?: (path: string) => void;
}

/**
 * While open, the body depends on which texts exist. A defined previousContent, even an empty
 * string, gives a diff, with absent content taken as an empty new text; without it the content is
 * shown as plain highlighted code. With neither, an open row has no body.
 */
export function SidePanelFileRow({ file, isExpanded, folder, onToggle, onClearFile }: SidePanelFileRowProps) {
  const name = lastPathSegment(file.path);
  // Null for absent or empty content. The same element serves as the whole body when there is no
  // earlier text and as the fallback handed to FileDiffView; it mounts only once it is placed in
  // an open row.
  const preview = file.content ? <CodeBlock code={file.content} language={previewLanguage(name)} fileName={name} className="my-0 rounded-none border-0" /> : null;
  return (
    <div className="group/file rounded-lg border border-white/10" data-file={file.path}>
      <div className="flex items-center gap-2 px-2 py-1.5">
        <Tooltip content={file.path}>
          <button type="button" className="flex min-w-0 flex-1 items-center gap-2 text-left text-xs text-zinc-200" onClick={onToggle} aria-expanded={isExpanded}>
            <FileTypeIcon filename={name} size={16} />
            <span className="shrink-0 truncate">{name}</span>
            {folder !== undefined ? <span className="min-w-0 truncate text-zinc-400">{folder}</span> : null}
          </button>
        </Tooltip>
        {onClearFile && (
          <Tooltip content="Clear from sidebar">
            <button
              type="button"
              aria-label="Clear from sidebar"
              className="rounded p-0.5 text-zinc-400 opacity-0 hover:bg-white/10 hover:text-zinc-200 focus-visible:opacity-100 group-hover/file:opacity-100"
              onClick={(event) => {
                // The toggle button is a sibling of this one, so this matters only for click
                // handlers on elements around the row.
                event.stopPropagation();
                // The full path identifies the file, since two listed files may share a name.
                onClearFile(file.path);
              }}
            >
              <X size={12} />
            </button>
          </Tooltip>
        )}
      </div>
      {isExpanded && (file.previousContent !== undefined || file.content) && (
        <div className="border-t border-white/10">
          {file.previousContent !== undefined ? (
            <FileDiffView before={file.previousContent} after={file.content ?? ''} fallback={<div className="max-h-[400px] overflow-auto">{preview}</div>} />
          ) : (
            <div className="max-h-[400px] overflow-auto">{preview}</div>
          )}
        </div>
      )}
    </div>
  );
}
