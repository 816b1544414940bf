// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAgentEnvironment, eventTargetBus, MemoryStorage, type AgentEnvironment } from '../../agent/base';
import { loadPermissionConfig } from '../../agent/permissions';
import { aiConfigBounds, defaultAIConfig, loadAIConfig, saveAIConfig } from '../../agent/settings';
import type { Project } from '../../shared/files';
import { EngineProvider } from '../../chat/engine';
import { readProjectList } from '../../chat/projects';
import { SettingsPanel } from './SettingsPanel';

// Unmounts what a test rendered, so that the queries on the shared document in the next test do
// not find two panels.
afterEach(cleanup);

/**
 * The name begins with the same letters as the Account tab, which the search test relies on;
 * "Website" shares none of them and has to vanish there.
 */
const alpha: Project = { path: '/p/alpha', name: 'Accounting', branch: 'main' };
const beta: Project = { path: '/p/beta', name: 'Website', branch: null };

/**
 * Renders the whole panel over in-memory storage. The stored entries are spread after the project
 * list, so a test can add keys such as the initial tab or replace the list itself.
 */
function mount(stored: Record<string, string> = {}, token = '') {
  const storage = new MemoryStorage({ orvanta_projects: JSON.stringify([alpha, beta]), ...stored });
  const environment: AgentEnvironment = createAgentEnvironment({ storage, bus: eventTargetBus(window) });
  const events: { name: string; detail: unknown }[] = [];
  // Subscribed before the render, so an event sent while the panel mounts is recorded too. Tests
  // that expect an empty or one-entry list therefore also prove that mounting sends none of these
  // three.
  for (const name of ['ai-config-changed', 'projects-changed', 'conversationsUpdated']) environment.bus.on(name, (detail) => events.push({ name, detail }));
  const onClose = vi.fn();
  const onLogout = vi.fn();
  render(
    <EngineProvider environment={environment}>
      <SettingsPanel user={{ name: 'Ada', avatar: '', token }} onClose={onClose} onLogout={onLogout} />
    </EngineProvider>,
  );
  return { environment, storage, events, onClose, onLogout };
}

/**
 * During a rename the h2 gives way to an input, so the helper falls back to the input's value. An
 * expected title alone thus does not prove that editing has ended.
 */
const title = () => screen.getByRole('banner').querySelector('h2')?.textContent ?? (screen.getByLabelText('Project name') as HTMLInputElement).value;
/**
 * Limited to the tab column because a tab's label can also be the page title, as with "AI
 * Settings", and a query on the whole screen would then find two matches.
 */
const nav = () => within(screen.getByRole('dialog', { name: 'Settings' }).querySelector('aside')!);

describe('settings frame', () => {
  it('opens on the stored tab once, and a tab of a removed project shows an empty "Settings" page', () => {
    // A project tab is stored as "project-" followed by the project's path, while the title shows
    // its name.
    const first = mount({ orvanta_settings_initial_tab: 'project-/p/beta' });
    expect(title()).toBe('Website');
    // The key is gone after the first opening, so the request counts once and a later opening is
    // not sent to the same tab.
    expect(first.storage.getItem('orvanta_settings_initial_tab')).toBeNull();
    expect(nav().getByText('Website').closest('button')!.getAttribute('aria-current')).toBe('page');
    // A second mount in the same test needs its own cleanup; otherwise two dialogs would be in the
    // document and the role queries would throw.
    cleanup();
    mount({ orvanta_settings_initial_tab: 'project-/p/gone' });
    expect(title()).toBe('Settings');
    expect(screen.getByTestId('settings-subtitle').textContent).toBe('');
    cleanup();
    mount({ orvanta_settings_initial_tab: 'ai_settings' });
    expect(title()).toBe('AI Settings');
    expect(nav().getByText('AI Settings').closest('button')!.getAttribute('aria-current')).toBe('page');
  });

  it('reaches the AI and agent settings from the tab column', async () => {
    const user = userEvent.setup();
    mount();
    await user.click(nav().getByText('Agent Settings'));
    expect(title()).toBe('Agent Settings');
    await user.click(nav().getByText('AI Settings'));
    expect(title()).toBe('AI Settings');
    // "agent" in lower case matches "Agent Settings" but no part of "AI Settings", although the
    // latter is the open tab: being open does not keep a tab in the filtered column.
    await user.type(screen.getByPlaceholderText('Search'), 'agent');
    expect(nav().getByText('Agent Settings')).toBeTruthy();
    expect(nav().queryByText('AI Settings')).toBeNull();
  });

  it('filters the tab column by the search text', async () => {
    const user = userEvent.setup();
    mount();
    // Upper case on purpose: "ACC" has to match "Account" and "Accounting" without regard to case,
    // and a project is found by its name.
    await user.type(screen.getByPlaceholderText('Search'), 'ACC');
    expect(nav().getByText('Account')).toBeTruthy();
    expect(nav().getByText('Accounting')).toBeTruthy();
    expect(nav().queryByText('Website')).toBeNull();
    // Without clearing, the next text would be appended and the search would be for "ACCzzz".
    await user.clear(screen.getByPlaceholderText('Search'));
    // Matches no tab, so the "Projects" heading goes along with its entries. Shortcuts and Provide
    // Feedback stay whatever the search says.
    await user.type(screen.getByPlaceholderText('Search'), 'zzz');
    expect(nav().queryByText('General')).toBeNull();
    expect(nav().queryByText('Projects')).toBeNull();
    expect(nav().getByText('Shortcuts')).toBeTruthy();
    expect(nav().getByText('Provide Feedback')).toBeTruthy();
    // Filtering changes only the column; the page opened at the start stays.
    expect(title()).toBe('Account');
  });

  it('shows the account without a token, signs out and opens the terms in a new window without the host', async () => {
    const user = userEvent.setup();
    // Replaced so that no real window is asked for and the arguments can be checked; restored at
    // the end because the spy sits on the shared window object.
    const opened = vi.spyOn(window, 'open').mockImplementation(() => null);
    const { onLogout, onClose } = mount();
    // The awaited query allows for the text appearing after the first render. The empty token that
    // mount passes by default is what leads to this message.
    expect(await screen.findByText('No token provided')).toBeTruthy();
    await user.click(screen.getByText('Terms of Service'));
    expect(opened).toHaveBeenCalledWith('https://orvanta.dev/terms-and-conditions', '_blank', 'noopener,noreferrer');
    await user.click(screen.getByText('Sign Out'));
    // Still clickable after Sign Out because onLogout is a mock that unmounts nothing. One call
    // each at the end shows that signing out does not also call onClose.
    await user.click(screen.getByLabelText('Close settings'));
    expect(onLogout).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
    opened.mockRestore();
  });
});

describe('AI and agent settings', () => {
  it('saves each moved or typed value within its bounds and resets to the defaults', async () => {
    const user = userEvent.setup();
    const { environment, events } = mount({ orvanta_settings_initial_tab: 'ai_settings' });
    const sliderOf = (label: string) => screen.getByRole('slider', { name: label }) as HTMLInputElement;
    // The number box carries the slider's label plus " value", so the two controls of one setting
    // can be told apart by name as well as by role.
    const boxOf = (label: string) => screen.getByRole('spinbutton', { name: `${label} value` }) as HTMLInputElement;

    // The parameter sliders wait for "Dynamic Task Parameters" to be off; the values stay.
    await user.click(screen.getByText('Dynamic Task Parameters'));
    // The setting starts off, so the first click turns it on and dims the sliders, and the second
    // brings them back.
    expect(loadAIConfig(environment).dynamicParameters).toBe(true);
    expect(sliderOf('Temperature').closest('[data-dimmed]')).toBeTruthy();
    await user.click(screen.getByText('Dynamic Task Parameters'));
    expect(sliderOf('Temperature').closest('[data-dimmed]')).toBeNull();

    fireEvent.change(sliderOf('Temperature'), { target: { value: String(aiConfigBounds.temperature.max) } });
    expect(loadAIConfig(environment).temperature).toBe(aiConfigBounds.temperature.max);
    // A box passes its value when the user leaves it or presses Enter, not at each key.
    const type = (label: string, text: string) => {
      // Focus, change and blur together imitate one complete entry; with the change alone the
      // value would not yet be stored.
      fireEvent.focus(boxOf(label));
      fireEvent.change(boxOf(label), { target: { value: text } });
      fireEvent.blur(boxOf(label));
    };
    // A number above the bound is cut to the maximum, not refused. The store and the box are both
    // checked, so the user sees the value that was really kept.
    type('Max Retries', '999');
    expect(loadAIConfig(environment).maxRetries).toBe(aiConfigBounds.maxRetries.max);
    expect(boxOf('Max Retries').value).toBe(String(aiConfigBounds.maxRetries.max));
    // The box works in seconds and the store in milliseconds: 90 typed becomes 90000 stored and
    // still reads 90 in the box.
    type('Request Timeout (s)', '90');
    expect(loadAIConfig(environment).timeoutMs).toBe(90000);
    expect(boxOf('Request Timeout (s)').value).toBe('90');
    // An emptied box must not be stored as 0; the reply size is the default afterwards.
    type('Max Tokens', '');
    expect(loadAIConfig(environment).maxTokens).toBe(defaultAIConfig.maxTokens);

    const field = screen.getByPlaceholderText('Add stop sequence...') as HTMLInputElement;
    // The blanks around the text are dropped before storing, so the second "END" counts as a
    // duplicate. It is not added, yet the field empties all the same.
    await user.type(field, '  END  {Enter}');
    await user.type(field, 'END{Enter}');
    expect(field.value).toBe('');
    expect(loadAIConfig(environment).stopSequences).toEqual(['END']);
    await user.click(screen.getByLabelText('Remove END'));
    expect(loadAIConfig(environment).stopSequences).toEqual([]);

    // Thinking is on by default, so this click turns it off, and the budget slider is dimmed as
    // having no effect.
    await user.click(screen.getByText('Enable Model Thinking'));
    expect(sliderOf('Reasoning Budget').closest('[data-dimmed]')).toBeTruthy();

    // The edits above have already sent events, so the count is taken first: the reset has to add
    // exactly one and not one per setting.
    const before = events.filter((event) => event.name === 'ai-config-changed').length;
    await user.click(screen.getByText('Reset to Defaults'));
    const changes = events.filter((event) => event.name === 'ai-config-changed');
    expect(changes).toHaveLength(before + 1);
    expect(changes.at(-1)!.detail).toMatchObject({ temperature: 0.6, timeoutMs: 120000, enableThinking: true });
    expect(sliderOf('Temperature').value).toBe('0.6');
    expect(boxOf('Request Timeout (s)').value).toBe('120');
    // Resetting removes the record instead of writing the defaults into it.
    expect(environment.storage.getItem('orvanta_ai_config')).toBeNull();
  });

  it('shows the stored reply size after the model rule replaced a value above its window, and leaves project records alone', () => {
    // A separate environment produces the record through saveAIConfig, so the test holds the
    // string the program itself writes and not a hand-made copy of its format.
    const seed = createAgentEnvironment({ storage: new MemoryStorage() });
    saveAIConfig(seed, { maxTokens: 999999 });
    const stored = seed.storage.getItem('orvanta_ai_config')!;
    // A project's own record sits under the global key followed by "_" and the path. Its
    // temperature of 1.5 has to survive the reset of the global record below.
    const { environment } = mount({ orvanta_settings_initial_tab: 'ai_settings', orvanta_ai_config: stored, 'orvanta_ai_config_/p/alpha': '{"temperature":1.5}' });
    const shown = (screen.getByRole('spinbutton', { name: 'Max Tokens value' }) as HTMLInputElement).value;
    // Compared with the loader's answer and not a fixed number, so the test holds whichever limit
    // the model rule applies to 999999.
    expect(Number(shown)).toBe(loadAIConfig(environment).maxTokens);
    fireEvent.click(screen.getByText('Reset to Defaults'));
    expect(loadAIConfig(environment, '/p/alpha').temperature).toBe(1.5);
  });

  it('saves the agent switches and the custom prompt as typed, and shows no approval switch that decides nothing', async () => {
    const user = userEvent.setup();
    const { environment } = mount({ orvanta_settings_initial_tab: 'agent_settings' });
    await user.click(screen.getByText('Agent Mode'));
    // The trailing blank is deliberate: unlike a stop sequence or a project name, the prompt is
    // stored untrimmed.
    await user.type(screen.getByPlaceholderText('Enter custom instructions...'), 'Be brief ');
    expect(loadAIConfig(environment)).toMatchObject({ agentMode: false, systemPrompt: 'Be brief ' });
    for (const label of ['Auto-Approve Reads', 'Auto-Approve Writes', 'Require Terminal Approval']) expect(screen.queryByText(label)).toBeNull();
  });
});

describe('project tab', () => {
  it('renames on Enter, keeps the name on Escape or blanks, and sets the security preset', async () => {
    const user = userEvent.setup();
    const { storage, events } = mount({ orvanta_settings_initial_tab: 'project-/p/alpha' });
    // The two selects, then the rule lists that are closed.
    expect(screen.getAllByRole('button', { expanded: false }).map((button) => button.textContent)).toEqual(['Default', 'Always Ask', 'Open', 'Open', 'Open', 'Open']);

    await user.click(screen.getByLabelText('Rename project'));
    // The field starts with the current name, so Control+A selects it and the typing replaces it
    // instead of adding to it.
    await user.keyboard('{Control>}a{/Control}Ledger{Escape}');
    expect(title()).toBe('Accounting');
    await user.click(screen.getByLabelText('Rename project'));
    // ProjectTitle hands the blanks on as typed; its owner has to ignore them. The empty event
    // list below covers both this attempt and the Escape.
    await user.keyboard('{Control>}a{/Control}   {Enter}');
    expect(title()).toBe('Accounting');
    expect(events).toEqual([]);
    await user.click(screen.getByLabelText('Rename project'));
    await user.keyboard('{Control>}a{/Control} Ledger {Enter}');
    expect(title()).toBe('Ledger');
    // Index 0 shows that the renamed project keeps its place, and the stored name has lost the
    // blanks typed around it.
    expect(readProjectList(storage)[0].name).toBe('Ledger');
    expect(nav().getByText('Ledger')).toBeTruthy();
    // A single event, although Enter removes the field and a blur may follow: one rename is
    // committed once.
    expect(events.map((event) => event.name)).toEqual(['projects-changed']);

    await user.click(screen.getByRole('button', { name: 'Default' }));
    await user.click(screen.getByRole('option', { name: /User Guided/ }));
    // The store keeps the label as shown, under the project's path and with only the field that
    // was changed. The permission loader then turns "User Guided" into 'user_guided'.
    expect(JSON.parse(storage.getItem('orvanta_project_settings')!)).toEqual({ '/p/alpha': { securityPreset: 'User Guided' } });
    expect(loadPermissionConfig({ storage }, '/p/alpha').securityPreset).toBe('user_guided');
    expect(screen.getByText('Learn more about User Guided')).toBeTruthy();
  });

  it('deletes the project after the dialog and moves to the account tab', async () => {
    const user = userEvent.setup();
    const { storage, events } = mount({ orvanta_settings_initial_tab: 'project-/p/beta' });
    await user.click(screen.getByRole('button', { name: 'Delete Project' }));
    const dialog = screen.getByRole('dialog', { name: 'Delete Project' });
    expect(within(dialog).getByText('Are you sure you want to delete Website? This action cannot be undone.')).toBeTruthy();
    // Searched inside the dialog and matched in full, so "Delete" does not hit the "Delete
    // Project" texts.
    await user.click(within(dialog).getByText('Delete'));
    expect(readProjectList(storage)).toEqual([alpha]);
    // The open tab belonged to the deleted project, so the panel has to move on; otherwise it
    // would be left on the empty "Settings" page.
    expect(title()).toBe('Account');
    expect(screen.queryByRole('dialog', { name: 'Delete Project' })).toBeNull();
    expect(nav().queryByText('Website')).toBeNull();
    expect(events.map((event) => event.name)).toEqual(['projects-changed']);
  });
});
