/*
 * Checks the release lists and the Python scan against a local fake service and a temporary
 * folder. One service, folder and state store are shared by all tests: they are made before the
 * first test and removed after the last. Tests steer the service by writing to its script, so
 * whatever one test sets there stays for the next unless it is taken back. The Java address points
 * at a port where no answer is expected, which forces the built-in JDK list.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPythonServices, type FakeService, type PythonServicesScript } from '../../../tools/fake-services/pythonServices';
import { readEnvironmentSettings } from './environmentSettings';
import { JavaProvider, majorVersion } from './javaProvider';
import { PythonProvider, hasEnded } from './pythonProvider';
import { scanPythonInstalled } from './runtimeScan';
import { EnvironmentStateStore } from './stateStore';

let service: FakeService<PythonServicesScript>;
let folder: string;
let store: EnvironmentStateStore;

beforeAll(async () => {
  service = await startPythonServices();
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-releases-'));
  store = new EnvironmentStateStore(folder);
});
afterAll(async () => {
  await service.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * A function rather than a constant, because service.url does not exist until beforeAll has run.
 */
const settings = () => readEnvironmentSettings({ pythonReleasesUrl: service.url, pythonDownloadsUrl: service.url, adoptiumApiUrl: 'http://127.0.0.1:9' }, {});

describe('Python releases', () => {
  it('keeps the 40 newest cycles by release date, drops empty ones, and names the Windows installer', async () => {
    // Gives 45 cycles dated 2010 to 2054, one per year, so more valid entries exist than the limit
    // allows.
    const cycles = Array.from({ length: 45 }, (_, i) => ({ cycle: `3.${i}`, latest: `3.${i}.0`, releaseDate: `20${String(10 + (i % 45)).padStart(2, '0')}-01-01`, eol: false }));
    // The entry with only a cycle name has to be filtered out, and the one from 2099 has to move
    // from last to first. Of the 46 left, the 40 kept are 2099 and 2054 down to 2016.
    service.script.cycles = [...cycles, { cycle: 'x' } as never, { cycle: '3.14', latest: '3.14.0+rc1', lts: true, releaseDate: '2099-01-01', eol: false }];
    const releases = await new PythonProvider(store, settings()).fetchReleases();
    expect(releases).toHaveLength(40);
    // ISO dates sort correctly as text, so a reversed text sort is the expected order.
    expect(releases.map((release) => release.releaseDate)).toEqual([...releases.map((release) => release.releaseDate)].sort().reverse());
    // The "+" stays in the page address, while the installer's file name below has "-" in its
    // place.
    expect(releases[0]).toMatchObject({ version: '3.14.0+rc1', channel: 'lts', isPrerelease: false, releaseNotesUrl: 'https://www.python.org/downloads/release/python-3.14.0+rc1/' });
    expect(releases[0]!.artifact).toMatchObject({
      provider: 'python',
      platform: 'win32',
      architecture: 'x64',
      format: 'installer',
      installStrategy: 'execute-installer',
      url: `${service.url}/ftp/python/3.14.0+rc1/python-3.14.0-rc1-amd64.exe`,
    });
  });

  it.each([
    [true, true],
    ['2000-01-01', true],
    ['2999-12-31', false],
    [false, false],
    [undefined, false],
  ])('eol %j ended: %s', (eol, ended) => {
    // The day is fixed so that the result does not depend on when the test runs.
    expect(hasEnded(eol, '2025-06-01')).toBe(ended);
  });

  it('fails when the list is down', async () => {
    service.script.releasesStatus = 500;
    try {
      await expect(new PythonProvider(store, settings()).fetchReleases()).rejects.toThrow('status 500');
    } finally {
      // The script is shared, so a status left at 500 would also fail later requests for the list.
      delete service.script.releasesStatus;
    }
  });
});

describe('JDK releases', () => {
  it('falls back to the fixed list when the API is unreachable', async () => {
    const releases = await new JavaProvider(store, settings()).fetchReleases();
    expect(releases.map((release) => `${release.version}:${release.channel}`)).toEqual(['26:stable', '25:lts', '21:lts', '17:lts', '11:lts', '8:lts']);
    // Index 2 is version 21 in the list above; the address carries that major version.
    expect(releases[2]!.artifact.url).toBe('http://127.0.0.1:9/v3/binary/latest/21/ga/windows/x64/jdk/hotspot/normal/eclipse?project=jdk');
  });

  it.each([
    ['8u391', '8'],
    ['21.0.5', '21'],
    ['17', '17'],
  ])('takes the major version of %s as %s', (version, major) => {
    expect(majorVersion(version)).toBe(major);
  });
});

describe('Python scans', () => {
  it('adds app-managed installs under the user data folder after the search-path interpreters', async () => {
    // The files below use the bin/python layout, which the scan looks for only outside Windows.
    if (process.platform === 'win32') return;
    const managed = path.join(folder, 'python-installs', '3.12.8', 'python-3.12.8', 'bin', 'python');
    fs.mkdirSync(path.dirname(managed), { recursive: true });
    // An empty file is enough: for managed installs the scan checks that the file exists and takes
    // the version from the folder name, without running it.
    fs.writeFileSync(managed, '');
    // A version folder without an interpreter inside, which the scan must not report.
    fs.mkdirSync(path.join(folder, 'python-installs', '3.11.0'), { recursive: true });
    const found = await scanPythonInstalled(folder, new PythonProvider(store, settings()));
    expect(found[0]).toMatchObject({ version: expect.stringMatching(/^3\.\d+\.\d+$/) });
    // Managed installs are appended after the interpreters from the search path, so this one comes
    // last.
    expect(found.at(-1)).toEqual({ version: '3.12.8', executablePath: managed, installRoot: path.join(folder, 'python-installs', '3.12.8', 'python-3.12.8') });
    expect(found.filter((item) => item.version === '3.11.0')).toEqual([]);
  });
});
