/** One library of the Libraries tab: its name, summary, installed version, action and project page. */
import { ExternalLink } from 'lucide-react';
import { Tooltip } from '../../chat/widgets';
import { joinClassNames } from '../../shared/classNames';
import type { LibraryListItem } from './environmentPanelModel';

/**
 * Shared with the panel's own buttons. It sets no colours, so each caller adds its own background
 * and text classes.
 */
export const libraryButton = 'rounded px-2 py-1 text-xs disabled:cursor-not-allowed disabled:opacity-50';

export interface LibraryCardProps {
  item: LibraryListItem;
  /**
   * Disables only the install or uninstall button; the project page link works regardless.
   */
  canAct: boolean;
  onInstall: (name: string) => void;
  /**
   * Gets the name exactly as the item spells it, not the lower-cased form used to look up
   * installed packages.
   */
  onUninstall: (name: string) => void;
  onOpenPage: (url: string) => void;
}

/**
 * One button serves both actions, and isInstalled picks the label and the callback together, so
 * they cannot disagree. An item without a summary, version or project page simply leaves that part
 * out.
 */
export function LibraryCard({ item, canAct, onInstall, onUninstall, onOpenPage }: LibraryCardProps) {
  return (
    <div className="my-1 rounded border border-zinc-800 p-2" data-testid="library-card">
      <div className="font-medium">{item.name}</div>
      {item.summary && <div className="line-clamp-2 text-xs text-zinc-400">{item.summary}</div>}
      {item.installedVersion && <div className="text-xs text-emerald-400">Installed: {item.installedVersion}</div>}
      <div className="mt-1 flex items-center justify-between gap-2">
        <button type="button" disabled={!canAct} onClick={() => (item.isInstalled ? onUninstall(item.name) : onInstall(item.name))} className={joinClassNames(libraryButton, 'bg-zinc-700')}>
          {item.isInstalled ? 'Uninstall' : 'Install'}
        </button>
        {item.projectUrl && (
          <Tooltip content="Open project page">
            <button type="button" aria-label="Open project page" onClick={() => onOpenPage(item.projectUrl!)} className="flex min-w-0 items-center gap-1 truncate text-xs text-sky-400">
              <ExternalLink size={12} /> <span className="truncate">{item.projectUrl}</span>
            </button>
          </Tooltip>
        )}
      </div>
    </div>
  );
}
