/** The small ring beside the action button: how much of the model's context the conversation uses. */
import type { TokenBudget } from '../../agent/context';
import { Tooltip } from '../widgets';
import { RING_CIRCUMFERENCE, RING_RADIUS, contextUsageText, ringDashOffset, ringTone } from './contextRing';

/**
 * Draws a small circular gauge from a token budget. The budget's utilization percentage goes two
 * ways: ringTone turns it into a key of this colour table, and ringDashOffset into how far the
 * coloured arc is shifted. The tooltip text comes from the whole budget. No state is kept, so the
 * ring follows the budget passed in on each render.
 */
const STROKES = { red: '#ef4444', amber: '#f59e0b', grey: '#a1a1aa' } as const;

export function ContextUsageRing({ budget }: { budget: TokenBudget }) {
  // The tone must be a key of STROKES, since it picks the arc's colour below and is also exposed
  // as data-tone. The arc is one dash as long as the circumference, shifted by the offset, and the
  // -90 degree turn makes it start at the top instead of at the right.
  const tone = ringTone(budget.utilizationPercent);
  return (
    <Tooltip content={contextUsageText(budget)} position="top" align="end">
      <span className="flex h-7 w-7 items-center justify-center" data-testid="context-ring" data-tone={tone}>
        <svg width={16} height={16} viewBox="0 0 16 16" aria-hidden>
          <circle cx={8} cy={8} r={RING_RADIUS} fill="none" stroke="currentColor" strokeWidth={2} className="text-white/10" />
          <circle
            cx={8}
            cy={8}
            r={RING_RADIUS}
            fill="none"
            stroke={STROKES[tone]}
            strokeWidth={2}
            strokeLinecap="round"
            strokeDasharray={RING_CIRCUMFERENCE}
            strokeDashoffset={ringDashOffset(budget.utilizationPercent)}
            transform="rotate(-90 8 8)"
            style={{ transition: 'stroke-dashoffset 300ms ease' }}
          />
        </svg>
      </span>
    </Tooltip>
  );
}
