import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EnvironmentOperation } from '../../shared/environment';
import { EnvironmentStateStore, MAX_STORED_OPERATIONS, STATE_FILE_NAME, readProjectExecutable } from './stateStore';

let folder: string;
let file: string;
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-state-'));
  file = path.join(folder, STATE_FILE_NAME);
});
afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

function operation(id: string, status: EnvironmentOperation['status'] = 'completed'): EnvironmentOperation {
  const now = new Date().toISOString();
  return { id, planId: 'p', provider: 'python', version: '3.12', status, phase: status, createdAt: now, updatedAt: now, progress: { message: 'm', percentage: 40 }, resumable: false };
}

describe('EnvironmentStateStore', () => {
  it.each([
    ['another schema', JSON.stringify({ schemaVersion: 2, catalog: [{ id: 'x' }], selectedProjects: { '/p': {} }, operations: [] })],
    ['corrupt JSON', '{ "schemaVersion": 1, '],
    ['no file at all', null],
  ])('starts from the default state with %s, and replaces the file at the next change', (_case, content) => {
    if (content !== null) fs.writeFileSync(file, content);
    const store = new EnvironmentStateStore(folder);
    expect(store.snapshot()).toEqual({ schemaVersion: 1, catalog: [], selectedProjects: {}, operations: [] });
    store.setProjectEnvironment('/p', { scope: 'project', projectRoot: '/p', executablePath: '/usr/bin/python3' });
    const written = JSON.parse(fs.readFileSync(file, 'utf8'));
    expect(written.schemaVersion).toBe(1);
    expect(written.catalog).toEqual([]);
    expect(fs.readFileSync(file, 'utf8')).toContain('\n  "catalog"');
    expect(fs.readdirSync(folder)).toEqual([STATE_FILE_NAME]);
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
    for (let i = 0; i <= MAX_STORED_OPERATIONS; i++) store.saveOperation(operation(`op-${i}`));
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
    const [interrupted, queued] = new EnvironmentStateStore(folder).snapshot().operations;
    expect(interrupted).toMatchObject({ status: 'failed', phase: 'failed', progress: { percentage: 40 }, error: { code: 'OPERATION_INTERRUPTED', recoverable: true } });
    expect(queued!.status).toBe('queued');
  });

  it('answers a selection by project root, copies it, and reads it back from the folder alone', () => {
    const store = new EnvironmentStateStore(folder);
    store.setProjectEnvironment('/work/p', { scope: 'project', projectRoot: '/work/p', executablePath: '/work/p/.venv/bin/python' });
    store.getProjectEnvironment('/work/p')!.executablePath = 'changed';
    expect(store.getProjectEnvironment('/work/p')!.executablePath).toBe('/work/p/.venv/bin/python');
    expect(store.getProjectEnvironment('')).toBeUndefined();
    expect(store.getProjectEnvironment('constructor')).toBeUndefined();
    expect(readProjectExecutable(folder, '/work/p')).toBe('/work/p/.venv/bin/python');
    expect(readProjectExecutable(folder, '/other')).toBeNull();
  });
});
