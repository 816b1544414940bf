/**
 * The page's storage across launches: quit and start again on the same user data folder, and the
 * session, the projects and the conversations are still there, also when another program has taken
 * the page server's port in between.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { keepScreenshotsOfFailures, signInE2E, startE2EHost, type E2EHost } from './harness';

let e2e: E2EHost | undefined;
let root: string | undefined;
const blockers: net.Server[] = [];
afterAll(async () => {
  await e2e?.stop();
  for (const blocker of blockers) blocker.close();
});
keepScreenshotsOfFailures(() => e2e);

const PROJECT = { path: '/tmp/kept-site', name: 'Kept Website', branch: 'main' };
const CONVERSATION = { id: 'kept-1', title: 'Kept conversation', updatedAt: 1_700_000_000_000 };

function portOf(started: E2EHost): number {
  return started.host.pageServer.getPort();
}

async function portIsFree(port: number): Promise<boolean> {
  return await new Promise((resolve) => {
    const probe = net.connect(port, '127.0.0.1');
    probe.once('connect', () => {
      probe.destroy();
      resolve(false);
    });
    probe.once('error', () => resolve(true));
  });
}

async function restart(previous: E2EHost): Promise<E2EHost> {
  const port = portOf(previous);
  await previous.stop({ keepFiles: true });
  const end = Date.now() + 10000;
  while (!(await portIsFree(port)) && !blockers.some((b) => (b.address() as net.AddressInfo | null)?.port === port)) {
    if (Date.now() > end) throw new Error(`The port ${port} stayed taken after the quit`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return await startE2EHost({ root: previous.root });
}

async function expectKeptState(started: E2EHost): Promise<void> {
  const { page } = started;
  // Signed in without a new sign-in: the session was kept.
  await page.getByTestId('chat-layout').waitFor({ timeout: 20000 });
  await page.getByTestId('projects-sidebar').getByText(PROJECT.name).waitFor({ timeout: 5000 });
  const stored = await page.evaluate(() => ({
    session: localStorage.getItem('orvanta_session'),
    projects: localStorage.getItem('orvanta_projects'),
    conversations: localStorage.getItem('orvanta_conversations'),
  }));
  expect(stored.session).toContain('Ada Lovelace');
  expect(JSON.parse(stored.projects!)).toEqual([PROJECT]);
  expect(JSON.parse(stored.conversations!)).toEqual({ [PROJECT.path]: [CONVERSATION] });
}

describe('page storage across restarts', () => {
  it('finds the session, the projects and a conversation after a restart on the same port', async () => {
    e2e = await startE2EHost();
    root = e2e.root;
    await signInE2E(e2e);
    await e2e.page.evaluate(
      ({ project, conversation }) => {
        localStorage.setItem('orvanta_projects', JSON.stringify([project]));
        localStorage.setItem('orvanta_conversations', JSON.stringify({ [project.path]: [conversation] }));
      },
      { project: PROJECT, conversation: CONVERSATION },
    );
    const port = portOf(e2e);
    e2e = await restart(e2e);
    expect(portOf(e2e)).toBe(port);
    await expectKeptState(e2e);
  });

  it('carries the storage over to a new port when another program holds the old one', async () => {
    const port = portOf(e2e!);
    const previous = e2e!;
    await previous.stop({ keepFiles: true });
    const end = Date.now() + 10000;
    while (!(await portIsFree(port))) {
      if (Date.now() > end) throw new Error(`The port ${port} stayed taken after the quit`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // Whatever now holds the old port is never asked for the page or its storage.
    const askedOfBlocker: string[] = [];
    const blockerSockets: net.Socket[] = [];
    const blocker = net.createServer((socket) => {
      blockerSockets.push(socket);
      socket.on('data', (bytes) => askedOfBlocker.push(bytes.toString('latin1')));
      socket.on('error', () => {});
    });
    await new Promise<void>((resolve) => blocker.listen(port, '127.0.0.1', resolve));
    blockers.push(blocker);

    e2e = await startE2EHost({ root: root! });
    expect(portOf(e2e)).not.toBe(port);
    await expectKeptState(e2e);
    // The carried storage is the one copy, and the new port is the one kept for the next launch.
    const kept = JSON.parse(fs.readFileSync(path.join(e2e.userDataDir, 'page-server.json'), 'utf8')) as { port: number };
    expect(kept.port).toBe(portOf(e2e));
    expect(askedOfBlocker).toEqual([]);

    // And once more on the new port: still there.
    // The browser may hold a connection it made ahead of use; it never sent anything on it.
    const closed = new Promise((resolve) => blocker.close(resolve));
    for (const socket of blockerSockets) socket.destroy();
    await closed;
    e2e = await restart(e2e);
    expect(portOf(e2e)).toBe(kept.port);
    await expectKeptState(e2e);
  });
});
