/**
 * The cards of the Libraries tab shown so far. The list grows by a page at a time as it is scrolled
 * (a catalogue holds a few hundred), and is memoised, so the workbench drawing again at every
 * keystroke in an editor draws none of them.
 */
import { memo } from 'react';
import type { LibraryListItem } from './environmentPanelModel';
import { LibraryCard } from './LibraryCard';

export interface LibraryCardsProps {
  items: readonly LibraryListItem[];
  canAct: boolean;
  onInstall: (name: string) => void;
  onUninstall: (name: string) => void;
  onOpenPage: (url: string) => void;
}

export const LibraryCards = memo(function LibraryCards({ items, ...actions }: LibraryCardsProps) {
  return (
    <>
      {items.map((item) => (
        <LibraryCard key={item.name} item={item} {...actions} />
      ))}
    </>
  );
});
