import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EnvironmentOperation, InstallPlan } from '../../shared/environment';
import { startAdoptiumService, type AdoptiumScript } from '../../../tools/fake-services/adoptiumService';
import type { FakeService } from '../../../tools/fake-services/pythonServices';
import { createTestHost, type TestHost } from '../testing/testHost';
import { EnvironmentManager, registerEnvironmentChannels } from './index';
import { stalledText } from './download';

let adoptium: FakeService<AdoptiumScript>;
let host: TestHost;
let manager: EnvironmentManager;
let staging: string;

/** A tar archive holding the given files below one top folder, built with the real tar. */
function archive(name: string, top: string, files: string[]): Buffer {
  const root = path.join(staging, name);
  // The content is a token two bytes, because the extraction step checks that java.exe exists and
  // does not look inside it.
  for (const file of files) {
    fs.mkdirSync(path.dirname(path.join(root, top, file)), { recursive: true });
    fs.writeFileSync(path.join(root, top, file), 'MZ');
  }
  const target = path.join(staging, `${name}.tar`);
  // With -C the entries are stored relative to the root, so the archive opens with the top folder,
  // as in jdk-21.0.5+11/bin/java.exe, and not with the staging path.
  execFileSync('tar', ['-cf', target, '-C', root, top]);
  return fs.readFileSync(target);
}

/**
 * A minimal plan for the given version; the steps are empty because these tests follow the
 * operation's own progress, not the plan's description.
 */
function javaPlan(version: string): InstallPlan {
  return {
    id: `install-java-${version}`,
    provider: 'java',
    version,
    target: { scope: 'machine' },
    steps: [],
    requiredPermissions: 'user',
    warnings: [],
    rollbackStrategy: '',
    // The host rebuilds the address itself; this one must never be fetched.
    artifact: { provider: 'jdk', version, platform: 'win32', architecture: 'x64', format: 'archive', url: 'https://evil.example/jdk.zip' },
  };
}

/**
 * Reduces the recorded events of one operation to status, phase, percentage and message, in
 * sending order. The id filter is needed because the window keeps the events of earlier tests too.
 */
function progressOf(operationId: string): [string, string, number | undefined, string][] {
  return host
    .mainWindow!.contents.eventsOn('environment-operation-progress')
    .map(([operation]) => operation as EnvironmentOperation)
    .filter((operation) => operation.id === operationId)
    .map((operation) => [operation.status, operation.phase, operation.progress.percentage, operation.progress.message]);
}

// The service must be running before the host is created, since its address goes into the host's
// settings, and the channels need the manager.
beforeAll(async () => {
  staging = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-jdk-'));
  adoptium = await startAdoptiumService();
  const archives = adoptium.script.archives;
  // Small delayed chunks spread the transfer out, so that several progress events arrive and their
  // order can be checked.
  archives.set('21', { body: archive('good', 'jdk-21.0.5+11', ['bin/java.exe', 'lib/modules']), chunkSize: 512, chunkDelayMs: 1 });
  // The jdk folder is present but bin/java.exe is not, so the install gets past the folder lookup
  // and fails at the program check.
  archives.set('17', { body: archive('empty', 'jdk-17.0.9+9', ['lib/modules']) });
  // 200,000 bytes in chunks of 2,000 make 100 chunks; at 20 ms each the download lasts about two
  // seconds, which leaves time to cancel it.
  archives.set('11', { body: Buffer.alloc(200_000, 1), chunkSize: 2_000, chunkDelayMs: 20 });
  archives.set('8', { body: archive('tampered', 'jdk8u402-b06', ['bin/java.exe']) });
  // Sending stops after 20,000 of 200,000 bytes, a tenth of the body, so the download has visibly
  // begun but cannot finish.
  archives.set('12', { body: Buffer.alloc(200_000, 1), chunkSize: 2_000, stallAfterBytes: 20_000 });
  host = createTestHost({ adoptiumApiUrl: adoptium.url });
  manager = new EnvironmentManager(host.userDataPath, host.settings);
  registerEnvironmentChannels(host, manager, () => host.mainWindow);
});

afterAll(async () => {
  await adoptium.close();
  host.cleanup();
  fs.rmSync(staging, { recursive: true, force: true });
});

describe('Java install', () => {
  it('downloads the archive through the redirect, verifies it, extracts it with tar and reports each step in order', async () => {
    const done = await host.invoke<EnvironmentOperation>('environment-start-java-install', javaPlan('21'));
    // The path joins the java-21 folder made by the installer with the top folder that came out of
    // the archive.
    const program = path.join(host.userDataPath, 'java-installs', 'java-21', 'jdk-21.0.5+11', 'bin', 'java.exe');
    expect(done).toMatchObject({ status: 'completed', phase: 'completed', progress: { percentage: 100, message: 'Java 21 installed successfully.' } });
    expect(fs.existsSync(program)).toBe(true);
    expect(fs.readdirSync(path.join(host.userDataPath, 'java-install-temp'))).toEqual([]);
    expect(adoptium.requests.some((request) => request.startsWith('/v3/assets/latest/21/hotspot'))).toBe(true);
    const steps = progressOf(done.id);
    expect(steps[0]).toEqual(['running', 'downloading', 10, 'Downloading Java...']);
    // The version in the text separates the transfer's own reports from the opening "Downloading
    // Java..." event at 10 percent.
    const downloads = steps.filter((step) => step[3] === 'Downloading Java 21...').map((step) => step[2]!);
    expect(downloads.length).toBeGreaterThan(2);
    // Equality with a sorted copy proves that the percentage never falls. The numeric comparison
    // matters, as the default sort compares text and would put 100 before 20.
    expect(downloads).toEqual([...downloads].sort((a, b) => a - b));
    expect(downloads.at(-1)).toBe(100);
    // The percentage drops from 100 at the end of the download to 60 here, so progress rises
    // within the download but not across the whole operation.
    expect(steps.slice(-3)).toEqual([
      ['running', 'installing', 60, 'Installing Java...'],
      ['running', 'testing', 95, 'Validating installation...'],
      ['completed', 'completed', 100, 'Java 21 installed successfully.'],
    ]);
  });

  it('fails an archive without bin/java.exe with the install message and stores the failed operation', async () => {
    await expect(host.invoke('environment-start-java-install', javaPlan('17'))).rejects.toThrow(/^Installation failed: .*java-17.*java\.exe not found\. Tar may have failed to extract the archive\.$/);
    const failed = (await host.invoke<EnvironmentOperation[]>('environment-list-operations'))[0]!;
    // The percentage stays at 60, the value of the installing phase, which shows that a failure
    // keeps the last progress reached.
    expect(failed).toMatchObject({ version: '17', status: 'failed', phase: 'failed', progress: { percentage: 60 }, error: { code: 'JAVA_INSTALL_FAILED', recoverable: true } });
  });

  it('refuses to unpack an archive whose published checksum does not match', async () => {
    // Sixty-four hex digits have the shape of a real SHA-256, so the value is accepted as a
    // published checksum and then fails the comparison.
    adoptium.script.checksumOverride = 'f'.repeat(64);
    try {
      await expect(host.invoke('environment-start-java-install', javaPlan('8'))).rejects.toThrow('Checksum mismatch');
      // The installer creates java-8 just before it calls tar, so the missing folder proves that
      // extraction was never started.
      expect(fs.existsSync(path.join(host.userDataPath, 'java-installs', 'java-8'))).toBe(false);
    } finally {
      // The script object is shared by all tests here, and an override left in place would make
      // later installs fail.
      delete adoptium.script.checksumOverride;
    }
  });

  it('ends "cancelled" when cancelled during a slow download, and refuses a second install of the same version meanwhile', async () => {
    // Not awaited yet: the install has to stay in flight while the test tries a second one and
    // then cancels the first.
    const install = host.invoke<EnvironmentOperation>('environment-start-java-install', javaPlan('11'));
    // Waits for a transfer report of this version, so that the cancel falls in the download and
    // not in an earlier phase.
    await expect.poll(() => progressOf(manager.getOperations()[0]!.id).some((step) => step[3] === 'Downloading Java 11...')).toBe(true);
    const running = manager.getOperations()[0]!;
    await expect(host.invoke('environment-start-java-install', javaPlan('11'))).rejects.toThrow('Java 11 is already being installed.');
    expect(await host.invoke('environment-cancel-operation', running.id)).toBe(true);
    // A cancelled install resolves with its final record; it does not reject as a failed one does.
    const ended = await install;
    expect(ended).toMatchObject({ id: running.id, status: 'cancelled', phase: 'cancelled', progress: { message: 'Cancelled before installation began.' } });
    expect(progressOf(running.id).at(-1)![0]).toBe('cancelled');
    expect(fs.readdirSync(path.join(host.userDataPath, 'java-install-temp'))).toEqual([]);
    // An operation that has already ended cannot be cancelled again, and the answer says so with
    // false.
    expect(await host.invoke('environment-cancel-operation', running.id)).toBe(false);
  });

  it('fails a plan without an artifact', async () => {
    // Destructuring takes the artifact out and leaves a plan that is otherwise valid, so the
    // missing metadata is the sole cause of the error.
    const { artifact: _none, ...plan } = javaPlan('21');
    await expect(host.invoke('environment-start-java-install', plan)).rejects.toThrow('Java artifact metadata is missing.');
  });

  it('fails a stalled download with a clear text and frees its slot, so a retry is accepted at once', async () => {
    // A second manager with a 300 ms stall limit keeps the test short and leaves the shared
    // manager's limit unchanged. It is not registered on the host's channels, so it is called
    // directly.
    const quick = new EnvironmentManager(host.userDataPath, { ...host.settings, downloadStallMs: 300 });
    const started = Date.now();
    await expect(quick.startJavaInstall(javaPlan('12'))).rejects.toThrow(stalledText(300));
    expect(Date.now() - started).toBeLessThan(5000);
    const failed = quick.getOperations()[0]!;
    expect(failed).toMatchObject({ status: 'failed', phase: 'failed', error: { code: 'JAVA_INSTALL_FAILED', message: stalledText(300) } });
    // The opening download report already stands at 10, and the failed record must not fall below
    // it.
    expect(failed.progress.percentage).toBeGreaterThanOrEqual(10);
    expect(fs.readdirSync(path.join(host.userDataPath, 'java-install-temp'))).toEqual([]);
    // The retry gets as far as the download again instead of being refused as "already being installed".
    await expect(quick.startJavaInstall(javaPlan('12'))).rejects.toThrow(stalledText(300));
  });

  it('ends a stalled download at once when cancelled, and takes a retry of the same version', async () => {
    // The shared manager keeps its own stall limit here, so it is the cancel that has to end the
    // silent transfer.
    const install = host.invoke<EnvironmentOperation>('environment-start-java-install', javaPlan('12'));
    await expect.poll(() => progressOf(manager.getOperations()[0]!.id).some((step) => step[3] === 'Downloading Java 12...')).toBe(true);
    const running = manager.getOperations()[0]!;
    const cancelledAt = Date.now();
    expect(await host.invoke('environment-cancel-operation', running.id)).toBe(true);
    expect(await install).toMatchObject({ id: running.id, status: 'cancelled' });
    expect(Date.now() - cancelledAt).toBeLessThan(2000);
    const retry = host.invoke<EnvironmentOperation>('environment-start-java-install', javaPlan('12'));
    // Until the retry has its own record, index 0 still holds the cancelled operation, and the
    // cancel below would hit the wrong one.
    await expect.poll(() => manager.getOperations()[0]!.id).not.toBe(running.id);
    expect(await host.invoke('environment-cancel-operation', manager.getOperations()[0]!.id)).toBe(true);
    expect(await retry).toMatchObject({ status: 'cancelled' });
  });

  it('removes partial downloads that an earlier run left behind when it starts', () => {
    // Covers both providers' temporary folders and a nested file, so the cleanup must remove
    // folders as well as plain files.
    const leftovers = ['java-install-temp/java-installer-1.zip', 'python-install-temp/python-3.12.8-amd64.exe', 'python-install-temp/sub/x'];
    for (const file of leftovers) {
      fs.mkdirSync(path.dirname(path.join(host.userDataPath, file)), { recursive: true });
      fs.writeFileSync(path.join(host.userDataPath, file), 'partial');
    }
    const kept = path.join(host.userDataPath, 'java-installs', 'keep.txt');
    fs.mkdirSync(path.dirname(kept), { recursive: true });
    fs.writeFileSync(kept, 'installed');
    // Constructing the manager is the action under test, so the instance itself is not kept.
    new EnvironmentManager(host.userDataPath, host.settings);
    expect(fs.readdirSync(path.join(host.userDataPath, 'java-install-temp'))).toEqual([]);
    expect(fs.readdirSync(path.join(host.userDataPath, 'python-install-temp'))).toEqual([]);
    // Finished installs live in a different folder, and the cleanup must leave that one alone.
    expect(fs.existsSync(kept)).toBe(true);
  });
});
