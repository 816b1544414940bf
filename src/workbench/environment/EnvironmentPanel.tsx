/** The workbench's "Environment" side view: runtimes, libraries and the project's Python manifest. */
import { Coffee, RefreshCw } from 'lucide-react';
import { memo, useCallback, useMemo, useRef } from 'react';
import { useAgentEnvironment } from '../../chat/engine';
import { Tooltip } from '../../chat/widgets';
import { joinClassNames } from '../../shared/classNames';
import { ENVIRONMENT_TABS, LIBRARY_RUNTIMES, otherRuntimes, runtimeLabel, runtimeRowTitle } from './environmentPanelModel';
import { DialogActions, Modal } from '../Modal';
import { libraryButton as button } from './LibraryCard';
import { LibraryCards } from './LibraryCards';
import { PythonLogo } from './PythonLogo';
import { useEnvironmentPanel } from './useEnvironmentPanel';

/**
 * The panel is memoised by a shallow comparison of these props, so a parent that passes a new
 * callback function at each of its own draws makes the panel draw again too.
 */
export interface EnvironmentPanelProps {
  /**
   * Without a project the panel still draws and still scans for runtimes, but choosing a runtime
   * and opening the library runtime menu are disabled, and both tabs show a hint to open one.
   */
  projectRoot?: string;
  /**
   * The three open callbacks are wired straight to their buttons and depend on neither the project
   * nor the busy state, so they can be pressed while a package is being installed.
   */
  onOpenPythonTab: () => void;
  onOpenJavaTab: () => void;
  onOpenJavaFXTab: () => void;
}


/** Memoised: the workbench draws again at every keystroke in an editor. */
export const EnvironmentPanel = memo(function EnvironmentPanel({ projectRoot, onOpenPythonTab, onOpenJavaTab, onOpenJavaFXTab }: EnvironmentPanelProps) {
  // The bridge may be null. The hook then has no host to ask: its first load returns before it
  // starts, loading keeps its initial true, and the refresh button stays disabled.
  const { bridge, storage } = useAgentEnvironment();
  // All state lives in this one hook, above the tab bodies. Switching tabs unmounts a body but
  // keeps the search text, the chosen runtime and a pending global action.
  const panel = useEnvironmentPanel(bridge, storage, projectRoot);
  // Packages can be installed for Python only, so the Java and JavaFX catalogues can be browsed
  // with their action buttons disabled. The interpreter may be the project's or the system's;
  // which one decides later whether a question is asked first. The busy flag also covers the hold
  // after a successful action, so the buttons come back a few seconds after the work ends.
  const canAct = panel.libraryRuntime === 'python' && !!panel.interpreter && !panel.busy;
  // Python interpreters are left out of the rows below; the Python button above opens their own
  // tab.
  const others = otherRuntimes(panel.runtimes);
  // A bare slice would be a new array at every draw and would defeat the memoised cards. With 449
  // libraries and a count of 20 the first 20 are drawn, and 40 after the next page. A count above
  // the length is harmless, because slice stops at the end.
  const shownLibraries = useMemo(() => panel.libraries.slice(0, panel.visibleCount), [panel.libraries, panel.visibleCount]);
  // The cards are memoised: their callbacks keep one identity and call the newest handlers.
  const live = useRef(panel);
  // Assigned at every draw, because the hook makes new handlers each time, bound to the
  // interpreters known at that moment. The callbacks below have empty dependency lists; holding
  // the first draw's panel instead, they would see no scanned runtime at all and a click on
  // Install would do nothing.
  live.current = panel;
  // The promise is dropped on purpose: a failed install is caught in the hook and ends up in its
  // error state, so there is nothing to await here.
  const install = useCallback((name: string) => void live.current.installLibrary(name), []);
  // Like an install, this may only open the question about the global Python, when the project has
  // no interpreter of its own.
  const uninstall = useCallback((name: string) => void live.current.uninstallLibrary(name), []);
  // Returns nothing to wait for; the hook swallows a refused link.
  const openPage = useCallback((url: string) => live.current.openProjectPage(url), []);

  // The header and tab row are drawn in every state, and one tab body at a time below them. The
  // global question sits outside the tab bodies, so it stays up whichever tab is active. "No
  // package found." looks at the whole list, not at the shown slice, and needs a search text.
  // Manifest rows add their index to the key because a manifest may name a package twice.
  return (
    <div className="flex h-full flex-col text-sm text-zinc-200" data-testid="environment-panel">
      <div className="flex items-center justify-between px-3 py-2">
        <span className="font-semibold">Environment</span>
        <Tooltip content="Refresh catalog">
          <button type="button" aria-label="Refresh catalog" disabled={panel.loading} onClick={panel.refreshCatalog} className={button}>
            <RefreshCw size={14} className={joinClassNames(panel.loading && 'animate-spin')} />
          </button>
        </Tooltip>
      </div>
      <div className="flex gap-1 px-3" role="tablist">
        {ENVIRONMENT_TABS.map((tab) => (
          <button
            key={tab.id}
            type="button"
            role="tab"
            aria-selected={panel.activeTab === tab.id}
            onClick={() => panel.setActiveTab(tab.id)}
            className={joinClassNames(button, panel.activeTab === tab.id ? 'bg-zinc-700 text-white' : 'text-zinc-400')}
          >
            {tab.label}
          </button>
        ))}
      </div>

      {panel.activeTab === 'environments' && (
        <div className="flex flex-col gap-3 overflow-auto p-3">
          {!projectRoot && <p className="text-zinc-400">Open a project to install or select a Python environment.</p>}
          {panel.error && <p className="text-red-400" role="alert">{panel.error}</p>}
          <div className="flex gap-2">
            <button type="button" onClick={onOpenPythonTab} className={joinClassNames(button, 'flex items-center gap-1 bg-zinc-800')}>
              <PythonLogo size={32} /> Python
            </button>
            <button type="button" onClick={onOpenJavaTab} className={joinClassNames(button, 'flex items-center gap-1 bg-zinc-800')}>
              <Coffee size={20} className="text-orange-400" /> Java
            </button>
            <button type="button" onClick={onOpenJavaFXTab} className={joinClassNames(button, 'flex items-center gap-1 bg-zinc-800')}>
              <Coffee size={20} className="text-sky-400" /> JavaFX
            </button>
          </div>
          <section>
            <h3 className="mb-1 text-xs uppercase text-zinc-400">Other runtimes</h3>
            {others.length === 0 && <p className="text-zinc-500">No additional runtimes detected.</p>}
            {others.map((runtime) => (
              <div key={`${runtime.provider}:${runtime.executablePath}`} className="flex items-center justify-between py-1" data-testid="runtime-row">
                <div className="min-w-0">
                  <div>{runtimeRowTitle(runtime)}</div>
                  <div className="truncate text-xs text-zinc-500">{runtime.executablePath}</div>
                </div>
                {panel.selections[runtime.provider] === runtime.executablePath ? (
                  <span className="px-2 text-xs text-emerald-400">Selected</span>
                ) : (
                  <button
                    type="button"
                    disabled={!projectRoot || panel.busy}
                    onClick={() => void panel.selectRuntime(runtime)}
                    className={joinClassNames(button, 'bg-zinc-700')}
                  >
                    Select
                  </button>
                )}
              </div>
            ))}
          </section>
        </div>
      )}

      {panel.activeTab === 'libraries' && (
        <div className="flex min-h-0 flex-1 flex-col gap-2 p-3">
          {!projectRoot && <p className="text-zinc-400">Please open a project first to manage its libraries.</p>}
          <div className="relative">
            <button type="button" disabled={!projectRoot} onClick={panel.toggleRuntimeMenu} className={joinClassNames(button, 'bg-zinc-800')}>
              {runtimeLabel(panel.libraryRuntime)}
            </button>
            {panel.runtimeMenuOpen && (
              <div role="menu" className="absolute z-10 mt-1 flex flex-col rounded bg-zinc-800 shadow">
                {LIBRARY_RUNTIMES.map((runtime) => (
                  <button key={runtime} type="button" role="menuitem" onClick={() => panel.pickLibraryRuntime(runtime)} className={button}>
                    {runtimeLabel(runtime)}
                  </button>
                ))}
              </div>
            )}
          </div>
          <input
            value={panel.searchText}
            onChange={(event) => panel.setSearchText(event.target.value)}
            placeholder={`Search ${panel.libraryRuntime.toUpperCase()} packages`}
            className="rounded bg-zinc-900 px-2 py-1 text-sm"
          />
          <div
            className="min-h-0 flex-1 overflow-auto"
            data-testid="library-list"
            onScroll={(event) => {
              // The element is read here, during the event: React clears currentTarget once the
              // handler has returned, while the count's updater function may run later.
              const target = event.currentTarget;
              // Plain numbers are passed on, so the paging rule needs no DOM. With a scrollHeight
              // of 1000 and a clientHeight of 300, the next page comes once scrollTop reaches 550.
              panel.onListScroll({ scrollHeight: target.scrollHeight, scrollTop: target.scrollTop, clientHeight: target.clientHeight });
            }}
          >
            {!panel.interpreter && <p className="text-zinc-500">Select a {panel.libraryRuntime} environment first.</p>}
            <LibraryCards items={shownLibraries} canAct={canAct} onInstall={install} onUninstall={uninstall} onOpenPage={openPage} />
            {panel.searchText !== '' && panel.libraries.length === 0 && <p className="text-zinc-500">No package found.</p>}
          </div>
        </div>
      )}

      {panel.pendingGlobal && (
        <Modal title={panel.pendingGlobal.kind === 'install' ? 'Install into the global Python?' : 'Uninstall from the global Python?'} onEscape={panel.cancelGlobal}>
          <p className="text-[13px] text-white/70">
            This project has no Python environment of its own. {panel.pendingGlobal.kind === 'install' ? 'Install' : 'Uninstall'} {panel.pendingGlobal.name}{' '}
            {panel.pendingGlobal.kind === 'install' ? 'into' : 'from'} {panel.pendingGlobal.interpreter.executablePath}, the Python found on the system path?
          </p>
          <DialogActions
            onCancel={panel.cancelGlobal}
            confirmLabel={panel.pendingGlobal.kind === 'install' ? 'Install Globally' : 'Uninstall Globally'}
            onConfirm={() => void panel.confirmGlobal()}
          />
        </Modal>
      )}

      {panel.activeTab === 'manifest' && (
        <div className="overflow-auto p-3">
          {!panel.manifest ? (
            <p className="text-zinc-500">No requirements.txt or pyproject.toml found in this project.</p>
          ) : (
            <>
              <h3 className="mb-2 break-all font-medium">{panel.manifest.manifestPath}</h3>
              {panel.manifest.packages.map((item, index) => (
                <div key={`${item.name}-${index}`} className="text-xs">
                  {item.name}
                  {item.versionSpec ? ` ${item.versionSpec}` : ''}
                </div>
              ))}
            </>
          )}
        </div>
      )}
    </div>
  );
});
