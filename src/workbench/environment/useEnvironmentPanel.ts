/** The environment panel's state and its work through the host's environment group. */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { KeyValueStorage } from '../../agent/base';
import type { OrvantaBridge } from '../../shared/bridgeMembers';
import type { InstalledRuntime, PythonProjectManifest } from '../../shared/environment';
import type { LibraryRuntime } from '../libraries';
import {
  LIBRARY_PAGE_SIZE,
  PACKAGE_ACTION_HOLD_MS,
  PACKAGE_SEARCH_DELAY_MS,
  buildLibraryList,
  errorText,
  libraryInterpreters,
  mergePackageAnswer,
  nextVisibleCount,
  shouldSearchPackageIndex,
  type EnvironmentTab,
  type InstalledPackages,
  type LibraryListItem,
  type ScrollMetrics,
} from './environmentPanelModel';
import { readRuntimeSelections, writeRuntimeSelection } from './runtimeSelections';

/** A package action that would run in the system's Python, waiting for the user to choose it. */
export interface GlobalPackageAction {
  /**
   * Kept with the name so that the dialog's wording and the confirmed call come from the same
   * action.
   */
  kind: 'install' | 'uninstall';
  name: string;
  /**
   * Taken when the user clicked, so the confirmed action runs in the very interpreter the dialog
   * named, even if a scan has changed the list since.
   */
  interpreter: InstalledRuntime;
}

export interface EnvironmentPanelState {
  runtimes: InstalledRuntime[];
  manifest: PythonProjectManifest | null;
  installed: InstalledPackages;
  libraries: LibraryListItem[];
  visibleCount: number;
  searchText: string;
  activeTab: EnvironmentTab;
  libraryRuntime: LibraryRuntime;
  runtimeMenuOpen: boolean;
  /**
   * True while a selection or package action runs, and for the hold after a successful package
   * action.
   */
  busy: boolean;
  error: string;
  loading: boolean;
  /** The project's interpreter for the library runtime, else the system's (used only once the user chose it). */
  interpreter: InstalledRuntime | undefined;
  /** The runtime chosen for the project, by provider. */
  selections: Record<string, string>;
  pendingGlobal: GlobalPackageAction | null;
}

export interface EnvironmentPanelActions {
  setActiveTab(tab: EnvironmentTab): void;
  setSearchText(text: string): void;
  toggleRuntimeMenu(): void;
  pickLibraryRuntime(runtime: LibraryRuntime): void;
  refreshCatalog(): void;
  selectRuntime(runtime: InstalledRuntime): Promise<void>;
  installLibrary(name: string): Promise<void>;
  uninstallLibrary(name: string): Promise<void>;
  confirmGlobal(): Promise<void>;
  cancelGlobal(): void;
  openProjectPage(url: string): void;
  onListScroll(metrics: ScrollMetrics): void;
}

/**
 * Data flows one way: a reload sets the runtimes, the interpreter is derived from them at each
 * draw, and the end of the reload triggers a new read of the installed packages, whose answer
 * rebuilds the library list. Work that needs the host or a project returns early when it is
 * absent.
 */
export function useEnvironmentPanel(bridge: OrvantaBridge | null, storage: KeyValueStorage, projectRoot: string | undefined): EnvironmentPanelState & EnvironmentPanelActions {
  const environment = bridge?.environment;
  const [runtimes, setRuntimes] = useState<InstalledRuntime[]>([]);
  const [manifest, setManifest] = useState<PythonProjectManifest | null>(null);
  const [installed, setInstalled] = useState<InstalledPackages>({});
  const [libraries, setLibraries] = useState<LibraryListItem[]>([]);
  const [visibleCount, setVisibleCount] = useState(LIBRARY_PAGE_SIZE);
  const [searchText, setSearchText] = useState('');
  const [activeTab, setActiveTab] = useState<EnvironmentTab>('environments');
  const [libraryRuntime, setLibraryRuntime] = useState<LibraryRuntime>('python');
  const [runtimeMenuOpen, setRuntimeMenuOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [loading, setLoading] = useState(true);
  // Counts finished reloads, failed ones included. Its only use is to make the effect that reads
  // the installed packages run again.
  const [reloadCount, setReloadCount] = useState(0);
  const [selections, setSelections] = useState<Record<string, string>>(() => readRuntimeSelections(storage, projectRoot));
  const [pendingGlobal, setPendingGlobal] = useState<GlobalPackageAction | null>(null);
  const mounted = useRef(true);
  const holdTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // Set again on every mount, because React's Strict Mode runs the cleanup once and mounts again
    // with the same ref; left at false, it would make every later answer be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (holdTimer.current) clearTimeout(holdTimer.current);
    };
  }, []);

  // The initial state covers only the first project; this follows a change of project.
  useEffect(() => setSelections(readRuntimeSelections(storage, projectRoot)), [storage, projectRoot]);

  // The project's own interpreter wins, and the system's is a fallback. Both are derived, so they
  // cannot lag behind the scan.
  const interpreters = libraryInterpreters(runtimes, libraryRuntime);
  const interpreter = interpreters.project ?? interpreters.system;
  const librariesActive = activeTab === 'libraries';

  // Reloads are not serialised: each sets the state when its own answers come, so the last to finish wins.
  const reload = useCallback(
    async (refresh = false) => {
      if (!environment) return;
      setLoading(true);
      setError('');
      try {
        // The catalogue refresh and the scan run side by side, and null stands in when no refresh
        // is wanted. If either fails, the old runtimes stay and the error is shown.
        const [, scanned] = await Promise.all([refresh ? environment.refreshCatalog() : null, environment.scanInstalled(projectRoot)]);
        if (!mounted.current) return;
        setRuntimes(scanned);
        if (projectRoot) {
          const read = await environment.getPythonProjectManifest(projectRoot);
          if (mounted.current) setManifest(read);
        }
      } catch (failure) {
        if (mounted.current) setError(errorText(failure));
      } finally {
        // Runs after success and failure alike, so the refresh button is always released while the
        // panel is mounted.
        if (mounted.current) {
          setLoading(false);
          setReloadCount((count) => count + 1);
        }
      }
    },
    [environment, projectRoot],
  );

  useEffect(() => {
    void reload(false);
  }, [reload]);

  const readInstalled = useCallback(async () => {
    if (!environment || !projectRoot) return;
    try {
      const map = await environment.getPythonInstalledPackages(projectRoot);
      if (mounted.current) setInstalled(map ?? {});
    } catch {
      // After a failed read nothing is marked as installed, rather than keeping marks that may be
      // out of date.
      if (mounted.current) setInstalled({});
    }
  }, [environment, projectRoot]);

  useEffect(() => {
    // The effect also lists libraryRuntime and reloadCount, which it does not read: a change of
    // either asks for a fresh read.
    if (librariesActive && projectRoot) void readInstalled();
  }, [librariesActive, projectRoot, libraryRuntime, reloadCount, readInstalled]);

  // The list is rebuilt from the catalogue at once; the package index answer, when asked for, joins later.
  const listRun = useRef(0);
  useEffect(() => {
    if (!librariesActive) return;
    // Numbers this build of the list, so that a late index answer can tell whether its list is
    // still the current one.
    const run = ++listRun.current;
    const list = buildLibraryList(libraryRuntime, searchText, installed);
    setLibraries(list);
    setVisibleCount(LIBRARY_PAGE_SIZE);
    if (!environment || !shouldSearchPackageIndex(libraryRuntime, searchText)) return;
    const query = searchText.trim().toLowerCase();
    const timer = setTimeout(() => {
      environment
        .searchPythonPackages(query, projectRoot)
        .then((answer) => {
          // Say run 1 has sent its lookup and the user types another letter: the cleanup moves the
          // counter to 2 and the next run takes 3, so the answer of run 1 is dropped.
          if (!mounted.current || run !== listRun.current) return;
          setLibraries((current) => mergePackageAnswer(current, answer ?? [], installed));
          setVisibleCount(LIBRARY_PAGE_SIZE);
        })
        .catch(() => {
          // A failed lookup adds nothing.
        });
    }, PACKAGE_SEARCH_DELAY_MS);
    // Clearing the timer stops a lookup not yet sent; moving the counter on disowns one already
    // sent. The second matters when the tab is left, as no new run starts then.
    return () => {
      clearTimeout(timer);
      if (run === listRun.current) listRun.current++;
    };
  }, [librariesActive, libraryRuntime, searchText, installed, environment, projectRoot]);

  // A Python interpreter is the project's one selection on the host; any other runtime is chosen per provider here.
  const selectRuntime = useCallback(
    async (runtime: InstalledRuntime) => {
      if (!environment || !projectRoot) return;
      if (runtime.provider !== 'python') {
        try {
          // Only the page's storage is written, so there is no busy state and no rescan. A write
          // that throws lands in the error text.
          setSelections(writeRuntimeSelection(storage, projectRoot, runtime.provider, runtime.executablePath));
        } catch (failure) {
          setError(errorText(failure));
        }
        return;
      }
      setBusy(true);
      try {
        await environment.selectProject(projectRoot, {
          scope: 'project',
          projectRoot,
          executablePath: runtime.executablePath,
          selectedVersion: runtime.version,
        });
        // A new scan brings the selection back as the project's runtime. Reload catches its own
        // failures, so the catch below is for the selection itself.
        await reload(false);
      } catch (failure) {
        if (mounted.current) setError(errorText(failure));
      } finally {
        if (mounted.current) setBusy(false);
      }
    },
    [environment, projectRoot, reload, storage],
  );

  // Busy is set before the first await, and how it ends depends on the result: a success keeps the
  // buttons disabled for the hold time, a failure frees them at once so the user can try again.
  const runPackageAction = useCallback(
    async (kind: 'install' | 'uninstall', name: string, target: InstalledRuntime) => {
      if (!environment || !projectRoot) return;
      setBusy(true);
      void readInstalled();
      try {
        if (kind === 'install') await environment.installPythonPackage(target.executablePath, name, projectRoot);
        else await environment.uninstallPythonPackage(target.executablePath, name, projectRoot);
        // Rescans first, then reads the installed packages, so the list's marks follow the change.
        await reload(false);
        void readInstalled();
        holdTimer.current = setTimeout(() => {
          if (mounted.current) setBusy(false);
        }, PACKAGE_ACTION_HOLD_MS);
      } catch (failure) {
        if (mounted.current) {
          setError(errorText(failure));
          setBusy(false);
          void readInstalled();
        }
      }
    },
    [environment, projectRoot, reload, readInstalled],
  );

  // Into the project's environment at once; into the system's Python only once the user chose it.
  const packageAction = useCallback(
    async (kind: 'install' | 'uninstall', name: string) => {
      if (!environment || !projectRoot || libraryRuntime !== 'python') return;
      // With neither interpreter the call does nothing.
      if (interpreters.project) await runPackageAction(kind, name, interpreters.project);
      else if (interpreters.system) setPendingGlobal({ kind, name, interpreter: interpreters.system });
    },
    [environment, projectRoot, libraryRuntime, interpreters.project, interpreters.system, runPackageAction],
  );

  return {
    runtimes,
    manifest,
    installed,
    libraries,
    visibleCount,
    searchText,
    activeTab,
    libraryRuntime,
    runtimeMenuOpen,
    busy,
    error,
    loading,
    interpreter,
    selections,
    pendingGlobal,
    setActiveTab,
    setSearchText,
    toggleRuntimeMenu: () => setRuntimeMenuOpen((open) => !open),
    pickLibraryRuntime: (runtime) => {
      setLibraryRuntime(runtime);
      setRuntimeMenuOpen(false);
    },
    refreshCatalog: () => void reload(true),
    selectRuntime,
    installLibrary: (name) => packageAction('install', name),
    uninstallLibrary: (name) => packageAction('uninstall', name),
    confirmGlobal: async () => {
      const action = pendingGlobal;
      // Closes the dialog before the work starts, instead of leaving it open until the package
      // action is done.
      setPendingGlobal(null);
      if (action) await runPackageAction(action.kind, action.name, action.interpreter);
    },
    cancelGlobal: () => setPendingGlobal(null),
    openProjectPage: (url) => {
      // The host opens only its official sites; a refusal changes nothing here.
      environment?.openOfficialLink(url).catch(() => {});
    },
    // The updater form takes the newest count when scroll events come in quick succession. For a
    // list of 7 the count stays at 20, since min(40, max(7, 20)) is 20.
    onListScroll: (metrics) => setVisibleCount((count) => nextVisibleCount(count, libraries.length, metrics)),
  };
}
