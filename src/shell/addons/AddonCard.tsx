/** One add-on in the store's grid. */
import type { Addon } from './addonTypes';
import { AddonInstallButton } from './AddonInstallButton';
import { AddonPicture } from './AddonPicture';
import { VerifiedBadge } from './VerifiedBadge';

/**
 * Draws one add-on as a card that is itself clickable and holds a separate install button. It
 * keeps no state: whether the add-on is installed or busy comes from the parent, and both kinds of
 * click are passed back up.
 */
export interface AddonCardProps {
  addon: Addon;
  isInstalled: boolean;
  isProcessing: boolean;
  onOpen(): void;
  onInstallAction(): void;
}

export function AddonCard({ addon, isInstalled, isProcessing, onOpen, onInstallAction }: AddonCardProps) {
  return (
    <div role="button" tabIndex={0} onClick={onOpen} className="flex cursor-pointer gap-3 rounded-2xl bg-zinc-900/80 p-4 hover:bg-zinc-800/80" data-testid="addon-card">
      <AddonPicture src={addon.first_image} title={addon.title} size={64} />
      <div className="min-w-0 flex-1">
        <div className="flex items-center gap-1">
          <span className="truncate font-semibold text-zinc-100">{addon.title}</span>
          {addon.is_verified && <VerifiedBadge size={14} />}
        </div>
        <p className="line-clamp-2 text-xs text-zinc-400">{addon.description}</p>
        <div className="mt-2 flex items-center justify-between">
          <span className="text-xs text-zinc-500">Free</span>
          <AddonInstallButton
            isInstalled={isInstalled}
            isProcessing={isProcessing}
            onClick={(event) => {
              // The button sits inside the clickable card, so without this the click would bubble
              // up and open the add-on as well.
              event.stopPropagation();
              // A click does nothing for an add-on without a download link, or while an action is
              // already under way.
              if (addon.download_link && !isProcessing) onInstallAction();
            }}
          />
        </div>
      </div>
    </div>
  );
}
