/** The documents an assistant group's tools created; a click opens one. */
import { FileText } from 'lucide-react';
import type { GroupDocument } from './documents';

/**
 * Each document is drawn with its label, but the click passes its path: Implementation Plan on the
 * button opens the plan's .md file. The path is also the React key, so it has to be unique in the
 * list. Without onArtifactClick the buttons are still drawn and a click does nothing.
 */
export function DocumentsList({ documents, onArtifactClick }: { documents: GroupDocument[]; onArtifactClick?: (path: string) => void }) {
  return (
    <div className="flex flex-col gap-1">
      {documents.map((document) => (
        <button
          key={document.path}
          type="button"
          className="flex w-full items-center gap-2 rounded-lg border border-white/10 bg-white/[0.03] px-3 py-2 text-left text-xs text-zinc-200 hover:bg-white/[0.06]"
          onClick={() => onArtifactClick?.(document.path)}
        >
          <FileText size={14} className="shrink-0 text-zinc-400" aria-hidden />
          <span className="truncate">{document.label}</span>
        </button>
      ))}
    </div>
  );
}
