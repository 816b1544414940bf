import { describe, expect, it } from 'vitest';
import { classifyMcpToolPermissions } from './permissions';

describe('classifyMcpToolPermissions', () => {
  it.each([
    // server, tool, description, annotations, permissions
    ['fs', 'read_file', 'Reads a file', undefined, ['read']],
    ['fs', 'create_issue', '', undefined, ['write']],
    ['fs', 'runtime_info', 'Shows the runtime', undefined, ['write']],
    ['fs', 'list_items', 'Lists, then delete nothing', undefined, ['read']],
    ['fs', 'list_items', '', { readOnlyHint: false }, ['write']],
    ['fs', 'delete_item', '', { readOnlyHint: true }, ['write']],
    ['fs', 'Send_Mail', '', undefined, ['write']],
    ['fs', 'preupdate', '', undefined, ['read']],
    ['playwright', 'browser_snapshot', 'Captures the page', { readOnlyHint: true }, ['network']],
    ['playwright', 'browser_snapshot', 'Captures the page', undefined, ['network', 'write']],
    ['playwright', 'browser_snapshot', 'Captures the page', { readOnlyHint: 'true' }, ['network', 'write']],
    ['playwright', 'browser_navigate', '', { readOnlyHint: true }, ['network', 'write']],
    ['playwright', 'browser_tabs', 'List tabs', { readOnlyHint: true }, ['network']],
    ['playwright', 'browser_tabs', '', { readOnlyHint: true }, ['network', 'write']],
    ['playwright', 'browser_click_x', 'Clicks', { readOnlyHint: true }, ['network', 'write']],
    ['other', 'browser_snapshot', 'Captures the page', undefined, ['read']],
  ])('%s %s %j %j is %j', (serverId, tool, description, annotations, permissions) => {
    expect(classifyMcpToolPermissions(serverId, tool, description, annotations)).toEqual(permissions);
  });
});
