/** A design-file browser for a design-tool step: the files of the answer. */
import { Clock, Globe, PenTool, Search } from 'lucide-react';
import { isStepBusy, stepArgs, stepOutput, textArg } from '../steps/stepRead';
import { busyLook, type ServiceCardProps } from './cardParts';
import { parseDesignFiles } from './serviceResults';

/**
 * Fixed decoration: no entry depends on the step, and the entries render as plain divs without
 * handlers. The label doubles as the React key, so two entries must not share one.
 */
const SIDE_ENTRIES = [
  { label: 'Recents', icon: Clock, highlighted: true },
  { label: 'Community', icon: Globe, highlighted: false },
  { label: 'Drafts', icon: PenTool, highlighted: false },
];

/**
 * Picks the content for main first, then places it in a frame that is the same for a failed, empty
 * or filled answer. The card keeps no state, so a changed step is simply parsed and drawn again.
 */
export function FigmaResultCard({ step }: ServiceCardProps) {
  // The parser answers text that is not JSON, or a "files" value that is not an array, with an
  // empty list, so the branches below need no guard of their own.
  const files = parseDesignFiles(stepOutput(step));
  // Used only as the text of the search-bar look-alike. It does not filter the files.
  const query = textArg(stepArgs(step), 'query');
  let main;
  // The error check has to come before the empty check. An error text such as "oops" also parses
  // to no files, so in the other order a failed call would claim that nothing matched.
  if (step.status === 'error') main = <p className="text-sm text-red-400">Failed to fetch Figma data.</p>;
  else if (files.length === 0) main = <p className="text-sm text-zinc-400">No files found matching your query.</p>;
  else {
    // A file without a key falls back to its index as the React key. Only the name and key come
    // from the answer; the preview box is built from divs, so no picture address is loaded.
    main = (
      <div className="grid grid-cols-2 gap-3">
        {files.map((file, index) => (
          <div key={file.key ?? index} className="overflow-hidden rounded-lg border border-white/10 bg-[#2c2c2c]">
            <div className="flex h-20 items-center justify-center bg-[#383838]">
              <div className="h-10 w-16 rounded border border-white/10 bg-white/5" />
            </div>
            <div className="p-2">
              <div className="truncate text-xs font-medium text-zinc-100" title={file.name}>
                {file.name}
              </div>
              <div className="text-[10px] text-zinc-500">Edited recently</div>
              <div className="truncate font-mono text-[10px] text-zinc-500" title={file.key}>
                {file.key}
              </div>
            </div>
          </div>
        ))}
      </div>
    );
  }
  return (
    <div className={`my-1 overflow-hidden rounded-xl border border-white/10 bg-[#1e1e1e] text-zinc-200 ${busyLook(isStepBusy(step))}`} data-card="figma">
      <div className="flex items-center gap-3 border-b border-white/10 px-4 py-2">
        <img src="./figma.png" alt="Figma" className="h-5 w-5" />
        <span className="text-sm font-medium">Figma Projects</span>
        <div className="ml-auto flex w-56 items-center gap-2 rounded-md bg-white/5 px-2 py-1 text-xs text-zinc-400">
          <Search size={12} />
          <span className="truncate">{query ?? 'Search files...'}</span>
        </div>
      </div>
      <div className="flex">
        <div className="w-36 shrink-0 space-y-1 border-r border-white/10 p-2">
          {SIDE_ENTRIES.map(({ label, icon: Icon, highlighted }) => (
            <div key={label} className={`flex items-center gap-2 rounded px-2 py-1 text-xs ${highlighted ? 'bg-white/10 text-zinc-100' : 'text-zinc-400'}`}>
              <Icon size={12} /> {label}
            </div>
          ))}
        </div>
        <div className="max-h-[350px] min-w-0 flex-1 overflow-auto p-4">
          <h4 className="mb-3 text-sm font-semibold">Recently viewed</h4>
          {main}
        </div>
      </div>
    </div>
  );
}
