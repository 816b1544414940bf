/** Where a hint stands beside its anchor: the point, the shift by its own size, and its arrow. */

export type TooltipPosition = 'top' | 'bottom' | 'left' | 'right';
export type TooltipAlign = 'center' | 'start' | 'end';

/** The gap between the anchor and the hint, in pixels. */
export const TOOLTIP_GAP = 8;

export interface AnchorBox {
  top: number;
  left: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

export interface TooltipPoint {
  top: number;
  left: number;
}

export function tooltipPoint(box: AnchorBox, position: TooltipPosition, align: TooltipAlign): TooltipPoint {
  if (position === 'left') return { top: box.top + box.height / 2, left: box.left - TOOLTIP_GAP };
  if (position === 'right') return { top: box.top + box.height / 2, left: box.right + TOOLTIP_GAP };
  const left = align === 'start' ? box.left : align === 'end' ? box.right : box.left + box.width / 2;
  return { top: position === 'top' ? box.top - TOOLTIP_GAP : box.bottom + TOOLTIP_GAP, left };
}

/** The CSS translate that puts the hint on the wanted side of its point. */
export function tooltipShift(position: TooltipPosition, align: TooltipAlign): string {
  if (position === 'left') return 'translate(-100%, -50%)';
  if (position === 'right') return 'translate(0, -50%)';
  const x = align === 'start' ? '0' : align === 'end' ? '-100%' : '-50%';
  const y = position === 'top' ? '-100%' : '0';
  return `translate(${x}, ${y})`;
}

/** Inline placement of the turned square that points at the anchor. */
export function tooltipArrowStyle(position: TooltipPosition, align: TooltipAlign): Record<string, string> {
  const half = '-4px';
  if (position === 'left') return { right: half, top: '50%', marginTop: half };
  if (position === 'right') return { left: half, top: '50%', marginTop: half };
  const edge: Record<string, string> = position === 'top' ? { bottom: half } : { top: half };
  if (align === 'start') return { ...edge, left: '12px' };
  if (align === 'end') return { ...edge, right: '12px' };
  return { ...edge, left: '50%', marginLeft: half };
}
