/*
 * Draws one full-width button from the icon, label and click handler it is given; it keeps no
 * state, and a label too long for the row is cut off with an ellipsis.
 */
import type { ReactNode } from 'react';

export interface SidebarNavItemProps {
  icon: ReactNode;
  label: string;
  onClick: () => void;
}

/** One row of the sidebar's navigation: an icon and a label. */
export function SidebarNavItem({ icon, label, onClick }: SidebarNavItemProps) {
  return (
    <button
      type="button"
      onClick={onClick}
      className="flex w-full items-center gap-3 rounded-lg px-3 py-2 text-left text-sm text-white/70 transition-colors hover:bg-white/5 hover:text-white"
    >
      <span className="flex h-4 w-4 items-center justify-center text-white/50">{icon}</span>
      <span className="truncate">{label}</span>
    </button>
  );
}
