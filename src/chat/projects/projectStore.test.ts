/*
 * Checks how the project list and the active project are read back from storage, and how a removal
 * rewrites them. Each test builds its own in-memory storage, so no test depends on another's keys.
 * The read tests seed raw text under a key and compare the parsed result. The removal tests pass
 * the state in by hand and then check both the returned state and the stored keys, because the two
 * have to agree.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../agent/base';
import type { Project } from '../../shared/files';
import { ACTIVE_PROJECT_KEY, PROJECTS_KEY, readActiveProject, readProjectList, readStoredProjectList, removeChatProject } from './projectStore';

const alpha: Project = { path: '/p/alpha', name: 'alpha', branch: 'main' };
const beta: Project = { path: '/p/beta', name: 'beta', branch: null };
const gamma: Project = { path: '/p/gamma', name: 'gamma', branch: null };

describe('stored projects', () => {
  // The last two columns are the answers of the two readers: null where no list is stored becomes
  // an empty list in the plain reader. In the last row the number and the record without a path
  // are dropped while alpha stays, so a broken entry does not cost the whole list.
  it.each([
    ['absent', undefined, [], null],
    ['not JSON', '{oops', [], null],
    ['a record, not a list', '{"path":"/p"}', [], null],
    ['a list with a broken entry', JSON.stringify([alpha, 3, { name: 'no path' }]), [alpha], [alpha]],
  ])('a list that is %s', (_case, text, list, stored) => {
    const storage = new MemoryStorage(text === undefined ? {} : { [PROJECTS_KEY]: text });
    expect(readProjectList(storage)).toEqual(list);
    expect(readStoredProjectList(storage)).toEqual(stored);
  });

  it('reads an active project that fails to parse as none', () => {
    expect(readActiveProject(new MemoryStorage({ [ACTIVE_PROJECT_KEY]: 'nope' }))).toBeNull();
    expect(readActiveProject(new MemoryStorage({ [ACTIVE_PROJECT_KEY]: JSON.stringify(beta) }))).toEqual(beta);
  });
});

describe('removeChatProject', () => {
  it('makes the first remaining project active when the active one goes, and leaves its other keys', () => {
    const storage = new MemoryStorage({
      orvanta_conversations: JSON.stringify({ '/p/beta': [{ id: 'c1', title: 'Hi' }] }),
      'orvanta_permissions_/p/beta': '{"securityPreset":"semi"}',
    });
    // The removal works from the state passed in, not from the storage: no list was stored before,
    // yet alpha and gamma are there afterwards. Alpha becomes active because it is at index 0 of
    // what remains.
    const state = removeChatProject(storage, { projects: [alpha, beta, gamma], activeProject: beta }, beta.path);
    expect(state).toEqual({ projects: [alpha, gamma], activeProject: alpha });
    expect(readProjectList(storage)).toEqual([alpha, gamma]);
    expect(readActiveProject(storage)).toEqual(alpha);
    expect(storage.getItem('orvanta_conversations')).toContain('c1');
    expect(storage.getItem('orvanta_permissions_/p/beta')).toContain('semi');
  });

  it('removes the active key with the last project, and keeps the active one when another goes', () => {
    const storage = new MemoryStorage({ [ACTIVE_PROJECT_KEY]: JSON.stringify(alpha) });
    expect(removeChatProject(storage, { projects: [alpha], activeProject: alpha }, alpha.path)).toEqual({ projects: [], activeProject: null });
    expect(storage.getItem(ACTIVE_PROJECT_KEY)).toBeNull();

    // The removal above deleted this key. Removing a project that is not active does not write it
    // again, so it must be put back for the last read to find alpha.
    storage.setItem(ACTIVE_PROJECT_KEY, JSON.stringify(alpha));
    expect(removeChatProject(storage, { projects: [alpha, beta], activeProject: alpha }, beta.path).activeProject).toEqual(alpha);
    expect(readActiveProject(storage)).toEqual(alpha);
  });
});
