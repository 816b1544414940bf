/*
 * Checks which channels the file and git registration functions add to a host, and in what order.
 * Each test starts from a fresh host with no file channels of its own, calls the registration
 * functions and then compares the host's channel lists or sends a notice through them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerCheckpointRequestChannels, registerGitChannels, registerGitDiffChannel, registerGitDiscardChannel, registerGitShowFileChannel } from '../git/index';
import { createTestHost, type TestHost } from '../testing/testHost';
import { registerFileCreationChannels, registerSearchChannel, registerWorkspaceFileChannels } from './index';

let host: TestHost;
beforeEach(() => {
  host = createTestHost();
});
afterEach(() => host.cleanup());

describe('file and git channel registration', () => {
  it('registers the workspace and file requests up to create-git-checkpoint, then the rest, once each', () => {
    registerWorkspaceFileChannels(host);
    // `toEqual` compares order as well, so moving a call inside `registerWorkspaceFileChannels`
    // can fail this. The checkpoint request comes last because it is registered last.
    expect(host.channels.requestChannels()).toEqual([
      'select-folder', 'project-of-path', 'remove-folder-from-workspace', 'add-folder-to-workspace', 'create-virtual-workspace',
      'read-directory', 'read-project-files', 'read-file-content', 'read-file-range', 'file-exists',
      'save-file-content', 'rename-file', 'delete-file', 'backup-path', 'restore-path', 'create-git-checkpoint',
    ]);
    // The notice is registered between the read and write requests but is listed apart from them.
    expect(host.channels.noticeChannels()).toEqual(['show-item-in-folder']);
    for (const register of [
      registerCheckpointRequestChannels, registerGitShowFileChannel, registerFileCreationChannels,
      registerGitChannels, registerGitDiffChannel, registerSearchChannel, registerGitDiscardChannel, registerWorkspaceFileChannels,
    ]) register(host);
    // Only the total is compared here, so a request added to one of these functions changes the
    // number.
    expect(host.channels.requestChannels()).toHaveLength(30);
  });

  it('reveals an item in the file manager', () => {
    registerWorkspaceFileChannels(host);
    host.notify('show-item-in-folder', '/some/file.txt');
    expect(host.shell.shown).toEqual(['/some/file.txt']);
  });
});
