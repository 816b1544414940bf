/** Install plans: what an install would do, shown before anything runs. */
import type { InstallPlan, InstallPreviewRequest, InstallStep, InstallTarget } from '../../shared/environment';

/**
 * Writes a random fraction in base 36, drops the leading "0." and keeps at most six characters.
 * The result can be shorter: 0.5 becomes "0.i" and yields "i". It goes behind a timestamp to tell
 * apart ids made in the same millisecond, and is no guarantee of uniqueness by itself.
 */
export function randomSuffix(): string {
  return Math.random().toString(36).slice(2, 8);
}

/**
 * Limits machine scope alone; every other scope passes on any platform. The platform and
 * architecture are parameters so that a caller can ask about a system other than the running one.
 */
export function isMachineScopeSupported(scope: string, platform: string = process.platform, arch: string = process.arch): boolean {
  return scope !== 'machine' || (platform === 'win32' && arch === 'x64');
}

/**
 * Checks the request first and throws before any plan exists, then only assembles data: no folder
 * is made and no command runs here.
 */
export function buildInstallPlan(
  request: InstallPreviewRequest,
  platform: string = process.platform,
  arch: string = process.arch,
): InstallPlan {
  const { provider, version, scope, projectRoot, installRoot, executablePath } = request;
  if (!provider || !version) throw new Error('Provider and version are required.');
  if (!isMachineScopeSupported(scope, platform, arch)) {
    throw new Error(`Machine installation is not supported on ${platform} ${arch}.`);
  }
  if (scope === 'project' && !projectRoot) throw new Error('A project root is required for project installation.');
  const target: InstallTarget = { scope, projectRoot, installRoot, executablePath, selectedVersion: version };
  // An explicit install root wins over the project. For project /p, provider java and version 21
  // without one, the folder is /p/.orvanta/environments/java/21. With neither root it stays
  // undefined and the steps list no affected paths.
  const installFolder = installRoot || (projectRoot ? `${projectRoot}/.orvanta/environments/${provider}/${version}` : undefined);
  const affected = installFolder ? [installFolder] : [];
  // Each step spreads the list into its own array, so editing the paths of one step leaves the
  // others alone.
  const steps: InstallStep[] = [
    { id: 'prepare', description: 'Prepare a versioned environment directory.', affectedPaths: [...affected] },
    { id: 'install', description: `Install ${provider} ${version} from a curated official source.`, affectedPaths: [...affected] },
    { id: 'validate', description: 'Validate the installed runtime before reporting success.', affectedPaths: [] },
  ];
  // Depends on the provider and the project root, not on the scope, so a user-scope Python request
  // that names a project also gets the venv step.
  if (provider === 'python' && projectRoot) {
    if (!executablePath) throw new Error('Select an installed Python interpreter before creating a project environment.');
    const venv = `${projectRoot}/.venv`;
    steps.push({
      id: 'venv',
      description: 'Create the project .venv without replacing an existing environment.',
      affectedPaths: [venv],
      command: { executable: executablePath, args: ['-m', 'venv', venv] },
    });
  }
  const machine = scope === 'machine';
  return {
    id: `plan-${Date.now()}-${randomSuffix()}`,
    provider,
    version,
    target,
    steps,
    requiredPermissions: machine ? 'elevation' : 'user',
    warnings: machine ? ['Machine-wide changes require explicit elevation.'] : [],
    rollbackStrategy: 'Remove only the versioned temporary installation directory and preserve existing environments.',
  };
}
