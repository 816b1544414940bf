/**
 * The command rules in the real page: the page loads the shell grammar, so a reading command of the
 * default preset runs without a card, while a command whose operators hide in quotes waits for one,
 * and the card states the folder a command runs in.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startModelService, textReply, type ModelServiceStandIn } from '../tools/fake-services/modelService';
import { callText } from '../tools/testing/agentLoopHarness';
import { addProjectInChatPanel, keepScreenshotsOfFailures, makeGitProject, signInE2E, startE2EHost, type E2EHost } from './harness';

let model: ModelServiceStandIn;
let e2e: E2EHost;
let project: string;

beforeAll(async () => {
  model = await startModelService();
  e2e = await startE2EHost({ env: { ORVANTA_MODEL_SERVICE_URL: model.url } });
  project = path.join(e2e.root, 'rules-project');
  makeGitProject(project, { 'README.md': '# Rules project\nhello rules\n' });
  await signInE2E(e2e);
  await addProjectInChatPanel(e2e, project);
});
afterAll(async () => {
  await e2e?.stop();
  await model?.close();
});
keepScreenshotsOfFailures(() => e2e);

const panel = () => e2e.page.getByTestId('agent-chat-panel');

/** Sends the message; the model answers with the call and then the answer. */
async function send(message: string, call: Record<string, unknown>, answer: string): Promise<string> {
  model.scriptKeys({ delayMs: 1500 });
  const field = panel().getByRole('textbox', { name: 'Message' });
  await field.click();
  await e2e.page.keyboard.type(message);
  await e2e.page.keyboard.press('Enter');
  const conversation = await vi.waitFor(
    async () => (await e2e.page.evaluate(() => window.localStorage.getItem('orvanta_active_chat_id'))) ?? Promise.reject(new Error('no conversation yet')),
    { timeout: 5000, interval: 20 },
  );
  model.script(conversation, textReply(callText('runCommand', call)), textReply(answer));
  model.script(`${conversation}_title`, textReply('Rules'));
  return conversation;
}

describe('the command rules in the page', () => {
  it('runs a reading command without a card', async () => {
    const conversation = await send('Show the readme', { command: 'cat README.md | grep hello' }, 'The readme greets the rules.');
    await panel().getByText('The readme greets the rules.').waitFor({ timeout: 30000 });
    expect(await panel().getByText('Run command?').count()).toBe(0);
    const requests = model.chatRequests().filter((request) => request.conversation === conversation);
    expect(JSON.stringify(requests.at(-1)!.body.messages)).toContain('hello rules');
  });

  it('holds a quoted operator that hides a find action for the card, which names the folder', async () => {
    await send('Find things', { command: 'find . -name "x|ls " -o -exec touch PWNED {} +', cwd: '..' }, 'Nothing found.');
    await panel().getByText('Run command?').waitFor({ timeout: 30000 });
    const folder = panel().getByTestId('approval-command-folder');
    await expect.poll(() => folder.innerText()).toBe(`Runs in: ${path.dirname(project)}(outside the project)`);
    await panel().getByText(/^No/).first().click();
    await panel().getByRole('textbox').last().fill('Do not run it.');
    await panel().getByRole('button', { name: 'Submit' }).click();
    await panel().getByText('Run command?').waitFor({ state: 'detached', timeout: 10000 });
    expect(fs.existsSync(path.join(project, 'PWNED'))).toBe(false);
    expect(fs.existsSync(path.join(path.dirname(project), 'PWNED'))).toBe(false);
  });
});
