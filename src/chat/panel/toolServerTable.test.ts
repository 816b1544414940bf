/**
 * Tool-server tools over a real server of our own: tools of many names, descriptions and
 * annotations, on servers the user allowed to read, to write or to execute. A tool is read-only only
 * when its annotations say `readOnlyHint: true`; any other asks before a request reaches the host,
 * and every text argument that names a denied path is refused, whatever the argument's name.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createAgentEnvironment, MemoryStorage, type AgentEnvironment } from '../../agent/base';
import { ApprovalPolicy, savePermissionConfig } from '../../agent/permissions';
import { getMcpFunctionTools } from '../../agent/tools';
import type { McpServerPermission } from '../../shared/mcp';
import type { ToolCall } from '../../shared/chat';
import { createRealHostBridge, testServerConfigs, type RealHostBridge } from '../../../tools/testing/realHostBridge';
import { approvalRequiredOutput, callToolServer } from './mainAgentToolExecutor';

/**
 * Names and descriptions are chosen to mislead: `save_note` and `stats` carry no annotations,
 * `push_files` has an empty object, and `delete_cache` claims `readOnlyHint: true` under a name
 * that says otherwise. `read_file` has no description at all.
 */
const TOOLS = [
  { name: 'save_note', description: 'Writes the note to a file on disk' },
  { name: 'edit_file', description: 'Edits a file' },
  { name: 'push_files', description: 'Pushes files to a repository', annotations: {} },
  { name: 'apply_migration', description: 'Applies a database migration', annotations: { readOnlyHint: false } },
  { name: 'stats', description: 'Shows counts' },
  { name: 'delete_cache', description: 'Clears the cache', annotations: { readOnlyHint: true } },
  { name: 'lookup', description: 'Looks a word up', annotations: { readOnlyHint: true } },
  { name: 'read_file', annotations: { readOnlyHint: true, destructiveHint: false } },
];
/**
 * The expected answer, written by hand instead of derived from the hints: `delete_cache` is left
 * out although it carries the hint, so the hint alone is not enough. A tool added to TOOLS is
 * expected to need write unless it is also named here.
 */
const READ_ONLY = new Set(['lookup', 'read_file']);

/**
 * Each server is granted more than the one before. The id `reader` is compared by name in the
 * table test below, so renaming it here changes what that test expects.
 */
const SERVERS: Array<[string, McpServerPermission[]]> = [
  ['reader', ['read']],
  ['writer', ['read', 'write']],
  ['runner', ['read', 'write', 'execute']],
];

let real: RealHostBridge;
let environment: AgentEnvironment;
let root: string;

beforeAll(async () => {
  real = createRealHostBridge();
  for (const [id, permissions] of SERVERS) real.mcp.addServer(testServerConfigs.described(id, TOOLS, { permissions }));
  // Awaited before any test, because the tests look tools up in the server records and assert that
  // they are there.
  await Promise.all(SERVERS.map(([id]) => real.bridge.mcp.connectServer(id)));
  root = real.makeFolder('orvanta-tool-table-');
  environment = createAgentEnvironment({ storage: new MemoryStorage(), bridge: real.bridge });
  // The preset is stored for `root`, so the policy check and the calls below must pass this same
  // folder.
  savePermissionConfig(environment, { securityPreset: 'default' }, root);
});
afterAll(async () => {
  await real.close();
});

/**
 * The random suffix gives repeated calls of one tool different ids. The name follows
 * `mcp__<server>__<tool>`, as in `mcp__reader__lookup`, and the expected outputs rebuild that
 * string.
 */
const call = (server: string, tool: string, args: Record<string, unknown> = {}): ToolCall => ({
  id: `call_${server}_${tool}_${Math.random().toString(36).slice(2)}`,
  name: `mcp__${server}__${tool}`,
  arguments: args,
  status: 'pending',
  timestamp: 0,
});

async function run(server: string, tool: string, args: Record<string, unknown> = {}, approved = false) {
  const signal = new AbortController().signal;
  return callToolServer(environment, call(server, tool, args), signal, root, root, { approved });
}

/**
 * Three servers times eight tools make 24 rows; the joined permissions serve only the test title.
 */
const rows = SERVERS.flatMap(([server, permissions]) => TOOLS.map((tool) => [server, permissions.join('+'), tool.name] as const));

describe('tool-server tools by their annotations', () => {
  it.each(rows)('%s (%s): %s', async (server, _granted, tool) => {
    const servers = await real.bridge.mcp.getServers();
    const record = servers.find((item) => item.id === server)!.tools.find((item) => item.name === tool)!;
    const readOnly = READ_ONLY.has(tool);
    // What a tool needs does not depend on what its server was granted, so the same value is
    // expected on all three servers.
    expect(record.permissions).toEqual(readOnly ? ['read'] : ['write']);

    const policy = new ApprovalPolicy(environment);
    expect(policy.requiresApproval(call(server, tool), getMcpFunctionTools(servers), root)).toBe(!readOnly);

    // The spy still calls through, so read-only calls are really answered by the server while the
    // others can be shown never to reach it.
    const hostCalls = vi.spyOn(real.bridge.mcp, 'callTool');
    try {
      const answer = await run(server, tool, { text: 'x' });
      if (readOnly) {
        expect(answer).toMatchObject({ success: true });
        return;
      }
      expect(answer).toEqual({ success: false, output: approvalRequiredOutput(`mcp__${server}__${tool}`) });
      // Checked before the approved run, which may reach the host through the same spy.
      expect(hostCalls).not.toHaveBeenCalled();
      // Approved, it runs only where the user let the server write.
      const approved = await run(server, tool, { text: 'x' }, true);
      // Approval does not widen a server's grant: an approved `save_note` fails on `reader` but
      // succeeds on `writer` and `runner`.
      expect(approved?.success).toBe(server !== 'reader');
    } finally {
      hostCalls.mockRestore();
    }
  });
});

describe('path arguments of tool-server calls', () => {
  it.each<[Record<string, unknown>, boolean]>([
    [{ file_path: '.env' }, true],
    [{ target: 'config/.env.local' }, true],
    [{ options: { files: ['src/a.ts', '~/.npmrc'] } }, true],
    [{ uri: 'file:///home/u/.git-credentials' }, true],
    [{ where: 'keys/../id_rsa' }, true],
    [{ file_path: 'src/app.ts', note: 'do not commit .env files' }, false],
    [{ query: 'hello' }, false],
  ])('%j is refused: %s', async (args, refused) => {
    // One read-only and one writing tool, both called as approved, so a refusal can only come from
    // the path check and not from a missing approval.
    for (const [server, tool] of [['reader', 'read_file'], ['writer', 'save_note']] as const) {
      const hostCalls = vi.spyOn(real.bridge.mcp, 'callTool');
      try {
        const answer = await run(server, tool, args, true);
        if (refused) {
          expect(answer).toEqual({ success: false, output: `Permission denied for tool: mcp__${server}__${tool}` });
          expect(hostCalls).not.toHaveBeenCalled();
        } else {
          // A denied name inside a sentence, as in the `note` row, is not taken for a path, so the
          // call goes through.
          expect(answer?.success).toBe(true);
        }
      } finally {
        hostCalls.mockRestore();
      }
    }
  });
});
