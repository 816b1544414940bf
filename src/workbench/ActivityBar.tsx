/** The column of view buttons at the workbench's left edge. */
import { Boxes, Files, GitBranch } from 'lucide-react';
import type { ReactNode } from 'react';
import { Tooltip } from '../chat/widgets';
import { joinClassNames } from '../shared/classNames';
import type { ActiveView } from './workbenchState';

export interface ActivityBarProps {
  activeView: ActiveView;
  onViewChange: (view: ActiveView) => void;
  /**
   * Left out, it counts as 0: no badge, and the button's name is the plain hint.
   */
  gitChangesCount?: number;
}

/**
 * The array's order is the order of the buttons from top to bottom. The icons are hidden from
 * screen readers because each button carries its own label.
 */
const BUTTONS: ReadonlyArray<{ view: ActiveView; hint: string; icon: ReactNode }> = [
  { view: 'explorer', hint: 'Explorer', icon: <Files size={20} aria-hidden /> },
  { view: 'environment', hint: 'Environment and Libraries', icon: <Boxes size={20} aria-hidden /> },
  { view: 'source-control', hint: 'Source Control', icon: <GitBranch size={20} aria-hidden /> },
];

/** The button's name: its view, and for source control the count its badge shows. */
function buttonName(view: ActiveView, hint: string, gitChangesCount: number): string {
  // The same test decides whether the badge is drawn, so the spoken name and the visible count
  // must change together.
  if (view !== 'source-control' || gitChangesCount <= 0) return hint;
  // With the hint Source Control, 1 gives "Source Control (1 change)" and 3 gives "Source Control
  // (3 changes)".
  return `${hint} (${gitChangesCount} ${gitChangesCount === 1 ? 'change' : 'changes'})`;
}

/**
 * Keeps no state: the marked button follows activeView, so a click shows only once the parent
 * passes the new view back. A click on the button already active calls onViewChange as well.
 */
export function ActivityBar({ activeView, onViewChange, gitChangesCount = 0 }: ActivityBarProps) {
  return (
    <nav className="flex w-[52px] shrink-0 flex-col items-center gap-1 py-2" aria-label="Views">
      {BUTTONS.map(({ view, hint, icon }) => {
        // Drives the pressed state, the text colour and the bar at the left edge.
        const active = view === activeView;
        return (
          <Tooltip key={view} content={hint} position="right">
            <button
              type="button"
              data-view={view}
              aria-pressed={active}
              aria-label={buttonName(view, hint, gitChangesCount)}
              onClick={() => onViewChange(view)}
              className={joinClassNames('relative flex h-11 w-full items-center justify-center transition-colors', active ? 'text-white' : 'text-white/60 hover:text-white/90')}
            >
              {active && <span className="absolute left-0 top-1/2 h-[22px] w-[3px] -translate-y-1/2 rounded-r bg-violet-400" />}
              {icon}
              {view === 'source-control' && gitChangesCount > 0 && (
                <span data-testid="git-count" aria-hidden className="absolute right-2 top-1.5 min-w-4 rounded-full bg-violet-500 px-1 text-center text-[9px] leading-4 font-bold text-white">
                  {gitChangesCount}
                </span>
              )}
            </button>
          </Tooltip>
        );
      })}
    </nav>
  );
}
