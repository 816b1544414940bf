/*
 * Drives the environment manager mostly through its registered channels, with release lists from
 * two local services and real `python3` and `sh` processes. One host and one manager serve the
 * whole run, so the refreshed catalogue, the selections and the operations of earlier tests remain
 * visible to later ones, and the last group counts on them. Queued installs answer before they
 * have run, so tests wait for their end with `settled`. Tests that create a `.venv` expect the
 * POSIX layout with `bin/python`.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {
  CatalogRefreshResult,
  EnvironmentInfo,
  EnvironmentOperation,
  InstallPlan,
  InstalledRuntime,
  RuntimeCatalogEntry,
} from '../../shared/environment';
import { startAdoptiumService, type AdoptiumScript } from '../../../tools/fake-services/adoptiumService';
import { startPythonServices, type FakeService, type PythonServicesScript } from '../../../tools/fake-services/pythonServices';
import { processAlive } from '../processes';
import { createTestHost, type TestHost } from '../testing/testHost';
import { ENVIRONMENT_CHANNELS, EnvironmentManager, registerEnvironmentChannels, selectedProjectExecutable } from './index';

let python: FakeService<PythonServicesScript>;
let adoptium: FakeService<AdoptiumScript>;
let host: TestHost;
let manager: EnvironmentManager;

/**
 * The folder lies beside the user data folder, not in it. Asking for a name that exists already is
 * fine, as `recursive` accepts it.
 */
function projectFolder(name: string): string {
  const folder = path.join(host.userDataPath, '..', name);
  fs.mkdirSync(folder, { recursive: true });
  return folder;
}

/**
 * Builds the smallest plan the tests need. Without a project root it has no steps, and it touches
 * neither host nor manager, so the `it.each` tables can call it while tests are still being
 * collected, before `beforeAll` has run.
 */
function pythonPlan(projectRoot: string | undefined, executable = 'python3', artifact = true): InstallPlan {
  const plan: InstallPlan = {
    id: `python-${Date.now()}`,
    provider: 'python',
    version: '3.12.8',
    target: { scope: 'project', projectRoot, selectedVersion: '3.12.8' },
    steps: projectRoot ? [{ id: 'venv', description: '', affectedPaths: [], command: { executable, args: ['-m', 'venv', `${projectRoot}/.venv`] } }] : [],
    requiredPermissions: 'user',
    warnings: [],
    rollbackStrategy: '',
  };
  // The address is deliberately no real one: a download that took it from the plan could not
  // succeed.
  if (artifact) plan.artifact = { provider: 'python', version: '3.12.8', platform: 'win32', architecture: 'x64', format: 'installer', url: 'x' };
  return plan;
}

/**
 * Polls until the operation reaches one of the three final states; `queued` and `running` do not
 * match the pattern. The generous timeout leaves room for creating a real virtual environment. A
 * failed or cancelled operation is returned like a completed one, so the caller has to check the
 * status.
 */
async function settled(operationId: string): Promise<EnvironmentOperation> {
  await expect.poll(() => manager.operations.get(operationId)?.status, { timeout: 15_000 }).toMatch(/completed|failed|cancelled/);
  return manager.getOperations().find((operation) => operation.id === operationId)!;
}

// The services start first because their addresses go into the host's settings, which the manager
// is then built with.
beforeAll(async () => {
  python = await startPythonServices();
  adoptium = await startAdoptiumService();
  // The key is the path below `/ftp/python/` that the manager asks for when installing 3.12.8.
  python.script.files.set('3.12.8/python-3.12.8-amd64.exe', { body: Buffer.from('MZ installer') });
  host = createTestHost({ pythonReleasesUrl: python.url, pythonDownloadsUrl: python.url, adoptiumApiUrl: adoptium.url });
  manager = new EnvironmentManager(host.userDataPath, host.settings);
  registerEnvironmentChannels(host, manager, () => host.mainWindow);
});

afterAll(async () => {
  await Promise.all([python.close(), adoptium.close()]);
  host.cleanup();
});

describe('registration', () => {
  it('registers the nineteen channels, replacing an earlier registration', () => {
    // Runs on top of the registration made in `beforeAll`, so it must cope with channels that
    // already have handlers.
    registerEnvironmentChannels(host, manager, () => host.mainWindow);
    expect(ENVIRONMENT_CHANNELS).toHaveLength(19);
    expect(ENVIRONMENT_CHANNELS.every((channel) => host.channels.hasHandler(channel))).toBe(true);
  });
});

describe('catalogue', () => {
  // The steps depend on their order: the built-in answer can be seen only before the first
  // refresh, and the offline case needs the releases which that refresh brought in.
  it('answers the built-in entries before any refresh, then the releases, and keeps them when the list is down', async () => {
    const builtin = await host.invoke<RuntimeCatalogEntry[]>('environment-catalog');
    // The 1970 time is `new Date(0)`, the mark of an entry that was never refreshed.
    expect(builtin.map((entry) => [entry.id, entry.releases.length, entry.refreshedAt])).toEqual([
      ['python', 0, '1970-01-01T00:00:00.000Z'],
      ['jdk', 0, '1970-01-01T00:00:00.000Z'],
      ['jre', 0, '1970-01-01T00:00:00.000Z'],
      ['php', 0, '1970-01-01T00:00:00.000Z'],
    ]);
    expect(builtin[3]!.officialUrl).toBe('https://www.php.net/downloads.php');

    const fresh = await host.invoke<CatalogRefreshResult>('environment-refresh');
    expect(fresh.offline).toBe(false);
    const releases = (id: string, catalog: RuntimeCatalogEntry[]) => catalog.find((entry) => entry.id === id)!.releases;
    // Versions whose support has ended stay in the list and are merely marked.
    expect(releases('python', fresh.catalog).map((release) => [release.version, release.supportStatus])).toEqual([
      ['3.13.1', 'supported'],
      ['3.12.8', 'supported'],
      ['3.8.20', 'ended'],
      ['2.7.18', 'ended'],
    ]);
    expect(releases('jdk', fresh.catalog).map((release) => `${release.version}:${release.channel}`)).toEqual(['26:stable', '25:lts', '21:lts', '17:lts', '11:lts', '8:lts']);

    // Just the Python service fails here, yet the whole refresh counts as offline and every entry
    // keeps its earlier releases.
    python.script.releasesStatus = 503;
    try {
      const offline = await host.invoke<CatalogRefreshResult>('environment-refresh');
      expect(offline.offline).toBe(true);
      // ISO times sort as text in time order. Equality is allowed because both refreshes can fall
      // into the same millisecond.
      expect(offline.refreshedAt > fresh.refreshedAt || offline.refreshedAt === fresh.refreshedAt).toBe(true);
      expect(offline.catalog.every((entry) => entry.refreshedAt === offline.refreshedAt)).toBe(true);
      expect(releases('python', offline.catalog)).toHaveLength(4);
    } finally {
      // The service is shared, so the failure must be lifted even when an expectation above
      // throws.
      delete python.script.releasesStatus;
    }
    // A second manager on the same folder has not refreshed anything itself, so its six JDK
    // releases must come from what the first one stored.
    const reloaded = new EnvironmentManager(host.userDataPath, host.settings);
    expect(releases('jdk', reloaded.getCatalog())).toHaveLength(6);
  });
});

describe('project selection and scans', () => {
  it('refuses a relative root, stores an absolute one and lists a selected Python first', async () => {
    const root = projectFolder('selected');
    await expect(host.invoke('environment-select-project', 'relative/root', { scope: 'project', projectRoot: 'relative/root', executablePath: 'x' })).rejects.toThrow(
      'Project root must be an absolute path.',
    );
    await expect(host.invoke('environment-select-python-project', root, path.join(root, 'no-python'))).rejects.toThrow('The selected Python executable failed validation.');
    // A bare command name is accepted as well as a path. The absolute path from `locate` is
    // selected next and is what the checks below compare with.
    await host.invoke('environment-select-python-project', root, 'python3');
    const python3 = (await manager.locate('python3'))!;
    await host.invoke('environment-select-python-project', root, python3);
    const info = await host.invoke<EnvironmentInfo>('environment-info', root);
    expect(info.selected).toMatchObject({ scope: 'project', projectRoot: root, executablePath: python3, selectedVersion: expect.stringMatching(/^3\.\d+/) });
    // `toEqual` pins the exact set of variables, where the `toMatchObject` above would let extra
    // ones pass.
    expect(info.selected!.environmentVariables).toEqual({ PYTHONUTF8: '1', PIP_DISABLE_PIP_VERSION_CHECK: '1' });
    expect(selectedProjectExecutable(manager, root)).toBe(python3);
    // Takes either a manager or the user data path; given just the path, it has to find the
    // selection in what was stored on disk.
    expect(selectedProjectExecutable(host.userDataPath, root)).toBe(python3);

    const scan = await host.invoke<InstalledRuntime[]>('environment-scan', root);
    expect(scan[0]).toMatchObject({ provider: 'python', executablePath: python3, source: 'project' });
    // The selected interpreter is listed first as `project` and once more as `path`, without
    // further duplicates from the search path.
    expect(scan.filter((entry) => entry.executablePath === python3 && entry.source === 'path')).toHaveLength(1);
    const java = await manager.locate('java');
    // Java is optional on the machine that runs the tests, so its entry is checked only if it can
    // be located.
    if (java) expect(scan.find((entry) => entry.provider === 'jre')).toMatchObject({ executablePath: java, version: expect.stringMatching(/^\d+\.\d+/) });

    const other = projectFolder('other');
    const replaced = await host.invoke<EnvironmentInfo>('environment-select-project', other, { scope: 'project', projectRoot: other, executablePath: '/opt/php/bin/php', selectedVersion: '8.3' });
    expect(replaced.selected!.executablePath).toBe('/opt/php/bin/php');
  });
});

describe('official links', () => {
  it.each([
    ['https://www.python.org/downloads/', 'https://www.python.org/downloads/'],
    ['https://python.org', 'https://python.org/'],
    ['https://openjdk.org/projects/jdk/', 'https://openjdk.org/projects/jdk/'],
    ['http://www.python.org/', null],
    ['https://www.python.org.evil.example/', null],
    ['https://php.net/', null],
  ])('%s', async (address, opened) => {
    // The list of opened addresses is shared by all rows, so a refusal is proved by its length
    // staying the same.
    const before = host.shell.opened.length;
    if (opened) {
      expect(await host.invoke('environment-open-official-link', address)).toBe(true);
      expect(host.shell.opened.at(-1)).toBe(opened);
    } else {
      await expect(host.invoke('environment-open-official-link', address)).rejects.toThrow('Only curated official HTTPS links may be opened.');
      expect(host.shell.opened.length).toBe(before);
    }
  });
});

describe('the queue of install plans', () => {
  it('creates and selects a project .venv with the real python3, announcing each step', async () => {
    const root = projectFolder('queue-venv');
    const queued = await host.invoke<EnvironmentOperation>('environment-start-install', pythonPlan(root));
    // The answer describes the waiting operation; its later states have to be read from the
    // manager or from progress events.
    expect(queued).toMatchObject({ status: 'queued', phase: 'resolving', progress: { message: 'Queued for installation.' } });
    const done = await settled(queued.id);
    expect(done.progress).toEqual({ percentage: 100, message: 'Project environment created and selected.' });
    const interpreter = path.join(root, '.venv', 'bin', 'python');
    expect(manager.getInfo(root).selected!.executablePath).toBe(interpreter);
    // The window has recorded the events of every operation so far, hence the filter by id.
    const events = host.mainWindow!.contents.eventsOn('environment-operation-progress').map(([op]) => op as EnvironmentOperation).filter((op) => op.id === queued.id);
    // The queued state is the channel's answer and not among the events, which start with the
    // `configuring` step at 35.
    expect(events.map((op) => [op.phase, op.progress.percentage])).toEqual([['configuring', 35], ['testing', 85], ['completed', 100]]);

    // The same root a second time: the existing `.venv` is left in place and the operation fails
    // with a recoverable error.
    const again = await host.invoke<EnvironmentOperation>('environment-start-install', pythonPlan(root));
    expect((await settled(again.id)).error).toEqual({ code: 'ENVIRONMENT_INSTALL_FAILED', message: 'A .venv already exists. Select or remove it explicitly instead of replacing it.', recoverable: true });
  });

  it('fails a plan for another provider and skips a cancelled one', async () => {
    // A foreign provider does not reject the call. The plan is queued like any other and fails
    // when its turn comes.
    const javaPlan = { ...pythonPlan(projectFolder('queue-java')), provider: 'jdk' };
    const refused = await settled((await host.invoke<EnvironmentOperation>('environment-start-install', javaPlan)).id);
    expect(refused.progress.message).toBe('Automatic installation is unavailable until this provider publishes a verified artifact plan.');

    // The first plan keeps the queue busy, so the second is still waiting when it is cancelled.
    const first = await host.invoke<EnvironmentOperation>('environment-start-install', pythonPlan(projectFolder('queue-first')));
    const secondRoot = projectFolder('queue-second');
    const second = await host.invoke<EnvironmentOperation>('environment-start-install', pythonPlan(secondRoot));
    expect(await host.invoke('environment-cancel-operation', second.id)).toBe(true);
    // Cancelling answers true only if it changed something: an operation already cancelled, or
    // completed as below, gives false.
    expect(await host.invoke('environment-cancel-operation', second.id)).toBe(false);
    expect((await settled(first.id)).status).toBe('completed');
    expect(await host.invoke('environment-cancel-operation', first.id)).toBe(false);
    expect(manager.operations.get(second.id)!.status).toBe('cancelled');
    // The missing folder shows that the step of the cancelled plan was never run.
    expect(fs.existsSync(path.join(secondRoot, '.venv'))).toBe(false);
  });
});

describe('cancelling a running step', () => {
  it('stops the venv program with its children, removes the half-made .venv and lets the queue go on', async () => {
    const root = projectFolder('cancel-venv');
    const pidFile = path.join(root, '..', 'cancel-venv.pid');
    // A venv creation that starts a child of its own and then takes its time.
    const slow = pythonPlan(root);
    // `sh` after the script fills `$0`, so the `.venv` path becomes `$1`. The `&` puts the whole
    // `venv && sleep` list into a background process, `$!` is that process's number, and `wait`
    // keeps the outer shell alive until it ends.
    slow.steps[0]!.command = { executable: 'sh', args: ['-c', `python3 -m venv --without-pip "$1" && sleep 30 & echo $! > '${pidFile}'; wait`, 'sh', `${root}/.venv`] };
    const running = await host.invoke<EnvironmentOperation>('environment-start-install', slow);
    const nextRoot = projectFolder('cancel-venv-next');
    // Queued behind the slow plan, to show that a cancelled step does not block what follows.
    const next = await host.invoke<EnvironmentOperation>('environment-start-install', pythonPlan(nextRoot));
    // Waits for the interpreter to appear, so that the cancel has files to clean up and a child
    // process to stop.
    await expect.poll(() => fs.existsSync(path.join(root, '.venv', 'bin', 'python')), { timeout: 15_000 }).toBe(true);
    expect(manager.operations.get(running.id)!.phase).toBe('configuring');
    const child = Number(fs.readFileSync(pidFile, 'utf8'));

    const cancelledAt = Date.now();
    expect(await host.invoke('environment-cancel-operation', running.id)).toBe(true);
    expect((await settled(next.id)).status).toBe('completed');
    // Far less than the 30 s sleep, so the cancel did not simply wait for the command to end.
    expect(Date.now() - cancelledAt).toBeLessThan(10_000);
    // The number belongs to the background process, not to the shell the manager started, so
    // stopping the shell alone would not be enough.
    expect(processAlive(child)).toBe(false);
    // The percentage stays at the 35 of the interrupted step.
    expect(manager.operations.get(running.id)).toMatchObject({ status: 'cancelled', phase: 'cancelled', progress: { percentage: 35 } });
    expect(fs.existsSync(path.join(root, '.venv'))).toBe(false);
  });
});

describe('Python install', () => {
  it.each([
    ['a plan without an artifact', pythonPlan(undefined, 'python3', false), 'Python artifact metadata is missing.'],
    ['any plan off Windows', pythonPlan(undefined), 'Python installation is currently supported on Windows only.'],
  ])('fails %s and rejects after storing the failed operation', async (_case, plan, message) => {
    // The second row's message exists only off Windows, so both rows are skipped there.
    if (process.platform === 'win32') return;
    await expect(host.invoke('environment-start-python-install', plan)).rejects.toThrow(message);
    // Operations are listed with the latest update first, so index 0 is the one that has just
    // failed.
    const failed = manager.getOperations()[0]!;
    expect(failed).toMatchObject({ status: 'failed', phase: 'failed', error: { code: 'PYTHON_INSTALL_FAILED', message, recoverable: true } });
    const temp = path.join(host.userDataPath, 'python-install-temp');
    // The folder need not exist if the plan failed before downloading; if it does, nothing may be
    // left in it.
    if (fs.existsSync(temp)) expect(fs.readdirSync(temp)).toEqual([]);
  });

  it('downloads from the host-built address, never from the plan', async () => {
    // Setting the length to 0 empties the array in place, so the service goes on recording into
    // the same one.
    python.requests.length = 0;
    const plan = { ...pythonPlan(undefined), target: { scope: 'project' as const, executablePath: 'https://evil.example/x.exe' } };
    await expect(host.invoke('environment-start-python-install', plan)).rejects.toThrow();
    // The install is expected to reject, but the request was made before that. Its path is built
    // from the version 3.12.8; neither the artifact's `x` nor the address in the target appears.
    expect(python.requests).toEqual(['/ftp/python/3.12.8/python-3.12.8-amd64.exe']);
  });

  it('refuses a version that is not a plain version text', async () => {
    // The version becomes part of the download path, where `../` would lead out of the intended
    // folder.
    await expect(host.invoke('environment-start-python-install', { ...pythonPlan(undefined), version: '../../etc' })).rejects.toThrow('Invalid version');
  });
});

describe('operations', () => {
  it('lists every operation of this host, most recently updated first, and reloads them', async () => {
    const listed = await host.invoke<EnvironmentOperation[]>('environment-list-operations');
    // Counts on the operations left by the groups above, so this test does not pass when run
    // alone.
    expect(listed.length).toBeGreaterThan(3);
    expect(listed.map((op) => op.updatedAt)).toEqual([...listed.map((op) => op.updatedAt)].sort().reverse());
    // Both id lists are sorted, so this compares which operations were stored and not their order.
    expect(new EnvironmentManager(host.userDataPath, host.settings).getOperations().map((op) => op.id).sort()).toEqual(listed.map((op) => op.id).sort());
  });
});
