/** The Python and Java specifics of the install course, built from the providers. */
import fs from 'node:fs';
import path from 'node:path';
import type { InstallPlan } from '../../shared/environment';
import { verifySha256 } from './download';
import type { RuntimeInstall } from './installCourse';
import type { JavaProvider } from './javaProvider';
import type { PythonProvider } from './pythonProvider';

/** The folders the installs download into, below the user data folder. */
const DOWNLOAD_FOLDERS = ['python-install-temp', 'java-install-temp'];

/**
 * Empties the download folders. Run when the manager starts, before any install: what they hold
 * then was left by a host that ended during a download.
 */
export function removePartialDownloads(userDataPath: string): void {
  // Only the contents go; the two folders themselves stay.
  for (const name of DOWNLOAD_FOLDERS) {
    const folder = path.join(userDataPath, name);
    let entries: string[];
    try {
      entries = fs.readdirSync(folder);
    } catch {
      // A folder that cannot be listed is skipped, which is the normal case before the first
      // download has created it.
      continue;
    }
    for (const entry of entries) {
      // Each entry has its own try, so one file that is still locked does not keep the others from
      // being removed.
      try {
        fs.rmSync(path.join(folder, entry), { recursive: true, force: true });
        console.warn(`[Environment] Removed a partial download left by an earlier run: ${name}/${entry}`);
      } catch (error) {
        console.warn(`[Environment] Could not remove the partial download ${name}/${entry}:`, error);
      }
    }
  }
}

export function pythonInstall(userDataPath: string, python: PythonProvider): RuntimeInstall {
  return {
    label: 'Python',
    errorCode: 'PYTHON_INSTALL_FAILED',
    tempFolder: path.join(userDataPath, DOWNLOAD_FOLDERS[0]!),
    // Each version gets its own root, and installArtifact adds python-<version> below it.
    // scanPythonInstalled reads the version back from the name of this folder.
    installRoot: (version) => path.join(userDataPath, 'python-installs', version),
    artifactFor: (version) => python.buildArtifact(version),
    download: (artifact, folder, onPercent, signal) => python.downloadArtifact(artifact, folder, onPercent, signal),
    // The Python download service publishes no checksum that the host can read.
    verify: async () => undefined,
    // The undefined fills the cwd position; runPythonInstaller then runs in the host's current
    // folder.
    install: (artifact, installRoot, file, signal) => python.installArtifact(artifact, installRoot, file, undefined, signal),
    async configure(plan: InstallPlan, program, step, signal) {
      // Configuring needs a project root in the plan: without one, building the .venv path in
      // createVenv would throw.
      const projectRoot = plan.target.projectRoot!;
      step(85, 'Creating project virtual environment...');
      const venvPython = await python.createVenv(program, projectRoot, signal);
      // Stores the interpreter of the new .venv, not the one just installed. It runs last, so a
      // failed or cancelled createVenv leaves the project's earlier selection in place.
      await python.selectProjectEnvironment(python.store, projectRoot, venvPython, plan.version);
    },
    versionOption: '--version',
  };
}

export function javaInstall(userDataPath: string, java: JavaProvider): RuntimeInstall {
  return {
    label: 'Java',
    errorCode: 'JAVA_INSTALL_FAILED',
    tempFolder: path.join(userDataPath, DOWNLOAD_FOLDERS[1]!),
    // Ignores the version: all JDKs share one root, unlike the Python installs.
    installRoot: () => path.join(userDataPath, 'java-installs'),
    artifactFor: (version) => java.buildArtifact(version),
    download: (artifact, folder, onPercent, signal) => java.downloadArtifact(artifact, folder, onPercent, signal),
    async verify(artifact, file) {
      // A failed lookup is logged and then treated like a missing checksum. The catch covers the
      // lookup alone, so an error from verifySha256 still fails this step.
      const checksum = await java.publishedChecksum(artifact.version).catch((error: unknown) => {
        console.warn('[Environment] Could not read the published JDK checksum:', error);
        return null;
      });
      if (checksum) await verifySha256(file, checksum);
      else console.warn(`[Environment] No published checksum for JDK ${artifact.version}; the archive is unpacked unverified.`);
    },
    install: (artifact, installRoot, file, signal) => java.installArtifact(artifact, installRoot, file, undefined, signal),
    versionOption: '-version',
  };
}
