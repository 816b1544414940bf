/**
 * The side panel's activity feed over a real run: the model stand-in answers a message with a file
 * write, and the shell's feed turns the run's events into the "Activity" and "Files" lists.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startModelService, textReply, type ModelServiceStandIn } from '../tools/fake-services/modelService';
import { callText } from '../tools/testing/agentLoopHarness';
import { addProjectInChatPanel, keepScreenshotsOfFailures, startSignedInE2EHost, type E2EHost } from './harness';

let model: ModelServiceStandIn;
let e2e: E2EHost;
let project: string;

beforeAll(async () => {
  model = await startModelService();
  e2e = await startSignedInE2EHost(undefined, { env: { ORVANTA_MODEL_SERVICE_URL: model.url } });
  project = path.join(e2e.root, 'feed-project');
  fs.mkdirSync(project);
  execFileSync('git', ['init', '-q', '-b', 'main'], { cwd: project });
});
afterAll(async () => {
  await e2e?.stop();
  await model?.close();
});
keepScreenshotsOfFailures(() => e2e);

const panel = () => e2e.page.getByTestId('agent-chat-panel');
const sidePanel = () => e2e.page.getByTestId('agent-side-panel');

describe('the activity feed', () => {
  it('lists the steps of the open conversation and the file it wrote', async () => {
    const { page } = e2e;
    await addProjectInChatPanel(e2e, project);

    model.scriptKeys({ delayMs: 1500 });
    await panel().getByRole('textbox', { name: 'Message' }).click();
    await page.keyboard.type('Write a hello file');
    await page.keyboard.press('Enter');
    const conversation = await vi.waitFor(
      async () => (await page.evaluate(() => window.localStorage.getItem('orvanta_active_chat_id'))) ?? Promise.reject(new Error('no conversation yet')),
      { timeout: 1000, interval: 20 },
    );
    model.script(conversation, textReply(callText('writeFile', { path: 'hello.txt', content: 'one\ntwo\nthree' })), textReply('Done.'));
    model.script(`${conversation}_title`, textReply('Hello file'));
    await panel().getByText('Done.').waitFor({ timeout: 30000 });
    expect(fs.readFileSync(path.join(project, 'hello.txt'), 'utf8')).toBe('one\ntwo\nthree');

    await page.keyboard.press('Control+j');
    await vi.waitFor(async () => expect(await sidePanel().evaluate((el) => el.getBoundingClientRect().width)).toBe(480), { timeout: 3000 });
    await sidePanel().getByRole('tab', { name: 'Activity' }).click();
    await sidePanel().getByText('writeFile hello.txt +3 -0').waitFor({ timeout: 5000 });
    expect(await sidePanel().getByText('Agent is thinking...').count()).toBeGreaterThan(0);

    await sidePanel().getByRole('tab', { name: 'Files' }).click();
    await sidePanel().getByText('hello.txt').first().waitFor({ timeout: 5000 });

    // A new conversation empties the feed.
    await page.keyboard.press('Control+n');
    await sidePanel().getByText('No files changed').waitFor({ timeout: 5000 });
  });
});
