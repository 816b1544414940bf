/*
 * Checks how the environment state survives on disk: what is loaded, dropped, capped, repaired and
 * written back. Each test has its own temporary folder. Most write a state file by hand or through
 * one store and then open a second store on the same folder, which stands for a restarted host
 * because it knows only what the file holds. The last test goes through EnvironmentManager to show
 * that damaged entries do not stop it from starting.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EnvironmentOperation } from '../../shared/environment';
import { EnvironmentManager } from './environmentManager';
import { EnvironmentStateStore, MAX_STORED_OPERATIONS, STATE_FILE_NAME, readProjectExecutable } from './stateStore';

let folder: string;
let file: string;
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-state-'));
  file = path.join(folder, STATE_FILE_NAME);
});
afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

/**
 * A record that the loader accepts as it stands, so each damaged variant below fails for its one
 * changed field. The percentage of 40 is what the interruption test expects to find again.
 */
function operation(id: string, status: EnvironmentOperation['status'] = 'completed'): EnvironmentOperation {
  const now = new Date().toISOString();
  return { id, planId: 'p', provider: 'python', version: '3.12', status, phase: status, createdAt: now, updatedAt: now, progress: { message: 'm', percentage: 40 }, resumable: false };
}

describe('EnvironmentStateStore', () => {
  it.each([
    ['another schema', JSON.stringify({ schemaVersion: 2, catalog: [{ id: 'x' }], selectedProjects: { '/p': {} }, operations: [] })],
    ['corrupt JSON', '{ "schemaVersion": 1, '],
    ['no file at all', null],
  ])('starts from the default state with %s, keeps what it could not read, and writes the next change whole', (_case, content) => {
    // Loading unreadable content may log a warning; the spy keeps it out of the test output and is
    // restored before the checks.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    if (content !== null) fs.writeFileSync(file, content);
    const store = new EnvironmentStateStore(folder);
    warn.mockRestore();
    expect(store.snapshot()).toEqual({ schemaVersion: 1, catalog: [], selectedProjects: {}, operations: [] });
    // The first change after a failed load must write a complete file, not just the changed part.
    store.setProjectEnvironment('/p', { scope: 'project', projectRoot: '/p', executablePath: '/usr/bin/python3' });
    const written = JSON.parse(fs.readFileSync(file, 'utf8'));
    expect(written.schemaVersion).toBe(1);
    expect(written.catalog).toEqual([]);
    // The line break and two spaces show that the file is written indented.
    expect(fs.readFileSync(file, 'utf8')).toContain('\n  "catalog"');
    const others = fs.readdirSync(folder).filter((name) => name !== STATE_FILE_NAME);
    // Without a file there was nothing to keep, so no second file may appear.
    if (content === null) expect(others).toEqual([]);
    else {
      expect(others).toEqual([expect.stringMatching(/^environment-manager\.json\.damaged-/)]);
      // The content that could not be read is kept under another name, character for character, so
      // the new state does not destroy it.
      expect(fs.readFileSync(path.join(folder, others[0]!), 'utf8')).toBe(content);
    }
  });

  it('loads a file without operations or selections as empty lists', () => {
    fs.writeFileSync(file, JSON.stringify({ schemaVersion: 1, catalog: [], refreshedAt: '2024-01-01T00:00:00.000Z' }));
    const state = new EnvironmentStateStore(folder).snapshot();
    expect(state.operations).toEqual([]);
    expect(state.selectedProjects).toEqual({});
    expect(state.refreshedAt).toBe('2024-01-01T00:00:00.000Z');
  });

  it('keeps the newest 100 operations, replacing one saved again by id', () => {
    const store = new EnvironmentStateStore(folder);
    // The loop includes its upper bound and saves 101 operations, op-0 to op-100, one more than
    // the limit.
    for (let i = 0; i <= MAX_STORED_OPERATIONS; i++) store.saveOperation(operation(`op-${i}`));
    // Saving a known id again must replace its record. If it were added instead, op-1 would be
    // pushed out and the check on the first id would fail.
    store.saveOperation({ ...operation('op-50'), status: 'failed' });
    const stored = new EnvironmentStateStore(folder).snapshot().operations;
    expect(stored).toHaveLength(MAX_STORED_OPERATIONS);
    expect(stored[0]!.id).toBe('op-1');
    expect(stored.find((item) => item.id === 'op-50')!.status).toBe('failed');
  });

  it('marks an operation left running by an ended host as failed (interrupted), keeping its percentage', () => {
    const store = new EnvironmentStateStore(folder);
    store.saveOperation(operation('running', 'running'));
    store.saveOperation(operation('queued', 'queued'));
    // Opening a second store plays the restart. The running operation has lost its host and
    // becomes failed, while the queued one keeps its status.
    const [interrupted, queued] = new EnvironmentStateStore(folder).snapshot().operations;
    expect(interrupted).toMatchObject({ status: 'failed', phase: 'failed', progress: { percentage: 40 }, error: { code: 'OPERATION_INTERRUPTED', recoverable: true } });
    expect(queued!.status).toBe('queued');
  });

  it('answers a selection by project root, copies it, and reads it back from the folder alone', () => {
    const store = new EnvironmentStateStore(folder);
    store.setProjectEnvironment('/work/p', { scope: 'project', projectRoot: '/work/p', executablePath: '/work/p/.venv/bin/python' });
    // Changes the answer on purpose: if the store handed out its own record, the next line would
    // read "changed".
    store.getProjectEnvironment('/work/p')!.executablePath = 'changed';
    expect(store.getProjectEnvironment('/work/p')!.executablePath).toBe('/work/p/.venv/bin/python');
    expect(store.getProjectEnvironment('')).toBeUndefined();
    // Every plain object inherits "constructor", so a lookup that did not check for own keys would
    // answer a function here.
    expect(store.getProjectEnvironment('constructor')).toBeUndefined();
    // Needs only the folder and the root, not a store; an unknown root gives null rather than
    // undefined.
    expect(readProjectExecutable(folder, '/work/p')).toBe('/work/p/.venv/bin/python');
    expect(readProjectExecutable(folder, '/other')).toBeNull();
  });
});

describe('a state file with hostile entries', () => {
  const good = operation('good');
  // The valid selection from which the damaged ones below are made by changing one field.
  const selection = { scope: 'project', projectRoot: '/p', executablePath: '/p/.venv/bin/python', selectedVersion: '3.12' };
  const release = {
    version: '21',
    channel: 'lts',
    releaseDate: '2024-01-01',
    supportStatus: 'supported',
    artifact: { provider: 'jdk', version: '21', platform: 'win32', architecture: 'x64', url: 'https://x/jdk.zip', format: 'archive' },
    releaseNotesUrl: 'https://x/notes',
    isPrerelease: false,
    isEOL: false,
  };
  // A complete catalogue entry with one valid release; the table damages the entry and its
  // releases separately.
  const entry = {
    id: 'jdk',
    provider: 'jdk',
    displayName: 'JDK',
    description: 'd',
    capabilities: ['java'],
    officialUrl: 'https://x/',
    sourceHost: 'x',
    installedVersions: [],
    refreshedAt: '2024-01-01T00:00:00.000Z',
    releases: [release],
  };

  // Each row holds a name, the fields of the file, the state expected from them and the number of
  // warnings. A bad entry costs one warning, and a container of the wrong type costs one as a
  // whole. In the long operations row eight records are malformed and the last repeats the id
  // "good", which makes nine; the first record with that id is kept. The catalogue row counts the
  // null entry, the null release, the "beta" release and the numeric id, which makes four.
  it.each([
    ['operations: [null]', { operations: [null] }, { operations: [] }, 1],
    ['operations that are not records', { operations: [1, 'x', [], true, good] }, { operations: [good] }, 4],
    [
      'operations with a missing or mistyped field',
      {
        operations: [
          {},
          { ...good, id: 5 },
          { ...good, id: '' },
          { ...good, status: 'paused' },
          { ...good, progress: null },
          { ...good, progress: { message: 'm', percentage: 'half' } },
          { ...good, error: 'boom' },
          { ...good, projectRoot: 7 },
          good,
          { ...good, version: 'again' },
        ],
      },
      { operations: [good] },
      9,
    ],
    ['operations that are no list', { operations: { 0: good } }, { operations: [] }, 1],
    ['a catalogue of nulls and a bad release', { catalog: [null, { ...entry, releases: [null, release, { ...release, channel: 'beta' }] }, { ...entry, id: 3 }] }, { catalog: [entry] }, 4],
    ['selections that are no record', { selectedProjects: [selection] }, { selectedProjects: {} }, 1],
    [
      'selections of a bad shape',
      { selectedProjects: { '/a': null, '/b': { ...selection, executablePath: 5 }, '/c': { ...selection, environmentVariables: { A: 1 } }, '/p': selection } },
      { selectedProjects: { '/p': selection } },
      3,
    ],
    ['a refreshedAt that is no text', { refreshedAt: 5, catalog: 'none' }, { catalog: [] }, 2],
  ])('drops %s and logs each', (_case, fields, expected, drops) => {
    fs.writeFileSync(file, JSON.stringify({ schemaVersion: 1, ...fields }));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const state = new EnvironmentStateStore(folder).snapshot();
      // Fields that a row does not name must come out as their defaults, so the expected part is
      // laid over an empty state.
      expect(state).toEqual({ schemaVersion: 1, catalog: [], selectedProjects: {}, operations: [], ...expected });
      expect(warn).toHaveBeenCalledTimes(drops);
    } finally {
      warn.mockRestore();
    }
  });

  it('starts the manager, which keeps the good entries and refuses a bad selection from the page', () => {
    // The computed key makes "__proto__" an ordinary own key; written as a plain key in the
    // literal it would set the prototype and vanish from the JSON. The slice cuts off the outer
    // braces, because the text is placed inside another pair below.
    const proto = JSON.stringify({ ['__proto__']: selection }).slice(1, -1);
    fs.writeFileSync(file, `{"schemaVersion":1,"operations":[null,${JSON.stringify(good)}],"selectedProjects":{${proto}}}`);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const manager = new EnvironmentManager(folder, {});
      expect(manager.getOperations().map((item) => item.id)).toEqual(['good']);
      // The file has no catalogue, so these four entries come from the manager itself.
      expect(manager.getCatalog()).toHaveLength(4);
      // A project root spelled like a special property must still be stored and found as a plain
      // key.
      expect(manager.getProjectEnvironment('__proto__')).toEqual(selection);
      // The cast gets the wrong type past the compiler, as a message from the page could at run
      // time. The refusal must be thrown before anything is stored.
      expect(() => manager.selectProjectEnvironment('/q', { ...selection, projectRoot: '/q', executablePath: 5 } as never)).toThrow(
        'A project environment record is required.',
      );
      manager.selectProjectEnvironment('/q', { ...selection, projectRoot: '/q' });
      // Read back from disk: the odd key survives being written and loaded again, and "/q" was
      // added by the valid call.
      expect(Object.keys(new EnvironmentStateStore(folder).snapshot().selectedProjects)).toEqual(['__proto__', '/q']);
      // An inherited name that was never stored must give null.
      expect(readProjectExecutable(folder, 'toString')).toBeNull();
    } finally {
      warn.mockRestore();
    }
  });
});
