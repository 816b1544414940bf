/**
 * Quitting the real host ends the whole tree of every tool server, also one that the page added
 * to run through a shell wrapper and that left a child behind which ignores SIGTERM.
 */
import { afterEach, describe, it } from 'vitest';
import { liveGroupMembers } from '../src/host/processes';
import { wrappedFaultServerConfig } from '../src/host/mcp/fixtures/fixtureConfigs';
import { expect, startE2EHost, waitFor, type E2EHost } from './harness';

let e2e: E2EHost | undefined;

afterEach(async () => {
  await e2e?.stop();
  // Cleared so that, if a later start fails, the clean-up does not stop the previous host again.
  e2e = undefined;
});

describe('quitting with tool servers running', () => {
  it('leaves no process of a wrapped server behind', async () => {
    e2e = await startE2EHost();
    const config = wrappedFaultServerConfig('wrapped');
    const snapshot = await e2e.page.evaluate(async (server) => {
      const { mcp } = (window as unknown as { orvanta: { mcp: Record<string, (...values: unknown[]) => Promise<unknown>> } }).orvanta;
      await mcp.addServer!(server);
      return await mcp.connectServer!(server.id);
    }, config);
    expect(snapshot).toMatchObject({ id: 'wrapped', status: 'ready' });
    const answer = await e2e.page.evaluate(async () => {
      const { mcp } = (window as unknown as { orvanta: { mcp: Record<string, (...values: unknown[]) => Promise<unknown>> } }).orvanta;
      return (await mcp.callTool!('wrapped', 'spawn_stubborn', {}, { callId: 'stubborn' })) as { success: boolean; output: string };
    });
    expect(answer.success).toBe(true);
    // The server's pid serves as the id of its process group. It is read before the quit and kept,
    // because the group is looked up again after the host has ended.
    const group = e2e.host.mcpClientManager.getServerPid('wrapped')!;
    // The tool answers with the pid of the child it spawned. Finding that child alive in the group
    // first gives the empty group at the end its meaning.
    expect(liveGroupMembers(group)).toContain(Number(answer.output));

    e2e.host.app.quit();
    // The group is examined only after the exit is recorded; until then members may still be in
    // the middle of ending.
    await waitFor(() => e2e!.exitCodes.length > 0, 'the host to quit', 20_000);
    expect(e2e.exitCodes).toEqual([0]);
    expect(liveGroupMembers(group)).toEqual([]);
  });
});
