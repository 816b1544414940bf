/*
 * Checks the panel's view logic as plain functions, with no DOM, host or storage. Two small
 * builders fill in the fields a case does not care about, so each case names only what matters to
 * it. The library cases run on the real catalogue, so their expected names and order change when
 * its entries do.
 */
import { describe, expect, it } from 'vitest';
import type { InstalledRuntime, PythonPackageInfo } from '../../shared/environment';
import {
  buildLibraryList,
  libraryInterpreters,
  mergePackageAnswer,
  nextVisibleCount,
  runtimeLabel,
  runtimeRowTitle,
  shouldSearchPackageIndex,
} from './environmentPanelModel';

const runtime = (provider: string, source: 'path' | 'project', executablePath = `/usr/bin/${provider}`): InstalledRuntime => ({
  provider,
  version: '1.0',
  executablePath,
  source,
});

const indexPackage = (name: string): PythonPackageInfo => ({
  name, version: '1.0', latestVersion: '1.0', summary: '', isInstalled: false, installedAsProjectDependency: false,
});

describe('environment panel model', () => {
  it('tells the project interpreter from the system one, and takes no selection of another runtime as Python', () => {
    const system = runtime('python', 'path', '/usr/bin/python3');
    const venv = runtime('python', 'project', '/p/.venv/bin/python');
    // The host lists the project's one selection as its Python runtime, whatever program it names.
    const javac = runtime('python', 'project', '/usr/lib/jvm/bin/javac');
    // The order of the input does not matter: source alone tells the two interpreters apart.
    expect(libraryInterpreters([system, runtime('jdk', 'path'), venv], 'python')).toEqual({ project: venv, system });
    // The javac path contains neither "python" nor "venv", so it is passed over although its
    // provider says python.
    expect(libraryInterpreters([javac, system], 'python')).toEqual({ system });
    expect(libraryInterpreters([runtime('jdk', 'path')], 'python')).toEqual({});
    expect(libraryInterpreters([system, venv], 'java')).toEqual({});
    expect(libraryInterpreters([system, venv], 'javafx')).toEqual({});
  });

  it('marks installed entries by exact lower-cased name only', () => {
    // The key "ruamel-yaml" differs from "ruamel.yaml" by one sign. Only case is folded, so that
    // entry stays unmarked.
    const list = buildLibraryList('python', 'yaml', { pyyaml: '6.0.1', 'ruamel-yaml': '0.18' });
    expect(list.map((item) => [item.name, item.isInstalled, item.installedVersion])).toEqual([
      ['PyYAML', true, '6.0.1'],
      ['ruamel.yaml', false, undefined],
    ]);
    // An empty version string counts as not installed.
    expect(buildLibraryList('python', 'flask', { flask: '' })[0]).toMatchObject({ name: 'Flask', isInstalled: false });
  });

  it('puts only new package index names in front, case-insensitively', () => {
    const list = buildLibraryList('python', 'flask', {});
    const merged = mergePackageAnswer(list, [indexPackage('flask'), indexPackage('flask-cors')], { 'flask-cors': '4.0' });
    // The answer's "flask" matches the listed "Flask" and is dropped; "flask-cors" is new and goes
    // first. Quart is there because the catalogue's filter keeps it for this query.
    expect(merged.map((item) => item.name)).toEqual(['flask-cors', 'Flask', 'Quart']);
    expect(merged[0]).toMatchObject({ isInstalled: true, installedVersion: '4.0' });
    expect(mergePackageAnswer([], [indexPackage('zzz')], {}).map((item) => item.name)).toEqual(['zzz']);
  });

  it.each([
    ['python', 'numpy', true],
    ['python', '   ', false],
    ['java', 'gson', false],
    ['javafx', 'fx', false],
  ] as const)('asks the package index for %s %j: %s', (libraryRuntime, text, expected) => {
    expect(shouldSearchPackageIndex(libraryRuntime, text)).toBe(expected);
  });

  it('pages the list 20 more at a time when at most half a visible height is left below', () => {
    // 1000 left against a limit of 300 * 1.5 = 450, so nothing grows.
    expect(nextVisibleCount(20, 449, { scrollHeight: 1000, scrollTop: 0, clientHeight: 300 })).toBe(20);
    // 1000 - 550 is exactly 450, and the limit itself already counts as near the end.
    expect(nextVisibleCount(20, 449, { scrollHeight: 1000, scrollTop: 550, clientHeight: 300 })).toBe(40);
    // 440 + 20 would be 460; the total caps it at 449.
    expect(nextVisibleCount(440, 449, { scrollHeight: 1000, scrollTop: 700, clientHeight: 300 })).toBe(449);
  });

  it('writes runtimes as the panel shows them', () => {
    expect(runtimeRowTitle({ provider: 'jdk', version: '21.0.2', executablePath: '/j', source: 'path' })).toBe('JDK 21.0.2');
    expect(['python', 'java', 'javafx'].map(runtimeLabel)).toEqual(['Python', 'Java', 'Javafx']);
  });
});
