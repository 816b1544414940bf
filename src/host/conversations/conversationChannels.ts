/** The bridge's requests for conversation bodies, answered from the files in the user data folder. */
import path from 'node:path';
import type { HostContext } from '../hostContext';
import { fail, ok } from '../../shared/hostResult';
import type { ConversationSave } from '../../shared/conversationBodies';
import { ConversationFiles, isConversationId, NoBodyToChange } from './conversationFiles';

export const CONVERSATIONS_FOLDER = 'conversations';

/**
 * Checks the outer shape only. The entries are not looked at here: a change that does not fit its
 * body shows when the journal is next loaded.
 */
function isSave(value: unknown): value is ConversationSave {
  if (typeof value !== 'object' || value === null) return false;
  const save = value as Record<string, unknown>;
  return Array.isArray(save.full) || (typeof save.length === 'number' && Array.isArray(save.changes) && (save.tails === undefined || Array.isArray(save.tails)));
}

/**
 * The returned store is the one the channels use. Its queues order the work on a conversation
 * within one instance only, so other users of the folder should share it.
 */
export function registerConversationChannels(host: HostContext, files = new ConversationFiles(path.join(host.userDataPath, CONVERSATIONS_FOLDER))): ConversationFiles {
  const { channels } = host;
  channels.handle('conversation-read', async (_event, id: unknown) => {
    if (!isConversationId(id)) return fail('A conversation id is needed.');
    // Needs no catch: file errors and damage come back as answers with `success: false`.
    return files.read(id);
  });
  channels.handle('conversation-save', async (_event, id: unknown, save: unknown) => {
    if (!isConversationId(id)) return fail('A conversation id is needed.');
    if (!isSave(save)) return fail('The conversation change is not one.');
    try {
      await files.save(id, save);
      return ok();
    } catch (error) {
      // Repeating the same change would fail again; a save with `full` starts a new body.
      return error instanceof NoBodyToChange ? { ...fail(error), needsFull: true } : fail(error);
    }
  });
  channels.handle('conversation-delete', async (_event, id: unknown) => {
    if (!isConversationId(id)) return fail('A conversation id is needed.');
    try {
      // Missing files are no error, so deleting an unknown conversation succeeds.
      await files.remove(id);
      return ok();
    } catch (error) {
      return fail(error);
    }
  });
  return files;
}
