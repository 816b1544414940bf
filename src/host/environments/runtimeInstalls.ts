/** The Python and Java specifics of the install course, built from the providers. */
import path from 'node:path';
import type { InstallPlan } from '../../shared/environment';
import { verifySha256 } from './download';
import type { RuntimeInstall } from './installCourse';
import type { JavaProvider } from './javaProvider';
import type { PythonProvider } from './pythonProvider';

export function pythonInstall(userDataPath: string, python: PythonProvider): RuntimeInstall {
  return {
    label: 'Python',
    errorCode: 'PYTHON_INSTALL_FAILED',
    tempFolder: path.join(userDataPath, 'python-install-temp'),
    installRoot: (version) => path.join(userDataPath, 'python-installs', version),
    artifactFor: (version) => python.buildArtifact(version),
    download: (artifact, folder, onPercent) => python.downloadArtifact(artifact, folder, onPercent),
    // The Python download service publishes no checksum that the host can read.
    verify: async () => undefined,
    install: (artifact, installRoot, file) => python.installArtifact(artifact, installRoot, file),
    async configure(plan: InstallPlan, program, step) {
      const projectRoot = plan.target.projectRoot!;
      step(85, 'Creating project virtual environment...');
      const venvPython = await python.createVenv(program, projectRoot);
      await python.selectProjectEnvironment(python.store, projectRoot, venvPython, plan.version);
    },
    versionOption: '--version',
  };
}

export function javaInstall(userDataPath: string, java: JavaProvider): RuntimeInstall {
  return {
    label: 'Java',
    errorCode: 'JAVA_INSTALL_FAILED',
    tempFolder: path.join(userDataPath, 'java-install-temp'),
    installRoot: () => path.join(userDataPath, 'java-installs'),
    artifactFor: (version) => java.buildArtifact(version),
    download: (artifact, folder, onPercent) => java.downloadArtifact(artifact, folder, onPercent),
    async verify(artifact, file) {
      const checksum = await java.publishedChecksum(artifact.version).catch((error: unknown) => {
        console.warn('[Environment] Could not read the published JDK checksum:', error);
        return null;
      });
      if (checksum) await verifySha256(file, checksum);
      else console.warn(`[Environment] No published checksum for JDK ${artifact.version}; the archive is unpacked unverified.`);
    },
    install: (artifact, installRoot, file) => java.installArtifact(artifact, installRoot, file),
    versionOption: '-version',
  };
}
