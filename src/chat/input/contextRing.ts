/** The figures of the context ring: the arc's dash, its colour and the bubble's text. */
import type { TokenBudget } from '../../agent/context';

export const RING_RADIUS = 6;
export const RING_CIRCUMFERENCE = 2 * Math.PI * RING_RADIUS;

/** The budget the ring shows when the input is given none. */
export const DEFAULT_TOKEN_BUDGET: Readonly<TokenBudget> = Object.freeze({
  total: 128000,
  systemPrompt: 0,
  tools: 0,
  projectContext: 0,
  conversationHistory: 0,
  responseReserved: 0,
  available: 128000,
  utilizationPercent: 0,
});

export type RingTone = 'red' | 'amber' | 'grey';

export function ringTone(percent: number): RingTone {
  if (percent > 90) return 'red';
  if (percent > 75) return 'amber';
  return 'grey';
}

export function ringDashOffset(percent: number): number {
  return RING_CIRCUMFERENCE * (1 - percent / 100);
}

/** Above 1000 a count is written as its thousands, rounded, with "K". */
export function formatTokenCount(count: number): string {
  return count > 1000 ? `${Math.round(count / 1000)}K` : String(count);
}

export function contextUsageText(budget: Pick<TokenBudget, 'total' | 'available' | 'utilizationPercent'>): string {
  const used = budget.total - budget.available;
  return `${Math.round(budget.utilizationPercent)}% (${formatTokenCount(used)} / ${formatTokenCount(budget.total)}) context used`;
}
