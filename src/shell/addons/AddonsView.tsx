/** The add-ons store: the newest skills of the maker's catalogue, installed into the skills folder. */
import { ArrowLeft, Download, PackageOpen } from 'lucide-react';
import { AnimatePresence, motion } from 'motion/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAgentEnvironment } from '../../chat/engine';
import { Tooltip } from '../../chat/widgets';
import { loadInstalledSkills, runAddonCommand } from './addonActions';
import { fetchAddons } from './addonCatalog';
import type { Addon, InstalledSkillsState } from './addonTypes';
import { AddonCard } from './AddonCard';
import { AddonCommandDialog, useCommandConfirmations } from './AddonCommandDialog';
import { AddonDetailView } from './AddonDetailView';
import { AddonInstallButton } from './AddonInstallButton';
import { AddonPicture } from './AddonPicture';
import { isAddonInstalled } from './skillCommands';

/**
 * The parent decides what closing means; the store calls it only from the Back button at its
 * outermost level, the store page with no details open.
 */
export interface AddonsViewProps {
  onClose(): void;
  /** How a command failure reaches the user; the window's alert by default. */
  alert?: (message: string) => void;
}

/**
 * Cards enter one after another, 0.05 s apart: the first starts at once and the one with index 10
 * after 0.5 s. Leaving has no such delay, so removed items disappear together.
 */
const itemMotion = (index: number) => ({
  initial: { opacity: 0, scale: 0.9, y: 20 },
  animate: { opacity: 1, scale: 1, y: 0, transition: { duration: 0.4, ease: 'easeOut' as const, delay: index * 0.05 } },
  exit: { opacity: 0, scale: 0.9, y: -20, transition: { duration: 0.2 } },
});

/**
 * A function and not a shared constant, so each mounted store starts with its own sets and map.
 * useState calls it once, for the first render.
 */
const emptyInstalled = (): InstalledSkillsState => ({ names: new Set(), sources: new Set(), sourceMap: new Map() });

/**
 * Holds the state of the whole store: the fetched add-ons, the installed skills, and which add-ons
 * are being worked on. Cards, the Downloads rows and the details all send their clicks to the same
 * act function, so an add-on in progress shows the same label wherever it appears.
 */
export function AddonsView({ onClose, alert = (message) => window.alert(message) }: AddonsViewProps) {
  const environment = useAgentEnvironment();
  const [view, setView] = useState<'store' | 'downloads'>('store');
  // While set, the details cover whichever page is selected. The page itself is left unchanged, so
  // closing details opened from Downloads leads back to Downloads.
  const [openId, setOpenId] = useState<string | null>(null);
  const [addons, setAddons] = useState<Addon[]>([]);
  const [installed, setInstalled] = useState<InstalledSkillsState>(emptyInstalled);
  const [loading, setLoading] = useState(true);
  // Keyed by add-on id, so several add-ons can be in progress at once and a mark survives
  // switching between store, Downloads and details. A finished add-on keeps an entry with the
  // value false.
  const [processing, setProcessing] = useState<Record<string, boolean>>({});
  // Shared by every asynchronous path of the component: each one checks it after waiting and
  // leaves the state alone once the store is closed.
  const live = useRef(true);
  const confirmations = useCommandConfirmations();
  // Gives the callbacks the latest installed state without listing it as a dependency. If
  // reloadInstalled depended on the state itself, each reload would produce a new callback, rerun
  // the loading effect and fetch the catalogue again without end.
  const installedRef = useRef(installed);
  installedRef.current = installed;

  const reloadInstalled = useCallback(async () => {
    // The current state goes in as the fallback: when the lock file cannot be read, the loader
    // keeps the earlier sources and refreshes only the names.
    const next = await loadInstalledSkills(environment, installedRef.current);
    if (live.current) setInstalled(next);
  }, [environment]);

  useEffect(() => {
    // Set again here, because the cleanup of an earlier run, such as after a change of
    // environment, has left it false.
    live.current = true;
    (async () => {
      // The installed state is read before the catalogue, so the first cards already appear with
      // the right Install or Uninstall label.
      await reloadInstalled();
      // A failed request answers an empty list and does not throw, so the lines below still end
      // the loading state and the placeholders go away.
      const list = await fetchAddons(environment, { limit: 50 });
      if (!live.current) return;
      setAddons(list);
      setLoading(false);
    })();
    return () => {
      live.current = false;
    };
  }, [environment, reloadInstalled]);

  // Matches by the download link and not by id, because the skills folder knows nothing of
  // catalogue ids. Two add-ons from one source can therefore both count as installed.
  const installedOf = (addon: Addon) => isAddonInstalled(addon.download_link, installed);
  // Installs or uninstalls, depending on the installed state at the time of the click. The add-on
  // stays marked as processing from the click until the command has ended, including the time the
  // confirmation is open.
  const act = async (addon: Addon) => {
    // Ignores a second click on an add-on in progress, so one add-on does not queue two questions
    // or run two commands.
    if (!addon.download_link || processing[addon.id]) return;
    // Builds on the latest marks, not on those of this render, since another add-on may start or
    // finish while this one waits.
    setProcessing((marks) => ({ ...marks, [addon.id]: true }));
    // Command failures are alerted inside this call and do not reject it, so the mark is cleared
    // below after a failure or a cancelled question too.
    const next = await runAddonCommand(environment, addon, installedOf(addon), installedRef.current, { alert, confirm: confirmations.confirm });
    if (!live.current) return;
    // Null stands for an add-on without a download link; any other outcome brings a freshly read
    // state, even when nothing was run.
    if (next) setInstalled(next);
    setProcessing((marks) => ({ ...marks, [addon.id]: false }));
  };

  // Leaves one level per click: the details first, then Downloads, then the store itself. From
  // details opened in Downloads it takes three clicks to close the store.
  const back = () => {
    if (openId) setOpenId(null);
    else if (view === 'downloads') setView('store');
    else onClose();
  };
  // Drawn from the fetched catalogue page, so Downloads lists installed add-ons that are among the
  // 50 requested above, not every folder in the skills folder.
  const installedAddons = addons.filter(installedOf);

  return (
    <div className="flex h-full flex-col bg-zinc-950 text-zinc-100" data-testid="addons-view">
      <div className="flex items-center gap-3 border-b border-zinc-800 px-4 py-3">
        <Tooltip content={openId || view === 'downloads' ? 'Back to Store' : 'Return to App'} position="right">
          <button type="button" aria-label="Back" onClick={back} className="rounded-full bg-zinc-800 p-2 hover:bg-zinc-700">
            <ArrowLeft size={16} />
          </button>
        </Tooltip>
        <h1 className="text-lg font-semibold">{view === 'downloads' && !openId ? 'Downloads' : 'Skills'}</h1>
        {view === 'store' && (
          <div className="ml-auto flex items-center gap-2">
            <input placeholder="Search apps, add-ons, themes..." className="w-72 rounded-full bg-zinc-900 px-4 py-1.5 text-sm" />
            <Tooltip content="View Downloads" position="bottom">
              <button type="button" onClick={() => setView('downloads')} className="inline-flex items-center gap-1 rounded-full bg-zinc-800 px-3 py-1.5 text-sm">
                <Download size={14} /> Downloads
              </button>
            </Tooltip>
          </div>
        )}
      </div>
      <div className="min-h-0 flex-1 overflow-auto">
        {openId ? (
          <AddonDetailView
            addonId={openId}
            onBack={() => {
              setOpenId(null);
              void reloadInstalled();
            }}
            installedSkillNames={installed.names}
            installedSources={installed.sources}
            installedSourceMap={installed.sourceMap}
            isProcessing={!!processing[openId]}
            onInstallAction={(addon) => void act(addon)}
          />
        ) : view === 'store' ? (
          <motion.div key="store" initial={{ x: -20, opacity: 0 }} animate={{ x: 0, opacity: 1 }} transition={{ duration: 0.2 }} className="p-6">
            <img src="./SkillBanner.png" alt="Add-ons Banner" className="mb-6 w-full rounded-2xl" />
            <div className="grid grid-cols-1 gap-4 md:grid-cols-2 lg:grid-cols-3 xl:grid-cols-4">
              <AnimatePresence>
                {loading
                  ? Array.from({ length: 8 }, (_, index) => (
                      <motion.div key={`placeholder-${index}`} {...itemMotion(index)} className="h-28 animate-pulse rounded-2xl bg-zinc-900" data-testid="addon-placeholder" />
                    ))
                  : addons.map((addon, index) => (
                      <motion.div key={addon.id} {...itemMotion(index)}>
                        <AddonCard
                          addon={addon}
                          isInstalled={installedOf(addon)}
                          isProcessing={!!processing[addon.id]}
                          onOpen={() => setOpenId(addon.id)}
                          onInstallAction={() => void act(addon)}
                        />
                      </motion.div>
                    ))}
              </AnimatePresence>
            </div>
          </motion.div>
        ) : (
          <motion.div key="downloads" initial={{ x: 20, opacity: 0 }} animate={{ x: 0, opacity: 1 }} transition={{ duration: 0.2 }} className="p-6">
            <div className="mb-4 flex items-end justify-between">
              <div>
                <h2 className="text-2xl font-bold">Downloads</h2>
                <p className="text-sm text-zinc-400">Manage your installed add-ons and themes</p>
              </div>
              <div className="flex gap-2">
                <button type="button" className="rounded-full bg-zinc-800 px-3 py-1.5 text-sm">Pause All</button>
                <button type="button" className="rounded-full bg-zinc-800 px-3 py-1.5 text-sm">Update All</button>
              </div>
            </div>
            <div className="flex flex-col gap-2 [mask-image:linear-gradient(to_bottom,transparent,black_15px,black_calc(100%-30px),transparent)]">
              <AnimatePresence>
                {installedAddons.map((addon, index) => (
                  <motion.div
                    key={addon.id}
                    {...itemMotion(index)}
                    role="button"
                    tabIndex={0}
                    onClick={() => setOpenId(addon.id)}
                    className="flex cursor-pointer items-center gap-3 rounded-xl bg-zinc-900 p-3"
                    data-testid="installed-addon"
                  >
                    <AddonPicture src={addon.first_image} title={addon.title} size={48} />
                    <div className="min-w-0 flex-1">
                      <div className="truncate font-medium">{addon.title}</div>
                      <div className="truncate text-xs text-zinc-400">{addon.description}</div>
                    </div>
                    <AddonInstallButton
                      isInstalled
                      isProcessing={!!processing[addon.id]}
                      onClick={(event) => {
                        // The button sits inside a row that is itself clickable; without this,
                        // uninstalling would also open the add-on's details.
                        event.stopPropagation();
                        void act(addon);
                      }}
                    />
                  </motion.div>
                ))}
              </AnimatePresence>
              {!loading && installedAddons.length === 0 && (
                <div className="flex flex-col items-center gap-2 py-16 text-zinc-500">
                  <PackageOpen size={40} className="opacity-40" />
                  No add-ons installed yet
                </div>
              )}
            </div>
          </motion.div>
        )}
      </div>
      {confirmations.shown && <AddonCommandDialog request={confirmations.shown} onAnswer={(run) => confirmations.answer(confirmations.shown!, run)} />}
    </div>
  );
}
