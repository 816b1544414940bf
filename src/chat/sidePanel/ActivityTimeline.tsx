/** The agent's recent steps, newest first, on a time line. */
import { joinClassNames } from '../../shared/classNames';
import { ACTIVITY_ICON, activityIcon, activityStatusMark, formatActivityTime } from './sidePanelIcons';
import type { AgentActivityEntry } from './types';

/**
 * Draws the entries, expected oldest first, in reverse order on a vertical line, or a short notice
 * when there are none. Icon, status dot and time text come from the helpers in sidePanelIcons, and
 * the component keeps no state of its own.
 */
export function ActivityTimeline({ entries }: { entries: AgentActivityEntry[] }) {
  if (entries.length === 0) {
    return (
      <div className="flex flex-col items-center gap-2 px-6 py-12 text-center">
        <ACTIVITY_ICON size={28} className="text-zinc-500" aria-hidden />
        <p className="text-sm text-zinc-400">No agent activity yet</p>
      </div>
    );
  }
  // The spread copies the array first, because reverse() works in place and would turn round the
  // caller's own prop at each draw.
  return (
    <ol className="relative flex flex-col gap-2 p-3 before:absolute before:top-3 before:bottom-3 before:left-[21px] before:w-px before:bg-white/10">
      {[...entries].reverse().map((entry) => {
        const look = activityIcon(entry.type, entry.toolName);
        const Icon = look.icon;
        // A falsy mark leaves the status dot out.
        const mark = activityStatusMark(entry.status);
        // A duration of 0 is left out like a missing one: the ternary gives null, where && would
        // print the 0 itself.
        return (
          <li key={entry.id} className="relative flex items-start gap-2.5" data-entry={entry.id}>
            <span className="z-10 flex h-5 w-5 shrink-0 items-center justify-center rounded-full bg-[#16161b]">
              <Icon size={14} className={look.className} aria-hidden />
            </span>
            <span className="min-w-0 flex-1">
              <span className="flex items-center gap-2 text-[11px] text-zinc-500">
                <span>{formatActivityTime(entry.timestamp)}</span>
                {mark && <span className={joinClassNames('h-1.5 w-1.5 rounded-full', mark)} data-status={entry.status} />}
                {entry.durationMs ? <span>{`${entry.durationMs}ms`}</span> : null}
              </span>
              <span className="block break-words text-xs text-zinc-200">{entry.description}</span>
            </span>
          </li>
        );
      })}
    </ol>
  );
}
