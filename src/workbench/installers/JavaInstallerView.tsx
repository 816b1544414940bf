/** The editor tabs "ide://java-env" and "ide://javafx-env": a JDK of the picked feature version for the machine. */
import { Coffee } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import { readPageConfig, useBridge } from '../../chat/engine';
import type { InstallPlan, RuntimeCatalogEntry } from '../../shared/environment';
import { InstallerFrame } from './InstallerFrame';
import { buildJavaInstallPlan, JAVAFX_PLAN_NOTE, javaLabel, javaVersionOptions, type JavaInstallerType } from './installPlans';
import { installerSites, type InstallerSites } from './installerSites';
import { useInstallRun } from './useInstallRun';

export interface JavaInstallerViewProps {
  /**
   * Selects the label, the catalogue entry, the embedded site and the wording of the plan and
   * dialog.
   */
  type: JavaInstallerType;
  /**
   * Takes precedence over the page configuration as a whole; the two are not merged field by
   * field.
   */
  sites?: InstallerSites;
}

export function JavaInstallerView({ type, sites }: JavaInstallerViewProps) {
  const environment = useBridge()?.environment;
  const [catalog, setCatalog] = useState<RuntimeCatalogEntry[]>([]);
  const label = javaLabel(type);
  const resolvedSites = sites ?? installerSites(readPageConfig());
  // Memoised on the environment so its identity changes only when the bridge does. A missing
  // bridge becomes a rejected promise, not a synchronous throw, so the caller handles it like a
  // failed start.
  const start = useCallback(
    (plan: InstallPlan) => (environment ? environment.startJavaInstall(plan) : Promise.reject(new Error('The host is not reachable.'))),
    [environment],
  );
  const run = useInstallRun(label, start);

  // The catalogue is optional here. While it is loading, or if it can't be read, the list is empty
  // and javaVersionOptions offers the fixed versions, so a failure is only logged and the menu
  // stays usable. The live flag drops an answer that comes after unmount or a change of
  // environment.
  useEffect(() => {
    if (!environment) return;
    let live = true;
    environment
      .getCatalog()
      .then((answer) => live && setCatalog(answer))
      .catch((error) => console.error(error));
    return () => {
      live = false;
    };
  }, [environment]);

  return (
    <InstallerFrame
      logo={<Coffee size={32} className={type === 'java' ? 'text-orange-400' : 'text-sky-400'} />}
      title={label}
      subtitle={`Preview of ${label} website with versions you can download.`}
      menuLabel={`-- Install a ${label} Version --`}
      items={javaVersionOptions(catalog, type).map((version) => ({ key: version, label: `${label} ${version}` }))}
      onPick={(version) => run.setPlan(buildJavaInstallPlan(type, version, resolvedSites.jdk))}
      errorText={run.errorText}
      busyText={run.busyText}
      siteUrl={type === 'java' ? resolvedSites.javaDownloadsPage : resolvedSites.javafxSite}
      plan={run.plan}
      confirmTitle={type === 'javafx' ? 'Confirm JDK install for JavaFX' : `Confirm ${label} install`}
      confirmNote={type === 'javafx' ? JAVAFX_PLAN_NOTE : undefined}
      onCancelPlan={() => run.setPlan(null)}
      onInstall={() => void run.install()}
    />
  );
}
