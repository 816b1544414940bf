/**
 * The main road as a user drives it: signed in, a git project added in the chat panel, a typed
 * message that the model answers with a file write, a command the user approves on its card and a
 * final answer; then an undo to the message that takes the written file away again.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startModelService, textReply, type ModelServiceStandIn } from '../tools/fake-services/modelService';
import { callText } from '../tools/testing/agentLoopHarness';
import { keepScreenshotsOfFailures, makeGitProject, recordPageErrors, signInE2E, startE2EHost, type E2EHost } from './harness';

/**
 * Later steps find the sent message by this exact text, and after the undo the input must hold the
 * same text again, so a change here carries through the whole run.
 */
const MESSAGE = 'Write a notes file with two lines and count its words';
/**
 * Two lines of two words each, without a newline at the end: the file step must therefore show +2,
 * and `wc -w` must print `4 notes.txt`.
 */
const NOTES = 'first line\nsecond line';
// Counting words is on no allow-list of the default preset, so the command waits for approval.
const COMMAND = 'wc -w notes.txt';
/**
 * This sentence is scripted, so its appearance proves nothing about the count. That the command
 * really ran is shown by its output inside the third model request.
 */
const ANSWER = 'The notes file is written; it holds 4 words.';

/**
 * The three tests share this state and run in order: the second needs the project the first added,
 * and the third undoes the message the second sent.
 */
let model: ModelServiceStandIn;
let e2e: E2EHost;
let project: string;
let git: (...args: string[]) => string;
let step: ReturnType<typeof recordPageErrors>['step'];
const notesFile = () => path.join(project, 'notes.txt');

// The model service starts first because its address goes into the environment the host is
// launched with. The project folder lies under the host's root, so it can be made once the host
// exists.
beforeAll(async () => {
  model = await startModelService();
  e2e = await startE2EHost({ env: { ORVANTA_MODEL_SERVICE_URL: model.url } });
  ({ step } = recordPageErrors(e2e.page));
  project = path.join(e2e.root, 'notes-project');
  git = makeGitProject(project, { 'README.md': '# Notes project\n' });
});
// The optional calls matter when the setup failed halfway: a host or service that was never
// assigned is skipped, and the first error is not hidden by a second one. The host stops before
// the service it talks to.
afterAll(async () => {
  await e2e?.stop();
  await model?.close();
});
keepScreenshotsOfFailures(() => e2e);

/**
 * A function rather than a constant, because `e2e` is assigned in `beforeAll`, after this line has
 * run.
 */
const panel = () => e2e.page.getByTestId('agent-chat-panel');

describe('the main road', () => {
  it('signs in and adds the git project in the chat panel', async () => {
    await signInE2E(e2e);
    await step('adding the project', async () => {
      await panel().getByText('Choose Project').click();
      await panel().getByText('Add new project').click();
      const wizard = e2e.page.getByRole('dialog', { name: 'Add Project' });
      await wizard.waitFor();
      // The answer to the folder dialog is queued before the click that asks for it; queued
      // afterwards, it could come too late.
      e2e.dialogs.folderAnswers.push(project);
      await wizard.getByRole('button', { name: 'Add Folder' }).click();
      await wizard.getByText('notes-project/').waitFor();
      await wizard.getByRole('button', { name: 'Next' }).click();
      await wizard.getByText('Agent Security Settings').waitFor();
      await wizard.getByRole('button', { name: 'Next' }).click();
      // `inputValue()` reads the field at one moment, so it is polled until the name derived from
      // the folder, its last path segment, has been filled in.
      await expect.poll(() => wizard.getByRole('textbox', { name: 'Project name' }).inputValue()).toBe('notes-project');
      await wizard.getByRole('button', { name: 'Finish' }).click();
      await wizard.waitFor({ state: 'detached' });
      // `first()` is needed where the text can stand in several places of the panel: waiting on a
      // locator that matches more than one element throws.
      await panel().getByText('notes-project/').first().waitFor();
    });
  });

  it('sends a typed message that the model answers with a file write, a command and a final answer', async () => {
    // The first key answer is held back so that the replies can be scripted for the conversation the
    // send opens, apart from its title request.
    expect(model.keyRequests()).toEqual([]);
    // The delay has to outlast the search for the conversation id below. That search gives up
    // after 1000 ms, so about 500 ms remain to script the replies before the key is answered.
    model.scriptKeys({ delayMs: 1500 });

    await step('typing and sending the message', async () => {
      const field = panel().getByRole('textbox', { name: 'Message' });
      await field.click();
      await e2e.page.keyboard.type(MESSAGE);
      await e2e.page.keyboard.press('Enter');
    });

    // `vi.waitFor` tries again when its callback rejects. A plain null would count as success, so
    // a missing id is turned into a rejection.
    const conversation = await vi.waitFor(
      async () => (await e2e.page.evaluate(() => window.localStorage.getItem('orvanta_active_chat_id'))) ?? Promise.reject(new Error('no conversation yet')),
      { timeout: 1000, interval: 20 },
    );
    // One reply is used per request: the file write, then the command, then the closing text. That
    // makes the three requests counted further down.
    model.script(
      conversation,
      textReply('I will write the notes file first.', callText('writeFile', { path: 'notes.txt', content: NOTES })),
      textReply(callText('runCommand', { command: COMMAND })),
      textReply(ANSWER),
    );
    // The title request runs under its own key, so it takes none of the three replies above.
    model.script(`${conversation}_title`, textReply('Notes file'));

    await step('the user message in the transcript', async () => {
      await panel().getByText(MESSAGE, { exact: true }).waitFor({ timeout: 10000 });
    });

    await step('the approval card of the command', async () => {
      const card = panel().getByText('Run command?');
      // The wait spans the held-back key, two model replies and the file write, hence the longer
      // limit.
      await card.waitFor({ timeout: 30000 });
      await panel().getByText(`Execute command: \`${COMMAND}\`.`).waitFor();
      await panel().getByText('Yes, allow this time').waitFor();
      await panel().getByText('Waiting for permission...').waitFor();
    });
    // The write needs no approval under the project's preset, so the file is there before the command runs.
    expect(fs.readFileSync(notesFile(), 'utf8')).toBe(NOTES);

    await step('approving the command', async () => {
      await panel().getByText('Yes, allow this time').click();
      await panel().getByRole('button', { name: 'Submit' }).click();
      await panel().getByText('Run command?').waitFor({ state: 'detached', timeout: 10000 });
    });

    await step('the final answer', async () => {
      await panel().getByText(ANSWER).waitFor({ timeout: 30000 });
    });

    // The exact comparison leaves out the title request, whose conversation ends in `_title`.
    const mainRequests = model.chatRequests().filter((request) => request.conversation === conversation);
    expect(mainRequests).toHaveLength(3);
    // The command's output went back to the model before its final answer.
    expect(JSON.stringify(mainRequests[2]!.body.messages)).toContain('4 notes.txt');
    await step('the conversation title in the header', async () => {
      await panel().getByText('notes-project / Notes file', { exact: true }).waitFor({ timeout: 10000 });
    });
  });

  it('shows the file step with its line count and the approved command with its output', async () => {
    await step('opening the finished activity list', async () => {
      await panel().getByText('Agent Activity', { exact: true }).click();
      // The two tools are the `writeFile` and `runCommand` calls. The list has to be opened before
      // the rows checked below can be read.
      await panel().getByText('Ran 2 tools', { exact: true }).click();
    });
    await step('the file step', async () => {
      // The button holds just the file name; its parent also carries the verb and the line count
      // that the pattern needs.
      const row = panel().getByRole('button', { name: 'notes.txt', exact: true }).locator('..');
      await row.waitFor();
      await expect.poll(() => row.innerText(), { timeout: 10000 }).toMatch(/Writing\s*notes\.txt\s*\+2/);
    });
    await step('the terminal step', async () => {
      const terminal = panel().getByText('Terminal', { exact: true }).locator('..');
      await terminal.waitFor();
      // `[\s\S]*` also matches line breaks, so the command and its output may stand on different
      // lines of the block.
      await expect.poll(() => terminal.innerText(), { timeout: 10000 }).toMatch(/wc\s*-w notes\.txt[\s\S]*4 notes\.txt/);
    });
    await step('the changed-files summary', async () => {
      await panel().getByText('1 file changed').waitFor();
    });
    // `??` is git's mark for an untracked file. This also shows that the status is not empty
    // before the undo, which gives the empty status after it a meaning.
    expect(git('status', '--porcelain')).toContain('?? notes.txt');
  });

  it('undoes to the message: the dialog confirms, the file is gone and the text is back in the input', async () => {
    await step('opening the undo dialog', async () => {
      const bubble = panel().getByText(MESSAGE, { exact: true });
      await bubble.hover();
      await panel().getByRole('button', { name: 'Undo changes up to this point' }).click();
    });
    const dialog = e2e.page.getByRole('dialog', { name: 'Confirm Undo' });
    await step('the undo dialog', async () => {
      await dialog.waitFor();
      await dialog
        .getByText('Confirming this undo action will remove this and all subsequent messages, and revert the following file changes:')
        .waitFor();
      // The file the run created is listed as one the undo deletes.
      await expect.poll(() => dialog.innerText(), { timeout: 10000 }).toMatch(/notes\.txt\s*Delete/);
    });
    await step('confirming the undo', async () => {
      await dialog.getByRole('button', { name: 'Confirm' }).click();
      await dialog.waitFor({ state: 'detached', timeout: 15000 });
    });
    // Read once, without polling: the file has to be gone by the time the dialog has closed.
    expect(fs.existsSync(notesFile())).toBe(false);
    // An empty status covers more than the notes file: the undo may leave no other changed or
    // untracked file in the project either.
    expect(git('status', '--porcelain')).toBe('');
    await step('the empty view with the message back in the input', async () => {
      await panel().getByText(ANSWER).waitFor({ state: 'detached' });
      await panel().getByText('notes-project / Notes file', { exact: true }).waitFor({ state: 'detached' });
      await panel().getByText('notes-project/', { exact: true }).waitFor();
      // The message field is read with `innerText()`, unlike the wizard's name field, since
      // `inputValue()` works on form inputs and not on other editable elements.
      await expect.poll(() => panel().getByRole('textbox', { name: 'Message' }).innerText(), { timeout: 10000 }).toBe(MESSAGE);
    });
  });
});
