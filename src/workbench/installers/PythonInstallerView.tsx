/** The editor tab "ide://python-env": Python releases of the host's catalogue, installed into the project. */
import { useCallback, useEffect, useState } from 'react';
import { readPageConfig, useBridge } from '../../chat/engine';
import type { InstallPlan, RuntimeCatalogEntry } from '../../shared/environment';
import { PythonLogo } from '../environment';
import { InstallerFrame } from './InstallerFrame';
import { buildPythonInstallPlan, pythonReleases } from './installPlans';
import { installerSites, type InstallerSites } from './installerSites';
import { useInstallRun } from './useInstallRun';

export interface PythonInstallerViewProps {
  /**
   * Needed to build a plan, since Python is installed into the project. Without it the menu still
   * lists versions, but picking one shows an error.
   */
  projectRoot?: string;
  /** The download site; read from the page configuration when not given. */
  sites?: InstallerSites;
}

export function PythonInstallerView({ projectRoot, sites }: PythonInstallerViewProps) {
  const environment = useBridge()?.environment;
  const [catalog, setCatalog] = useState<RuntimeCatalogEntry[]>([]);
  // Version texts, compared exactly with the catalogue's: an installed "3.13.1" disables that row
  // and leaves "3.13.0" available.
  const [installed, setInstalled] = useState<Set<string>>(new Set());

  // Catches its own errors, so callers may ignore the promise. After a failed scan the previous
  // set stays, and rows keep the state they had.
  const scanInstalled = useCallback(async () => {
    if (!environment) return;
    try {
      const found = await environment.scanPythonInstalled();
      setInstalled(new Set(found.map((installation) => installation.version)));
    } catch (error) {
      console.error('Failed to scan installed Python versions:', error);
    }
  }, [environment]);

  const start = useCallback(
    (plan: InstallPlan) => (environment ? environment.startPythonInstall(plan) : Promise.reject(new Error('The host is not reachable.'))),
    [environment],
  );
  // The scan is handed to the run as well, so the hook can refresh the installed marks, not just
  // the effect below.
  const run = useInstallRun('Python', start, scanInstalled);
  // Taken out of the run object so the effect depends on this setter alone and not on the whole
  // object.
  const { setErrorText } = run;

  // The scan starts only once the catalogue has arrived, as its result does nothing but mark
  // catalogue rows. Unlike the Java view there is no fixed list to fall back on, so a catalogue
  // failure is put in the error strip.
  useEffect(() => {
    if (!environment) return;
    let live = true;
    environment
      .getCatalog()
      .then((answer) => {
        if (!live) return;
        setCatalog(answer);
        void scanInstalled();
      })
      .catch((error) => live && setErrorText(String(error)));
    return () => {
      live = false;
    };
  }, [environment, scanInstalled, setErrorText]);

  const releases = pythonReleases(catalog);
  // Refuses before building anything when no project is open, so no dialog appears for a plan
  // without a target.
  const pick = (version: string) => {
    if (!projectRoot) {
      run.setErrorText('Please open a project first to install Python.');
      return;
    }
    const release = releases.find((candidate) => candidate.version === version);
    // Undefined if the version is no longer listed, null if the release has no artifact; either
    // way no dialog opens. The clock value only makes the plan id, for example "python-42" for 42.
    const plan = release && buildPythonInstallPlan(release, projectRoot, Date.now());
    if (plan) run.setPlan(plan);
  };

  return (
    <InstallerFrame
      logo={<PythonLogo size={36} />}
      title="Python"
      subtitle="Preview of python website with versions you can download."
      menuLabel="-- Install a Python Version --"
      emptyText="No versions found"
      items={releases.map((release) => ({
        key: release.version,
        label: `Python ${release.version}`,
        disabled: installed.has(release.version),
        note: installed.has(release.version) ? 'Installed' : undefined,
      }))}
      onPick={pick}
      errorText={run.errorText}
      busyText={run.busyText}
      siteUrl={(sites ?? installerSites(readPageConfig())).pythonDownloadsPage}
      plan={run.plan}
      confirmTitle="Confirm Python install"
      onCancelPlan={() => run.setPlan(null)}
      onInstall={() => void run.install()}
    />
  );
}
