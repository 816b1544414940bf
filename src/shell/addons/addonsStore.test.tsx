// @vitest-environment jsdom
import fs from 'node:fs';
import path from 'node:path';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createAgentEnvironment, type AgentEnvironment } from '../../agent/base';
import { EngineProvider } from '../../chat/engine';
import { startAccountService, type AccountService } from '../../../tools/fake-services/accountService';
import { createAgentToolHost } from '../../../tools/testing/agentToolHost';
import type { RealHostBridge } from '../../../tools/testing/realHostBridge';
import { loadInstalledSkills, REFUSED_COMMAND_LINE, runAddonCommand, type AddonCommandPrompts, type AddonCommandRequest } from './addonActions';
import { AddonDetailView } from './AddonDetailView';
import { AddonsView } from './AddonsView';
import type { Addon } from './addonTypes';

/**
 * Created once in beforeAll and shared by all tests below, including the skills folder on disk. A
 * test that leaves a lock file or a call record behind changes what the next one sees.
 */
let real: RealHostBridge;
let service: AccountService;
let environment: AgentEnvironment;
let skills: string;
let binFolder: string;
let savedPath: string | undefined;

/**
 * This and the next add-on share the source acme/skills but name different skills, which lets the
 * tests tell matching by source from matching by skill name.
 */
const pdf: Addon & { created_at: string } = { id: 'a1', title: 'PDF Tools', description: 'Read PDFs\nand write them', author: 'acme', download_link: 'npx skills add acme/skills --skill pdf-tools', created_at: '2026-01-02' };
const sheet: Addon & { created_at: string } = { id: 'a2', title: 'Sheets', description: 'Spreadsheets', author: 'acme', download_link: 'npx skills add acme/skills --skill sheets', created_at: '2026-01-01' };
/**
 * Has the latest created_at, so it must come first in the store although it is passed last to the
 * service. Its link lies outside the source host.
 */
const other: Addon & { created_at: string } = { id: 'a3', title: 'Deploy', description: 'Ship it', author: 'zeta', download_link: 'npx skills add zeta/deploy', link: 'https://zeta.test', created_at: '2026-01-03' };

const npxCalls = () => path.join(skills, 'npx-calls.txt');
const readNpxCalls = () => (fs.existsSync(npxCalls()) ? fs.readFileSync(npxCalls(), 'utf8').trim().split('\n') : []);

/** Prompts that record what reaches the user; the confirmation answers `run`. */
function recordingPrompts(run = true) {
  const alerts: string[] = [];
  const asked: AddonCommandRequest[] = [];
  const prompts: AddonCommandPrompts = {
    alert: (message) => alerts.push(message),
    // Records the request first, then resolves to the preset answer, so a test can inspect what
    // was asked even when the answer is no.
    confirm: async (request) => (asked.push(request), run),
  };
  return { alerts, asked, prompts };
}

/**
 * Replaces the whole lock file, so entries of an earlier test do not survive. It does not create
 * the skills folder; the first test does that.
 */
function writeLock(entries: Record<string, unknown>) {
  fs.writeFileSync(path.join(skills, 'skills-lock.json'), JSON.stringify({ version: 1, skills: entries }));
}

const emptyInstalled = () => ({ names: new Set<string>(), sources: new Set<string>(), sourceMap: new Map<string, string[]>() });

// Everything but the npx tool is exercised through the real host bridge and a local catalogue
// service, so files are deleted and commands started on disk for real.
beforeAll(async () => {
  real = createAgentToolHost();
  service = await startAccountService({ addons: [pdf, sheet, other] });
  environment = createAgentEnvironment({ bridge: real.bridge, services: { accountService: service.url } });
  skills = path.join(await real.bridge.getUserDataPath(), 'skills');
  // The skills tool lies outside the system: a stand-in "npx" on PATH records the line it was given.
  binFolder = real.makeFolder('orvanta-npx-');
  // The record goes to the directory the command runs in, which also proves that the store started
  // it in the skills folder. The file mode makes the script executable.
  fs.writeFileSync(path.join(binFolder, 'npx'), '#!/bin/sh\necho "$@" >> "$PWD/npx-calls.txt"\n', { mode: 0o755 });
  savedPath = process.env.PATH;
  process.env.PATH = `${binFolder}${path.delimiter}${process.env.PATH}`;
});
afterAll(async () => {
  process.env.PATH = savedPath;
  // Optional calls, because a failure early in beforeAll leaves these unset and must not be masked
  // by a second error here.
  await service?.close();
  await real?.close();
});
afterEach(cleanup);

describe('add-on commands through the real host', () => {
  // Uninstalling the PDF add-on also removes the sheets skill: the source and not the single skill
  // is the unit when the lock file lists it.
  it('uninstalls every lock-listed skill of the source by removing its folders and entries, and runs no command', async () => {
    for (const name of ['pdf-tools', 'sheets']) fs.mkdirSync(path.join(skills, '.agents', 'skills', name), { recursive: true });
    // The entry "../escape" has the right source but is not a plain folder name, so its removal
    // must be skipped; "keep" belongs to another source and must stay as well.
    writeLock({ 'pdf-tools': { source: 'acme/skills' }, sheets: { source: 'acme/skills' }, '../escape': { source: 'acme/skills' }, keep: { source: 'zeta/deploy' } });
    const installed = await loadInstalledSkills(environment, { names: new Set(), sources: new Set(), sourceMap: new Map() });
    const { alerts, asked, prompts } = recordingPrompts();
    const after = await runAddonCommand(environment, pdf, true, installed, prompts);
    expect(asked).toEqual([]);
    expect(fs.existsSync(path.join(skills, '.agents', 'skills', 'pdf-tools'))).toBe(false);
    expect(fs.existsSync(path.join(skills, '.agents', 'skills', 'sheets'))).toBe(false);
    // Only names whose folders were handled lose their lock entry, so the skipped one is still
    // listed next to the unrelated one.
    expect(Object.keys(JSON.parse(fs.readFileSync(path.join(skills, 'skills-lock.json'), 'utf8')).skills)).toEqual(['../escape', 'keep']);
    expect(fs.existsSync(path.join(skills, 'npx-calls.txt'))).toBe(false);
    expect(alerts).toEqual([]);
    expect([...after!.names]).toEqual(['../escape', 'keep']);
  });

  // An empty source map gives no folder names to remove, which sends the uninstall down the
  // command path.
  it('runs the removal command without a lock file once confirmed, exactly as the confirmation showed it', async () => {
    fs.rmSync(path.join(skills, 'skills-lock.json'), { force: true });
    const { alerts, asked, prompts } = recordingPrompts();
    await runAddonCommand(environment, pdf, true, emptyInstalled(), prompts);
    // The catalogue's "add" becomes "remove", and both the --yes for npx and the trailing -y are
    // put in before the question, so the user sees the final line.
    expect(asked.map(({ command, source, folder }) => ({ command, source, folder }))).toEqual([
      { command: 'npx --yes skills remove acme/skills --skill pdf-tools -y', source: 'acme/skills', folder: skills },
    ]);
    expect(readNpxCalls()).toEqual(['--yes skills remove acme/skills --skill pdf-tools -y']);
    expect(alerts).toEqual([]);
    // Later tests expect an empty record, so the call made here must not remain.
    fs.rmSync(npxCalls());
  });

  // Covers a second shell command after a semicolon, a different package, npx options that run a
  // command of their own, and such an option added to an otherwise accepted line.
  it.each([
    'npx skills add acme/x; touch pwned',
    'npx --package=evil-pkg@1.0.0 evil-bin -y',
    'npx -c id',
    'npx --call=id -y',
    'npx skills add acme/x --call=touch',
  ])('refuses %j with the alert, without asking or running', async (line) => {
    // The prompts would answer yes, so an empty list of questions and no recorded call show that
    // the refusal comes before the confirmation.
    const { alerts, asked, prompts } = recordingPrompts();
    await runAddonCommand(environment, { ...pdf, download_link: line }, false, emptyInstalled(), prompts);
    expect(asked).toEqual([]);
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatch(/^Failed to install addon:\n/);
    expect(alerts[0]).toContain(REFUSED_COMMAND_LINE);
    expect(readNpxCalls()).toEqual([]);
    expect(fs.existsSync(path.join(skills, 'pwned'))).toBe(false);
  });

  // The lock file changes on disk while the caller passes an empty state; finding the source in
  // the result shows that it was read after the cancel and not handed back.
  it('runs nothing when the user cancels, and reads the installed state again', async () => {
    const { asked, prompts } = recordingPrompts(false);
    writeLock({ deploy: { source: 'zeta/deploy' } });
    const after = await runAddonCommand(environment, other, false, emptyInstalled(), prompts);
    expect(asked).toHaveLength(1);
    expect(readNpxCalls()).toEqual([]);
    expect([...after!.sources]).toEqual(['zeta/deploy']);
  });
});

describe('AddonsView', () => {
  it('lists the newest add-ons, marks a source as installed, and lists it in Downloads', async () => {
    // Only pdf-tools is listed, yet Sheets is expected as installed too, because both add-ons come
    // from acme/skills.
    writeLock({ 'pdf-tools': { source: 'acme/skills' } });
    render(
      <EngineProvider environment={environment}>
        <AddonsView onClose={() => {}} alert={() => {}} />
      </EngineProvider>,
    );
    // Checked right after the render, before any answer can arrive, while the store still shows
    // its eight placeholders.
    expect(screen.getAllByTestId('addon-placeholder')).toHaveLength(8);
    await waitFor(() => expect(screen.getAllByTestId('addon-card')).toHaveLength(3), { timeout: 5000 });
    const titles = screen.getAllByTestId('addon-card').map((card) => within(card).getByText(/Deploy|PDF Tools|Sheets/).textContent);
    expect(titles).toEqual(['Deploy', 'PDF Tools', 'Sheets']);
    expect(service.requests.find((request) => request.path === '/api/addons')?.query).toMatchObject({ limit: '50', offset: '0', order_by: 'created_at', order_dir: 'desc' });
    const buttons = screen.getAllByTestId('addon-card').map((card) => within(card).getByRole('button', { name: /Install|Uninstall/ }).textContent);
    // In the order of the titles above: Deploy has no entry in the lock file, the other two match
    // by source.
    expect(buttons).toEqual(['Install', 'Uninstall', 'Uninstall']);

    fireEvent.click(screen.getByRole('button', { name: /Downloads/ }));
    await waitFor(() => expect(screen.getAllByTestId('installed-addon')).toHaveLength(2), { timeout: 5000 });

    // The first row is PDF Tools, since Deploy is not installed and the rows keep the catalogue's
    // order.
    fireEvent.click(screen.getAllByTestId('installed-addon')[0]!);
    // The description is split at its line break, so the second half is found as a paragraph of
    // its own; the row in Downloads holds both halves in one element and would not match.
    await screen.findByText('and write them', undefined, { timeout: 5000 });
    expect(screen.getByText('Additional Information')).toBeTruthy();
  });

  function renderStore(alerts: string[] = []) {
    render(
      <EngineProvider environment={environment}>
        <AddonsView onClose={() => {}} alert={(message) => alerts.push(message)} />
      </EngineProvider>,
    );
  }
  // Looks the button up anew on every call, so assertions always see the one currently rendered.
  const deployButton = async () => {
    const cards = await screen.findAllByTestId('addon-card', undefined, { timeout: 5000 });
    return within(cards.find((card) => within(card).queryByText('Deploy'))!).getByRole('button');
  };
  const askedDialog = () => screen.findByRole('dialog', { name: 'Run this command?' });

  it('asks before a command runs: Run runs the shown command; Cancel runs nothing and reads the installed state again', async () => {
    writeLock({});
    const alerts: string[] = [];
    renderStore(alerts);
    // The card can appear only after both loads, so waiting for the label also makes sure that the
    // click below acts on the settled state.
    await waitFor(async () => expect((await deployButton()).textContent).toBe('Install'));
    fireEvent.click(await deployButton());
    let dialog = await askedDialog();
    expect(within(dialog).getByTestId('addon-command').textContent).toBe('npx --yes skills add zeta/deploy -y');
    expect(within(dialog).getByTestId('addon-command-source').textContent).toBe('zeta/deploy');
    // The dialog moves the focus to Cancel once it is shown.
    await waitFor(() => expect(document.activeElement).toBe(within(dialog).getByRole('button', { name: 'Cancel' })));
    // The processing mark is set before the question is asked, so the button already reads
    // "Installing" although nothing has run.
    await waitFor(async () => expect((await deployButton()).textContent).toMatch(/^Installing/));
    expect(readNpxCalls()).toEqual([]);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Run' }));
    await waitFor(() => expect(readNpxCalls()).toEqual(['--yes skills add zeta/deploy -y']));
    await waitFor(async () => expect((await deployButton()).textContent).toBe('Install'));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Clears the record, so the empty list expected after Cancel speaks only of the second
    // question.
    fs.rmSync(npxCalls());

    fireEvent.click(await deployButton());
    dialog = await askedDialog();
    // Installed meanwhile by another run of the tool: only a fresh read after Cancel shows it.
    writeLock({ deploy: { source: 'zeta/deploy' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(async () => expect((await deployButton()).textContent).toBe('Uninstall'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(readNpxCalls()).toEqual([]);
    expect(alerts).toEqual([]);
  });

  // Both ways of leaving the question without an answer must count as a no.
  it('runs nothing when the question is dismissed with Escape or the store closes while it asks', async () => {
    writeLock({});
    renderStore();
    await waitFor(async () => expect((await deployButton()).textContent).toBe('Install'));
    fireEvent.click(await deployButton());
    fireEvent.keyDown(await askedDialog(), { key: 'Escape' });
    // The label returning to Install shows that Escape settled the question and released the
    // processing mark; otherwise the next click would be ignored.
    await waitFor(async () => expect((await deployButton()).textContent).toBe('Install'));
    expect(screen.queryByRole('dialog')).toBeNull();

    fireEvent.click(await deployButton());
    await askedDialog();
    // Unmounts the store while the question is still open.
    cleanup();
    // Leaves time for a command to start wrongly, since the absence of a call has no event to wait
    // for.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(readNpxCalls()).toEqual([]);
  });
});

describe('the link of an add-on from the catalogue', () => {
  // The system browser lies outside the test: the host's opener is recorded instead.
  const openedByHost: string[] = [];
  // Keeps the real bridge and replaces only its opener, so no browser is started while the other
  // calls still work.
  const linkEnvironment = () => createAgentEnvironment({ bridge: { ...real.bridge, openExternal: (url: string) => void openedByHost.push(url) }, services: { accountService: service.url } });

  /** Opens the details of an add-on with `link` and clicks its link; answers what the host and a window were asked to open. */
  async function clickLink(link: string, withBridge: boolean) {
    // The id follows the length of the service's list, which keeps it unique while the add-on is
    // present.
    const addon = { id: `link-${service.addons.length}`, title: 'Linked', description: 'd', author: 'acme', download_link: 'npx skills add acme/linked', link };
    service.addons.push(addon);
    const opened = vi.spyOn(window, 'open').mockImplementation(() => null);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The host's record grows over all cases; remembering its length lets this call return only
    // its own entries.
    const before = openedByHost.length;
    try {
      // Without a bridge the link has to go to window.open, which is the second path each case is
      // checked on.
      const view = withBridge ? linkEnvironment() : createAgentEnvironment({ services: { accountService: service.url } });
      render(
        <EngineProvider environment={view}>
          <AddonDetailView addonId={addon.id} onBack={() => {}} installedSkillNames={new Set()} installedSources={new Set()} installedSourceMap={new Map()} isProcessing={false} onInstallAction={() => {}} />
        </EngineProvider>,
      );
      // Accepts either label, because the github.com address is shown as "acme / Linked" and the
      // others as "Visit Site".
      fireEvent.click(await screen.findByRole('button', { name: /Visit Site|acme \/ Linked/ }, { timeout: 5000 }));
      await new Promise((resolve) => setTimeout(resolve, 50));
      return { host: openedByHost.slice(before), window: opened.mock.calls.map((call) => call[0]) };
    } finally {
      // Undone even when a step above fails, so that the spies and the extra add-on do not leak
      // into the next case.
      cleanup();
      opened.mockRestore();
      warn.mockRestore();
      service.addons.splice(service.addons.indexOf(addon), 1);
    }
  }

  // Null means that the link must not open by either path. The first case gains a trailing slash
  // because the address is normalized before it is opened; relative and scheme-less addresses are
  // refused rather than resolved against the page.
  it.each([
    ['https://zeta.test', 'https://zeta.test/'],
    ['https://github.com/acme/linked', 'https://github.com/acme/linked'],
    ['javascript:alert(1)', null],
    ['mailto:a@b.test', null],
    ['file:///etc/passwd', null],
    ['//evil.test/x', null],
    ['./SkillBanner.png', null],
  ])('%j opens %j through the host, or in a new window only without the bridge', async (link, expected) => {
    const opens = expected ? [expected] : [];
    // With the bridge the window must stay unused, so one click does not open the address twice.
    expect(await clickLink(link, true)).toEqual({ host: opens, window: [] });
    expect(await clickLink(link, false)).toEqual({ host: [], window: opens });
  });
});
