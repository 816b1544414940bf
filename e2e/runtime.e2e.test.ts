/**
 * A run that outlives the chat panel: the user opens the workbench while the agent works, the agent
 * asks for approval of a command meanwhile, the title bar's notice leads back to the chat, and the
 * card waits there; once approved, the command runs and the agent answers.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startModelService, textReply, type ModelServiceStandIn } from '../tools/fake-services/modelService';
import { callText } from '../tools/testing/agentLoopHarness';
import { addProjectInChatPanel, keepScreenshotsOfFailures, makeGitProject, recordPageErrors, signInE2E, startE2EHost, type E2EHost } from './harness';

const MESSAGE = 'Create the marker file in the project folder please';
// Touching a file is on no allow-list of the default preset, so the command waits for approval.
const COMMAND = 'touch marker.txt';
const ANSWER = 'The marker file is in place.';

let model: ModelServiceStandIn;
let e2e: E2EHost;
let project: string;
let step: ReturnType<typeof recordPageErrors>['step'];

beforeAll(async () => {
  model = await startModelService();
  e2e = await startE2EHost({ env: { ORVANTA_MODEL_SERVICE_URL: model.url } });
  ({ step } = recordPageErrors(e2e.page));
  project = path.join(e2e.root, 'marker-project');
  makeGitProject(project, { 'README.md': '# Marker project\n' });
});
afterAll(async () => {
  await e2e?.stop();
  await model?.close();
});
keepScreenshotsOfFailures(() => e2e);

const panel = () => e2e.page.getByTestId('agent-chat-panel');

describe('an approval asked while the workbench is open', () => {
  it('waits for the user, who comes back through the notice, approves, and the command runs', async () => {
    await signInE2E(e2e);
    await step('adding the project', async () => {
      await addProjectInChatPanel(e2e, project);
      await panel().getByText('marker-project/').first().waitFor();
    });

    // The first key answer is held back so that the replies can be scripted for the conversation the send opens.
    model.scriptKeys({ delayMs: 1500 });
    await step('typing and sending the message', async () => {
      await panel().getByRole('textbox', { name: 'Message' }).click();
      await e2e.page.keyboard.type(MESSAGE);
      await e2e.page.keyboard.press('Enter');
    });
    const conversation = await vi.waitFor(
      async () => (await e2e.page.evaluate(() => window.localStorage.getItem('orvanta_active_chat_id'))) ?? Promise.reject(new Error('no conversation yet')),
      { timeout: 1000, interval: 20 },
    );
    // The call comes only after the user has left for the workbench.
    model.script(
      conversation,
      { kind: 'reply', parts: [{ text: 'Let me look at the project folder before I create the marker file. ' }, { delayMs: 3000 }, { text: callText('runCommand', { command: COMMAND }) }] },
      textReply(ANSWER),
    );
    model.script(`${conversation}_title`, textReply('Marker file'));
    await panel().getByText(MESSAGE, { exact: true }).waitFor({ timeout: 10000 });

    await step('opening the workbench while the agent works', async () => {
      await panel().getByText('Open ORVANTA IDE').click();
      await e2e.page.getByText('Close ORVANTA IDE').waitFor();
    });
    const notice = e2e.page.getByTestId('waiting-conversation-notice');
    await step('the notice of the approval in the workbench title bar', async () => {
      await notice.waitFor({ timeout: 30000 });
      await expect.poll(() => notice.innerText()).toMatch(/^Approval needed: /);
    });
    expect(fs.existsSync(path.join(project, 'marker.txt'))).toBe(false);

    await step('back in the chat through the notice, the card waits', async () => {
      await notice.click();
      await panel().getByText('Run command?').waitFor({ timeout: 10000 });
      await panel().getByText(`Execute command: \`${COMMAND}\`.`).waitFor();
      await notice.waitFor({ state: 'detached' });
    });
    await step('approving the command', async () => {
      await panel().getByRole('button', { name: 'Submit' }).click();
      await panel().getByText(ANSWER).waitFor({ timeout: 30000 });
    });
    expect(fs.existsSync(path.join(project, 'marker.txt'))).toBe(true);
    expect(model.chatRequests().filter((request) => request.conversation === conversation)).toHaveLength(2);
  });
});
