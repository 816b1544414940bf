// @vitest-environment jsdom
/**
 * "Yes, and always allow in this project" as the user meets it: the chat panel and the settings panel
 * over one engine on a real project folder. The approval keeps a rule, the same command then runs
 * without a card, the rule shows under the project's terminal commands, and once it is removed the
 * card comes back.
 */
import fs from 'node:fs';
import path from 'node:path';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createAgentEnvironment, MemoryStorage } from '../../agent/base';
import { projectRules } from '../../agent/permissions';
import { EngineProvider } from '../../chat/engine';
import { AgentChatPanel } from '../../chat/panel';
import { callText, createRecordingBus, scaledClock } from '../../../tools/testing/agentLoopHarness';
import { textReply } from '../../../tools/fake-services/modelService';
import { SettingsPanel } from './SettingsPanel';
import { useRealHostWithModel } from '../../../tools/testing/realHostWithModel';

/**
 * Supplies the real host bridge and the scripted model service that the engine talks to.
 */
const host = useRealHostWithModel();


// The panels are unmounted before the console spies are restored.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The command leaves a file behind, so a run can be proved on disk and not just by the model's
 * reply.
 */
const COMMAND = 'touch lint-ran.txt';

describe('always allow in this project', () => {
  it('keeps a rule that skips the card for the same command, lists it in the project settings, and removing it brings the card back', async () => {
    for (const method of ['log', 'info', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => {});
    const root = host.real.makeFolder('orvanta-always-');
    const ran = path.join(root, 'lint-ran.txt');
    const storage = new MemoryStorage();
    const project = { path: root, name: 'lint', branch: null };
    // The project has to be in storage both as a list entry and as the active one before the
    // environment and the panels read it.
    storage.setItem('orvanta_projects', JSON.stringify([project]));
    storage.setItem('orvanta_active_project', JSON.stringify(project));
    const bus = createRecordingBus();
    const environment = createAgentEnvironment({ storage, bus, bridge: host.real.bridge, clock: scaledClock(100), services: { modelService: host.service.url } });
    let conversation = '';
    // The conversation's id is not known until it starts, so its replies are scripted from this
    // event. The listener removes itself first, and the id is kept for the later turns.
    const started = bus.on<{ id: string }>('conversation-started', ({ id }) => {
      started();
      conversation = id;
      host.service.script(`${id}_title`, textReply('Lint'));
      // Each turn needs two replies: one that calls the tool, and one that ends the turn after the
      // tool has run.
      host.service.script(id, textReply(callText('runCommand', { command: COMMAND })), textReply('First run done.'));
    });
    // Counts every approval request since the start, so the expected numbers add up over the
    // turns: 1 after the first and still 1 after the second, then 2 after the third.
    const asked = () => bus.records.filter((record) => record.name === 'agent:tool-approval-needed').length;

    render(
      <EngineProvider environment={environment}>
        <AgentChatPanel user={{ token: 'token-1' }} toggleLeftSidebar={() => {}} toggleRightSidebar={() => {}} leftOpen rightOpen={false} onOpenIde={() => {}} />
      </EngineProvider>,
    );
    const user = userEvent.setup();
    const send = async (text: string) => {
      await user.click(screen.getByRole('textbox', { name: 'Message' }));
      await user.keyboard(`${text}{Enter}`);
    };

    await send('Run the linter');
    await screen.findByText('Run command?', undefined, { timeout: 10000 });
    await user.click(screen.getByText('Yes, and always allow in this project'));
    await user.click(screen.getByRole('button', { name: /Submit/ }));
    await screen.findByText('First run done.', undefined, { timeout: 10000 });
    expect(fs.existsSync(ran)).toBe(true);
    // The rule is exact and has no folder of its own, which is why the settings list later shows
    // the bare command.
    expect(projectRules(environment, root)).toEqual([{ type: 'terminal', tool: 'runCommand', pattern: COMMAND, exact: true, action: 'allow' }]);

    // Without this the file from the first run would satisfy the next check even if the command
    // never ran.
    fs.rmSync(ran);
    host.service.script(conversation, textReply(callText('runCommand', { command: COMMAND })), textReply('Second run done.'));
    await send('Again please');
    await screen.findByText('Second run done.', undefined, { timeout: 10000 });
    expect(fs.existsSync(ran)).toBe(true);
    // The count has not moved, so the second run went through on the stored rule.
    expect(asked()).toBe(1);

    // Must be stored before the settings panel is rendered, because the panel picks its first tab
    // when it is created.
    storage.setItem('orvanta_settings_initial_tab', `project-${root}`);
    // Rendered beside the chat panel over the same environment, so the removal acts on the very
    // rules the engine consults.
    const settings = render(
      <EngineProvider environment={environment}>
        <SettingsPanel user={{ name: 'Ada', avatar: '', token: '' }} onClose={() => {}} onLogout={() => {}} />
      </EngineProvider>,
    );
    await user.click(screen.getByRole('button', { name: 'Open Terminal Commands' }));
    const list = screen.getByRole('list', { name: 'Stored rules' });
    expect(within(list).getByText(COMMAND)).toBeTruthy();
    await user.click(within(list).getByRole('button', { name: `Remove rule: runCommand ${COMMAND}` }));
    // With its only rule gone, the section shows a hint in place of the list.
    expect(screen.queryByRole('list', { name: 'Stored rules' })).toBeNull();
    expect(projectRules(environment, root)).toEqual([]);
    // Only the settings panel is unmounted; the chat goes on in the same conversation.
    settings.unmount();

    host.service.script(conversation, textReply(callText('runCommand', { command: COMMAND })), textReply('Third run done.'));
    await send('Once more');
    await screen.findByText('Run command?', undefined, { timeout: 10000 });
    // A second request shows that the engine did not hold on to the removed rule.
    expect(asked()).toBe(2);
    await user.click(screen.getByRole('button', { name: /Submit/ }));
    await screen.findByText('Third run done.', undefined, { timeout: 10000 });
  });
});
