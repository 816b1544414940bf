/** A pill for a file attached to the message: its name, the full path on hover and a remove button. */
import { FileText, X } from 'lucide-react';
import { lastPathSegment } from '../helpers';
import { Tooltip } from '../widgets';
import type { AttachedFileChipProps } from './types';

/**
 * Without `onRemove` the pill is drawn with no button, for places where the file can only be
 * shown. The pill is capped at 220px and a longer name is cut off, so the tooltip is where the
 * whole path can be read.
 */
export function AttachedFileChip({ filePath, onRemove }: AttachedFileChipProps) {
  // The short name also goes into the button's label, which tells several remove buttons apart for
  // screen readers.
  const name = lastPathSegment(filePath);
  return (
    <Tooltip content={filePath}>
      <span className="inline-flex max-w-[220px] items-center gap-1.5 rounded-full border border-white/10 bg-white/5 py-0.5 pr-1 pl-2 text-xs text-zinc-300">
        <FileText size={12} className="shrink-0 text-zinc-400" aria-hidden />
        <span className="truncate font-mono">{name}</span>
        {onRemove && (
          <button
            type="button"
            aria-label={`Remove ${name}`}
            className="flex h-4 w-4 shrink-0 items-center justify-center rounded-full text-zinc-400 hover:bg-white/15 hover:text-zinc-100"
            onClick={onRemove}
          >
            <X size={10} />
          </button>
        )}
      </span>
    </Tooltip>
  );
}
