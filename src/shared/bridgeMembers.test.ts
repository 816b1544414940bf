/*
 * Pins the bridge table's shape and the way callers' values are turned into channel values. The
 * table is flattened once and the first two tests read that list, while the last runs single rows
 * through `adaptMemberValues`. A member added to the table or taken from it needs its count or
 * list changed here too.
 */
import { describe, expect, it } from 'vitest';
import { adaptMemberValues, bridgeMembers, flattenBridgeMembers, type RequestRow } from './bridgeMembers';

describe('bridge member table', () => {
  const members = flattenBridgeMembers();

  it('holds 97 request members on 96 channels, 6 notices and 6 subscriptions', () => {
    const requests = members.filter((m) => m.row.kind === 'request');
    expect(requests).toHaveLength(97);
    // One channel fewer than members, because `runCommandCapture` and `runCommand` both use
    // 'run-command-capture'.
    expect(new Set(requests.map((m) => m.row.channel)).size).toBe(96);
    expect(members.filter((m) => m.row.kind === 'notice').map((m) => m.row.channel)).toEqual([
      'window-minimize',
      'window-maximize',
      'window-close',
      'open-external',
      'acknowledge-terminal-data',
      'show-item-in-folder',
    ]);
    // Sorted on both sides, so only the set of channels matters; the notices above must also match
    // in order.
    expect(members.filter((m) => m.row.kind === 'subscription').map((m) => m.row.channel).sort()).toEqual(
      ['auth-success', 'background-task-complete', 'environment-operation-progress', 'file-changes', 'mcp-event', 'terminal-data'].sort(),
    );
  });

  it('groups members under the three group names and keeps declaration order', () => {
    expect(members.slice(0, 4).map((m) => m.path)).toEqual([
      'windowControls.minimize',
      'windowControls.maximize',
      'windowControls.close',
      'openExternal',
    ]);
    // Top-level members have no `group` and add nothing to the set.
    expect(new Set(members.flatMap((m) => (m.group ? [m.group] : [])))).toEqual(new Set(['windowControls', 'environment', 'mcp']));
    expect(members.at(-1)?.path).toBe('onFileChanges');
  });

  it.each([
    ['drops values beyond the row', bridgeMembers.readFileContent, ['/a', '/root', 'extra'], ['/a', '/root']],
    ['leaves missing values absent', bridgeMembers.readFileContent, ['/a'], ['/a', undefined]],
    ['sends the record {cols, rows} then the id', bridgeMembers.resizeTerminal, [120, 40, 'term-1'], [{ cols: 120, rows: 40 }, 'term-1']],
    ['fills the byte limit 50000', bridgeMembers.taskStatus, ['proc_1'], ['proc_1', 50000]],
    ['keeps a byte limit of 0', bridgeMembers.taskStatus, ['proc_1', 0], ['proc_1', 0]],
  ] as [string, RequestRow, unknown[], unknown[]][])('%s', (_name, row, given, sent) => {
    // Array lengths must match, so a missing value has to arrive as an explicit undefined that
    // keeps its position.
    expect(adaptMemberValues(row, given)).toEqual(sent);
  });
});
