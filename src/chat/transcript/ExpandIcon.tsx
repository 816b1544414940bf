/** The icon of a fold; while the pointer is over its row (a `group`), a chevron takes its place. */
import { ChevronDown, ChevronRight, type LucideIcon } from 'lucide-react';

export interface ExpandIconProps {
  isExpanded: boolean;
  icon: LucideIcon;
  color?: string;
}

export function ExpandIcon({ isExpanded, icon: Icon, color }: ExpandIconProps) {
  const Chevron = isExpanded ? ChevronDown : ChevronRight;
  return (
    <span className="relative inline-flex h-3.5 w-3.5 shrink-0 items-center justify-center" style={color ? { color } : undefined}>
      <Icon size={14} className="group-hover:hidden" aria-hidden />
      <Chevron size={14} className="hidden group-hover:block" aria-hidden data-testid={isExpanded ? 'chevron-down' : 'chevron-right'} />
    </span>
  );
}
