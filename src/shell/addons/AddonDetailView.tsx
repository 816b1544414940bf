/** The details of one add-on, loaded when it opens and whenever the id changes. */
import { Check, Download, GitFork, Loader2, Share2, ThumbsDown, ThumbsUp } from 'lucide-react';
import { motion } from 'motion/react';
import { useEffect, useState, type ReactNode } from 'react';
import { useAgentEnvironment } from '../../chat/engine';
import { openExternalAddress } from '../settings/externalLinks';
import { fetchAddonDetails } from './addonCatalog';
import type { Addon, AddonImageHosts } from './addonTypes';
import { AddonInstallButton } from './AddonInstallButton';
import { AddonPicture } from './AddonPicture';
import { isAddonInstalled } from './skillCommands';
import { VerifiedBadge } from './VerifiedBadge';

/**
 * The installed sets and the processing flag come from the store, which owns that state; this view
 * only reads them, so a finished install reaches it as new props and needs no second details
 * request.
 */
export interface AddonDetailViewProps {
  addonId: string;
  onBack(): void;
  installedSkillNames: Set<string>;
  installedSources: Set<string>;
  installedSourceMap: Map<string, string[]>;
  isProcessing: boolean;
  /**
   * Receives the whole add-on loaded here rather than its id, because the store needs the download
   * link and may act on an add-on whose details were just fetched.
   */
  onInstallAction(addon: Addon): void;
  /**
   * Part of the effect's dependencies by identity: pass a stable object, since a literal created
   * on every parent render would start a new request each time. When left out, the catalogue's
   * default hosts apply.
   */
  imageHosts?: AddonImageHosts;
}

/**
 * Staggers the sections: each starts 0.1 s after the one before it, on top of a 0.1 s base. Index
 * 0 starts at 0.1 s, while index 3 waits 0.1 + 3 * 0.1 = 0.4 s and is fully visible at 0.7 s.
 */
function FadeIn({ index, children }: { index: number; children: ReactNode }) {
  return (
    <motion.div initial={{ opacity: 0, y: 10 }} animate={{ opacity: 1, y: 0 }} transition={{ delay: 0.1 + index * 0.1, duration: 0.3 }}>
      {children}
    </motion.div>
  );
}

/**
 * Renders one of three states: the spinner while a request runs, the failure text when the answer
 * was null, or the full details. All hooks stand before the early returns, so their order is the
 * same in every state.
 */
export function AddonDetailView(props: AddonDetailViewProps) {
  const environment = useAgentEnvironment();
  const [addon, setAddon] = useState<Addon | null>(null);
  // Starts as true so that the first render, which happens before the effect runs, shows the
  // spinner and not the failure text.
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // Belongs to this one run of the effect. When the id changes, the cleanup clears the flag of
    // the old run while the new run has its own, so a slow answer for the old id cannot overwrite
    // the new one.
    let live = true;
    // Needed again on a change of id: the earlier add-on is still in state, and the spinner hides
    // it until the new answer replaces it.
    setLoading(true);
    // No rejection handler is needed for a failed request, because fetchAddonDetails logs the
    // error and answers null, which ends the loading state like any other answer.
    fetchAddonDetails(environment, props.addonId, props.imageHosts).then((answer) => {
      // An answer for a closed view or an older id is dropped.
      if (!live) return;
      setAddon(answer);
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, [environment, props.addonId, props.imageHosts]);

  // Must be tested before the missing add-on, since the add-on is also null during the first load.
  if (loading) return <div className="flex justify-center p-10"><Loader2 className="animate-spin text-zinc-400" aria-label="Loading" /></div>;
  if (!addon) return <div className="p-10 text-center text-zinc-400">Failed to load addon details.</div>;

  const installed = isAddonInstalled(addon.download_link, { names: props.installedSkillNames, sources: props.installedSources });
  // The link comes from the outside catalogue: only an absolute web address leaves the page.
  const openLink = () => {
    // The opener's falsy answer means the address was refused, for example a mailto: or relative
    // one; the click then leaves only a warning in the console.
    if (addon.link && !openExternalAddress(environment.bridge, addon.link)) console.warn('[AddonsView] The add-on link is not a web address; it was not opened.');
  };
  // The catalogue step turns a missing picture into an empty string, so the filter drops those as
  // well as undefined. With only a first picture the list has one entry; with none the whole
  // Screenshots section is left out.
  const pictures = [addon.first_image, addon.last_image].filter((picture): picture is string => !!picture);
  // Chooses only how the link is presented, as an author and title chip or as "Visit Site". Both
  // buttons go through openLink, so the address check does not depend on this value.
  const onSourceHost = !!addon.link && addon.link.includes(props.imageHosts?.webHost ?? 'github.com');

  return (
    <div className="mx-auto max-w-4xl p-6 text-zinc-200" data-testid="addon-details">
      <FadeIn index={0}>
        <div className="flex gap-6">
          <AddonPicture src={addon.first_image} title={addon.title} size={192} />
          <div className="flex flex-col gap-2">
            <h2 className="flex items-center gap-2 text-3xl font-bold">
              {addon.title}
              {addon.is_verified && <VerifiedBadge size={32} />}
            </h2>
            <div className="text-zinc-400">{addon.author}</div>
            <div className="flex items-center gap-2">
              <AddonInstallButton
                isInstalled={installed}
                isProcessing={props.isProcessing}
                onClick={() => {
                  // Without a download link there is nothing to run, so the click is ignored here
                  // and the store never marks the add-on as processing.
                  if (addon.download_link && !props.isProcessing) props.onInstallAction(addon);
                }}
              >
                <span className="relative inline-flex items-center gap-1">
                  <Download size={14} /> Install
                  <span className="orvanta-endless orvanta-install-sheen pointer-events-none absolute inset-0 bg-gradient-to-r from-transparent via-white/40 to-transparent" />
                </span>
              </AddonInstallButton>
              <button type="button" title="Like" className="rounded-full p-2 hover:bg-zinc-800"><ThumbsUp size={16} /></button>
              <button type="button" title="Dislike" className="rounded-full p-2 hover:bg-zinc-800"><ThumbsDown size={16} /></button>
              <button type="button" title="Share" className="rounded-full p-2 hover:bg-zinc-800"><Share2 size={16} /></button>
            </div>
          </div>
        </div>
      </FadeIn>
      {pictures.length > 0 && (
        <FadeIn index={1}>
          <h3 className="mb-2 mt-6 text-lg font-semibold">Screenshots</h3>
          <div className="flex gap-3 overflow-x-auto">
            {pictures.map((picture, index) => (
              <img key={index} src={picture} alt="Screenshot" width={400} height={250} className="h-[250px] w-[400px] shrink-0 rounded-lg object-cover" />
            ))}
          </div>
        </FadeIn>
      )}
      <FadeIn index={2}>
        <h3 className="mb-2 mt-6 text-lg font-semibold">Description</h3>
        {addon.description.split('\n').map((line, index) => (
          <p key={index} className="mb-1 text-sm text-zinc-300">{line}</p>
        ))}
      </FadeIn>
      <FadeIn index={3}>
        <div className="mt-6 rounded-xl bg-zinc-900 p-4 text-sm">
          <h3 className="mb-3 font-semibold">Additional Information</h3>
          <div className="grid grid-cols-2 gap-3">
            <div><div className="text-xs text-zinc-500">Publisher</div>{addon.author}</div>
            {addon.is_verified && (
              <div><div className="text-xs text-zinc-500">Rating</div><span className="inline-flex items-center gap-1 text-emerald-400"><Check size={14} /> Verified Safe</span></div>
            )}
            {addon.link &&
              (onSourceHost ? (
                <button type="button" onClick={openLink} className="inline-flex items-center gap-1 justify-self-start rounded-full bg-zinc-800 px-3 py-1">
                  <GitFork size={14} /> {addon.author} / {addon.title}
                </button>
              ) : (
                <div><div className="text-xs text-zinc-500">Website</div><button type="button" onClick={openLink} className="text-sky-400">Visit Site</button></div>
              ))}
          </div>
        </div>
      </FadeIn>
    </div>
  );
}
