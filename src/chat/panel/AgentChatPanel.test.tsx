// @vitest-environment jsdom
/**
 * The panel as the user meets it: mounted under the engine provider over the real host bridge on a
 * temporary git project, a message typed and sent, a command approved on its card, and the answer of
 * the model service stand-in drawn in the transcript.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createAgentEnvironment, MemoryStorage } from '../../agent/base';
import { EngineProvider } from '../engine';
import { callText, createRecordingBus, scaledClock } from '../../../tools/testing/agentLoopHarness';
import { textReply } from '../../../tools/fake-services/modelService';
import { AgentChatPanel } from './AgentChatPanel';
import { useRealHostWithModel } from '../../../tools/testing/realHostWithModel';

const host = useRealHostWithModel();


afterEach(() => {
  cleanup();
  // Puts back the console methods that the test replaces with silent ones.
  vi.restoreAllMocks();
});

describe('AgentChatPanel', () => {
  it('sends a typed message, waits on the approval card, and shows the run and its answer', async () => {
    for (const method of ['log', 'info', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => {});
    const root = host.real.makeFolder('orvanta-panel-view-');
    execFileSync('git', ['init', '-q'], { cwd: root });
    fs.writeFileSync(path.join(root, 'README.md'), '# Demo\n');
    const storage = new MemoryStorage();
    const project = { path: root, name: 'demo', branch: null };
    // The project goes into storage before the environment is built on it, so it is there whenever
    // the engine first reads it.
    storage.setItem('orvanta_projects', JSON.stringify([project]));
    storage.setItem('orvanta_active_project', JSON.stringify(project));
    const bus = createRecordingBus();
    const environment = createAgentEnvironment({ storage, bus, bridge: host.real.bridge, clock: scaledClock(100, { 120000: 60_000 }), services: { modelService: host.service.url } });
    // The scripts are filed under the conversation's id, which exists only once a message is sent,
    // so they are registered from this event. Unsubscribing first limits them to the first
    // conversation.
    const stop = bus.on<{ id: string }>('conversation-started', ({ id }) => {
      stop();
      host.service.script(`${id}_title`, textReply('Marker file'));
      // The first reply carries the command call and the second answers after its result; the
      // title is scripted separately under its own key.
      host.service.script(id, textReply('Creating the marker.', callText('runCommand', { command: 'touch marker.txt' })), textReply('The marker file is in place.'));
    });

    render(
      <EngineProvider environment={environment}>
        <AgentChatPanel user={{ token: 'token-1' }} toggleLeftSidebar={() => {}} toggleRightSidebar={() => {}} leftOpen rightOpen={false} onOpenIde={() => {}} />
      </EngineProvider>,
    );
    // The title is found by its image role and name, and shows that the empty view is up before
    // anything is sent.
    expect(screen.getByRole('img', { name: 'ORVANTA' })).toBeTruthy();
    expect(screen.getByText('Open ORVANTA IDE')).toBeTruthy();

    const user = userEvent.setup();
    await user.click(screen.getByRole('textbox', { name: 'Message' }));
    await user.keyboard('Create marker.txt{Enter}');

    // A real host and a service round trip stand behind this card, so the wait is longer than the
    // library's default of one second.
    await screen.findByText('Run command?', undefined, { timeout: 10000 });
    // With the card up and the file still absent, the command has not run ahead of the approval.
    expect(fs.existsSync(path.join(root, 'marker.txt'))).toBe(false);
    await user.click(screen.getByRole('button', { name: /Submit/ }));

    // This text exists only in the second scripted reply, so seeing it means the run went on past
    // the tool call.
    await screen.findByText('The marker file is in place.', undefined, { timeout: 10000 });
    expect(fs.existsSync(path.join(root, 'marker.txt'))).toBe(true);
    // The title has a reply of its own that may arrive after the answer, hence the wait.
    await waitFor(() => expect(screen.getByText('demo / Marker file')).toBeTruthy());
    expect(screen.getByText('Create marker.txt')).toBeTruthy();
    // Earlier records may still say the run is on, so only the newest counts. While there is none,
    // the property access throws and `waitFor` tries again.
    await waitFor(() => expect(bus.records.filter((record) => record.name === 'agent-running-state').at(-1)!.detail).toMatchObject({ isRunning: false }));
  });
});
