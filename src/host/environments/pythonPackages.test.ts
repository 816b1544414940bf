/*
 * Drives package install, lookup and uninstall through the host's channels with a real pip in a
 * real project venv. pip takes its package from a local folder holding a freshly built wheel,
 * while the lookup asks a fake index service. The setup creates the venv and selects it for the
 * project, and the tests rely on that shared interpreter. Steering pip works through process-wide
 * environment variables, which are saved and put back. Operation progress is read from the events
 * sent to the main window.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EnvironmentOperation, PythonPackageInfo } from '../../shared/environment';
import { startPackageIndexService, type PackageIndexScript } from '../../../tools/fake-services/packageIndexService';
import type { FakeService } from '../../../tools/fake-services/pythonServices';
import { createTestHost, type TestHost } from '../testing/testHost';
import { EnvironmentManager, registerEnvironmentChannels } from './index';
import { checkedPackageName } from './pythonPackages';

let index: FakeService<PackageIndexScript>;
let host: TestHost;
let manager: EnvironmentManager;
let project: string;
let interpreter: string;
/**
 * Read while the module loads, before the setup overwrites these variables.
 */
const savedEnv = { PIP_NO_INDEX: process.env.PIP_NO_INDEX, PIP_FIND_LINKS: process.env.PIP_FIND_LINKS };

/** Writes a minimal pure-Python wheel with the real python3's zipfile. */
function buildWheel(folder: string): void {
  // The doubled backslashes leave \n in the Python source, where it becomes a newline inside the
  // string. With -c, sys.argv[1] is the first argument after the script, here the wheel's path.
  const script = `
import sys, zipfile
with zipfile.ZipFile(sys.argv[1], "w") as wheel:
    wheel.writestr("tinypkg/__init__.py", "VALUE = 1\\n")
    wheel.writestr("tinypkg-1.0.dist-info/METADATA", "Metadata-Version: 2.1\\nName: tinypkg\\nVersion: 1.0\\n")
    wheel.writestr("tinypkg-1.0.dist-info/WHEEL", "Wheel-Version: 1.0\\nGenerator: test\\nRoot-Is-Purelib: true\\nTag: py3-none-any\\n")
    wheel.writestr("tinypkg-1.0.dist-info/RECORD", "tinypkg/__init__.py,,\\ntinypkg-1.0.dist-info/METADATA,,\\ntinypkg-1.0.dist-info/WHEEL,,\\ntinypkg-1.0.dist-info/RECORD,,\\n")
`;
  // pip reads the name, version and compatibility tags from the file name, so it has to match the
  // metadata written inside.
  execFileSync('python3', ['-c', script, path.join(folder, 'tinypkg-1.0-py3-none-any.whl')]);
}

/**
 * Selects events by plan id, which is built from the action and the package name. Repeated runs
 * share that id, so callers that want the latest state take the last entry.
 */
function operationsOf(planId: string): EnvironmentOperation[] {
  return host
    .mainWindow!.contents.eventsOn('environment-operation-progress')
    .map(([operation]) => operation as EnvironmentOperation)
    .filter((operation) => operation.planId === planId);
}

beforeAll(async () => {
  // The null summary is deliberate input: the lookup below has to turn it into an empty string.
  index = await startPackageIndexService([
    { name: 'tinypkg', version: '1.0', summary: null, author: 'Someone', license: 'MIT', home_page: 'https://example.org/tiny', project_urls: { Documentation: 'https://docs.example.org' } },
  ]);
  host = createTestHost({ pythonPackageIndexUrl: index.url });
  manager = new EnvironmentManager(host.userDataPath, host.settings);
  registerEnvironmentChannels(host, manager, () => host.mainWindow);
  project = path.join(host.userDataPath, '..', 'project');
  const wheels = path.join(host.userDataPath, '..', 'wheels');
  fs.mkdirSync(project, { recursive: true });
  fs.mkdirSync(wheels, { recursive: true });
  buildWheel(wheels);
  // pip on this machine reaches no index: it installs from the local wheel folder instead.
  process.env.PIP_NO_INDEX = '1';
  // pip reads PIP_ variables as its command-line options, so the product code needs no extra
  // arguments for the tests.
  process.env.PIP_FIND_LINKS = wheels;
  interpreter = await manager.pythonProvider.createVenv('python3', project);
  // Package lookups by project path depend on this selection; a path without one gets an empty
  // result.
  await host.invoke('environment-select-python-project', project, interpreter);
}, 60_000);

afterAll(async () => {
  for (const [name, value] of Object.entries(savedEnv)) {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset has to be deleted.
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
  await index.close();
  host.cleanup();
});

describe('package names', () => {
  // Extras, dots, version ranges and spaces around an operator all have to pass, and the name
  // comes back unchanged.
  it.each(['requests', 'requests==2.31.0', 'Django>=4,<5', 'uvicorn[standard]', 'zope.interface', 'a_b-c ~= 1.2'])('lets %s through', (name) => {
    expect(checkedPackageName(name)).toBe(name.trim());
  });
  // pip would take most of these as an option, a path or an address instead of a name from the
  // index; two bare words and empty text are refused as well.
  it.each(['-r requirements.txt', '--index-url=https://evil.example', './pkg', '/tmp/x.whl', 'https://evil.example/x.tar.gz', 'pkg @ https://evil.example/x', 'two words', ''])(
    'refuses %j',
    (name) => {
      expect(() => checkedPackageName(name)).toThrow('Invalid package name');
    },
  );
});

describe('packages of a project venv', () => {
  it('creates the venv only once', async () => {
    expect(interpreter).toBe(path.join(project, '.venv', 'bin', 'python'));
    // The venv from the setup is still there, so a second call has to reject and not overwrite it.
    await expect(manager.pythonProvider.createVenv('python3', project)).rejects.toThrow('A .venv already exists in this project.');
  });

  it('installs a local wheel, shows it installed and in the index lookup, then uninstalls it', async () => {
    await host.invoke('environment-install-python-package', interpreter, 'tinypkg', project);
    const installs = operationsOf('install-tinypkg');
    // The exact list also proves that a successful install sends no further events between start
    // and end.
    expect(installs.map((op) => [op.status, op.phase, op.progress.percentage, op.progress.message])).toEqual([
      ['running', 'installing', 50, 'Installing tinypkg...'],
      ['completed', 'completed', 100, 'Successfully installed tinypkg.'],
    ]);
    // pip's own version depends on the Python of the machine, so any string will do.
    expect(await host.invoke<Record<string, string>>('environment-get-python-installed-packages', project)).toMatchObject({ tinypkg: '1.0', pip: expect.any(String) });

    const [found] = await host.invoke<PythonPackageInfo[]>('environment-search-python-packages', 'tinypkg', project);
    // The fields combine two sources: the index supplies the texts and links, and the venv
    // supplies the installed version.
    expect(found).toEqual({
      name: 'tinypkg',
      version: '1.0',
      latestVersion: '1.0',
      summary: '',
      author: 'Someone',
      license: 'MIT',
      projectUrl: 'https://example.org/tiny',
      documentationUrl: 'https://docs.example.org',
      iconUrl: undefined,
      installedVersion: '1.0',
      isInstalled: true,
      installedAsProjectDependency: false,
    });

    await host.invoke('environment-uninstall-python-package', interpreter, 'tinypkg', project);
    expect(operationsOf('uninstall-tinypkg').at(-1)!.progress.message).toBe('Successfully uninstalled tinypkg.');
    expect(await host.invoke<Record<string, string>>('environment-get-python-installed-packages', project)).not.toHaveProperty('tinypkg');
  }, 60_000);

  // The interpreter and project are passed as functions because this table is built while tests
  // are being collected, before the setup has assigned them. One row fails inside pip, the other
  // because the program does not exist.
  it.each([
    ['install', 'environment-install-python-package', 'no-such-package', () => interpreter, () => `${interpreter} exited with code 1`, 'INSTALL_FAILED'],
    ['uninstall', 'environment-uninstall-python-package', 'tinypkg', () => path.join(project, 'missing-python'), () => 'ENOENT', 'UNINSTALL_FAILED'],
  ])('a failing %s rejects and leaves a failed operation without a percentage', async (kind, channel, name, program, message, code) => {
    await expect(host.invoke(channel, program(), name, project)).rejects.toThrow(message());
    const failed = operationsOf(`${kind}-${name}`).at(-1)!;
    expect(failed).toMatchObject({ status: 'failed', phase: 'failed', error: { code, recoverable: false } });
    // Package operations start at 50 percent, so the value must have been cleared on failure.
    expect(failed.progress.percentage).toBeUndefined();
  }, 60_000);

  it('stops pip when its operation is cancelled, and the request answers without a failure', async () => {
    // An index that takes connections and never answers keeps pip waiting.
    const sockets: net.Socket[] = [];
    // The sockets are kept for two uses: their count shows that pip has connected, and they can be
    // closed by force at the end.
    const silent = net.createServer((socket) => void sockets.push(socket));
    // Port 0 lets the system choose a free port, which is read back for the index address.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const saved = { PIP_NO_INDEX: process.env.PIP_NO_INDEX, PIP_INDEX_URL: process.env.PIP_INDEX_URL };
    // With this variable still set, pip would not contact any index and would fail at once instead
    // of waiting.
    delete process.env.PIP_NO_INDEX;
    process.env.PIP_INDEX_URL = `http://127.0.0.1:${(silent.address() as net.AddressInfo).port}/simple`;
    try {
      const install = host.invoke('environment-install-python-package', interpreter, 'slowpkg', project);
      // A connection proves that the pip process is running and waiting, so the cancel really has
      // something to stop.
      await expect.poll(() => sockets.length, { timeout: 20_000 }).toBeGreaterThan(0);
      const running = operationsOf('install-slowpkg').at(-1)!;
      const cancelledAt = Date.now();
      expect(await host.invoke('environment-cancel-operation', running.id)).toBe(true);
      // Cancelling is not reported as an error: the request resolves without a value, and the
      // outcome is found in the operation.
      await expect(install).resolves.toBeUndefined();
      expect(Date.now() - cancelledAt).toBeLessThan(5000);
      // Checks the manager's own record, while the next line checks the copy that was sent to the
      // window.
      expect(manager.operations.get(running.id)!.status).toBe('cancelled');
      expect(operationsOf('install-slowpkg').at(-1)!.status).toBe('cancelled');
    } finally {
      for (const [name, value] of Object.entries(saved)) {
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
      // A closing server waits for its open connections, so these are destroyed as well.
      for (const socket of sockets) socket.destroy();
      silent.close();
    }
  }, 60_000);

  it('refuses an option or a path as a package name before anything runs', async () => {
    // An unchanged count shows that the name is refused before an operation is even recorded.
    const before = manager.operations.size;
    await expect(host.invoke('environment-install-python-package', interpreter, '-r /etc/passwd', project)).rejects.toThrow('Invalid package name');
    expect(manager.operations.size).toBe(before);
  });

  it('answers empty results without a selection, for an unknown package, and with the index down', async () => {
    expect(await host.invoke('environment-get-python-installed-packages', path.join(project, 'elsewhere'))).toEqual({});
    expect(await host.invoke('environment-search-python-packages', 'unknown-package', project)).toEqual([]);
    // Nothing is expected to listen on this port, so the lookup meets a refused connection and has
    // to answer with an empty list instead of rejecting.
    const down = new EnvironmentManager(host.userDataPath, { pythonPackageIndexUrl: 'http://127.0.0.1:9' });
    expect(await down.searchPythonPackages('tinypkg', project)).toEqual([]);
  });
});
