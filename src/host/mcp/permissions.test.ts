/*
 * Runs the permission classifier over a table of server id, tool name, description and
 * annotations, one test per row. Nothing is started and no state is shared, so each row stands
 * alone. Rows for the id `playwright` expect 'network', with or without 'write'; rows for other
 * ids expect exactly one of 'read' and 'write'.
 */
import { describe, expect, it } from 'vitest';
import { classifyMcpToolPermissions } from './permissions';

describe('classifyMcpToolPermissions', () => {
  // Near misses fix the patterns' edges. `runtime_info` writes because `run` needs no word end,
  // while in `preupdate` the verb follows neither the start nor "_". With the description 'List
  // tabs' a space follows `browser_tabs`, so the action word no longer matches; without one it
  // ends the text and adds 'write'.
  it.each([
    // server, tool, description, annotations, permissions
    // without readOnlyHint: true a tool may write, whatever its name says
    ['fs', 'read_file', 'Reads a file', undefined, ['write']],
    ['fs', 'read_file', 'Reads a file', { readOnlyHint: true }, ['read']],
    ['fs', 'save_note', 'Writes the note to a file on disk', undefined, ['write']],
    ['fs', 'edit_file', '', { destructiveHint: false }, ['write']],
    ['fs', 'push_files', '', {}, ['write']],
    ['fs', 'apply_migration', 'Applies a migration', { readOnlyHint: 'true' }, ['write']],
    ['fs', 'create_issue', '', undefined, ['write']],
    ['fs', 'runtime_info', 'Shows the runtime', { readOnlyHint: true }, ['write']],
    ['fs', 'list_items', 'Lists, then delete nothing', { readOnlyHint: true }, ['read']],
    ['fs', 'list_items', '', { readOnlyHint: false }, ['write']],
    ['fs', 'delete_item', '', { readOnlyHint: true }, ['write']],
    ['fs', 'Send_Mail', '', { readOnlyHint: true }, ['write']],
    ['fs', 'preupdate', '', { readOnlyHint: true }, ['read']],
    ['playwright', 'browser_snapshot', 'Captures the page', { readOnlyHint: true }, ['network']],
    ['playwright', 'browser_snapshot', 'Captures the page', undefined, ['network', 'write']],
    ['playwright', 'browser_snapshot', 'Captures the page', { readOnlyHint: 'true' }, ['network', 'write']],
    ['playwright', 'browser_navigate', '', { readOnlyHint: true }, ['network', 'write']],
    ['playwright', 'browser_tabs', 'List tabs', { readOnlyHint: true }, ['network']],
    ['playwright', 'browser_tabs', '', { readOnlyHint: true }, ['network', 'write']],
    ['playwright', 'browser_click_x', 'Clicks', { readOnlyHint: true }, ['network', 'write']],
    ['other', 'browser_snapshot', 'Captures the page', undefined, ['write']],
    ['other', 'browser_snapshot', 'Captures the page', { readOnlyHint: true }, ['read']],
  ])('%s %s %j %j is %j', (serverId, tool, description, annotations, permissions) => {
    // toEqual also compares order, so 'network' has to come before 'write'.
    expect(classifyMcpToolPermissions(serverId, tool, description, annotations)).toEqual(permissions);
  });
});
