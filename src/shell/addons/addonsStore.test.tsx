// @vitest-environment jsdom
import fs from 'node:fs';
import path from 'node:path';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createAgentEnvironment, type AgentEnvironment } from '../../agent/base';
import { EngineProvider } from '../../chat/engine';
import { startAccountService, type AccountService } from '../../../tools/fake-services/accountService';
import { createAgentToolHost } from '../../../tools/testing/agentToolHost';
import type { RealHostBridge } from '../../../tools/testing/realHostBridge';
import { loadInstalledSkills, runAddonCommand } from './addonActions';
import { AddonsView } from './AddonsView';
import type { Addon } from './addonTypes';

let real: RealHostBridge;
let service: AccountService;
let environment: AgentEnvironment;
let skills: string;
let binFolder: string;
let savedPath: string | undefined;

const pdf: Addon & { created_at: string } = { id: 'a1', title: 'PDF Tools', description: 'Read PDFs\nand write them', author: 'acme', download_link: 'npx skills add acme/skills --skill pdf-tools', created_at: '2026-01-02' };
const sheet: Addon & { created_at: string } = { id: 'a2', title: 'Sheets', description: 'Spreadsheets', author: 'acme', download_link: 'npx skills add acme/skills --skill sheets', created_at: '2026-01-01' };
const other: Addon & { created_at: string } = { id: 'a3', title: 'Deploy', description: 'Ship it', author: 'zeta', download_link: 'npx skills add zeta/deploy', link: 'https://zeta.test', created_at: '2026-01-03' };

function writeLock(entries: Record<string, unknown>) {
  fs.writeFileSync(path.join(skills, 'skills-lock.json'), JSON.stringify({ version: 1, skills: entries }));
}

beforeAll(async () => {
  real = createAgentToolHost();
  service = await startAccountService({ addons: [pdf, sheet, other] });
  environment = createAgentEnvironment({ bridge: real.bridge, services: { accountService: service.url } });
  skills = path.join(await real.bridge.getUserDataPath(), 'skills');
  // The skills tool lies outside the system: a stand-in "npx" on PATH records the line it was given.
  binFolder = real.makeFolder('orvanta-npx-');
  fs.writeFileSync(path.join(binFolder, 'npx'), '#!/bin/sh\necho "$@" >> "$PWD/npx-calls.txt"\n', { mode: 0o755 });
  savedPath = process.env.PATH;
  process.env.PATH = `${binFolder}${path.delimiter}${process.env.PATH}`;
});
afterAll(async () => {
  process.env.PATH = savedPath;
  await service?.close();
  await real?.close();
});
afterEach(cleanup);

describe('add-on commands through the real host', () => {
  it('uninstalls every lock-listed skill of the source by removing its folders and entries, and runs no command', async () => {
    for (const name of ['pdf-tools', 'sheets']) fs.mkdirSync(path.join(skills, '.agents', 'skills', name), { recursive: true });
    writeLock({ 'pdf-tools': { source: 'acme/skills' }, sheets: { source: 'acme/skills' }, '../escape': { source: 'acme/skills' }, keep: { source: 'zeta/deploy' } });
    const installed = await loadInstalledSkills(environment, { names: new Set(), sources: new Set(), sourceMap: new Map() });
    const alerts: string[] = [];
    const after = await runAddonCommand(environment, pdf, true, installed, (message) => alerts.push(message));
    expect(fs.existsSync(path.join(skills, '.agents', 'skills', 'pdf-tools'))).toBe(false);
    expect(fs.existsSync(path.join(skills, '.agents', 'skills', 'sheets'))).toBe(false);
    expect(Object.keys(JSON.parse(fs.readFileSync(path.join(skills, 'skills-lock.json'), 'utf8')).skills)).toEqual(['../escape', 'keep']);
    expect(fs.existsSync(path.join(skills, 'npx-calls.txt'))).toBe(false);
    expect(alerts).toEqual([]);
    expect([...after!.names]).toEqual(['../escape', 'keep']);
  });

  it('runs the removal command without a lock file, and refuses a command with shell characters', async () => {
    fs.rmSync(path.join(skills, 'skills-lock.json'), { force: true });
    const empty = { names: new Set<string>(), sources: new Set<string>(), sourceMap: new Map<string, string[]>() };
    const alerts: string[] = [];
    await runAddonCommand(environment, pdf, true, empty, (message) => alerts.push(message));
    expect(fs.readFileSync(path.join(skills, 'npx-calls.txt'), 'utf8').trim()).toBe('--yes skills remove acme/skills --skill pdf-tools -y');
    await runAddonCommand(environment, { ...pdf, download_link: 'npx skills add acme/x; touch pwned' }, false, empty, (message) => alerts.push(message));
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatch(/^Failed to install addon:\n/);
    expect(fs.existsSync(path.join(skills, 'pwned'))).toBe(false);
  });
});

describe('AddonsView', () => {
  it('lists the newest add-ons, marks a source as installed, and lists it in Downloads', async () => {
    writeLock({ 'pdf-tools': { source: 'acme/skills' } });
    render(
      <EngineProvider environment={environment}>
        <AddonsView onClose={() => {}} alert={() => {}} />
      </EngineProvider>,
    );
    expect(screen.getAllByTestId('addon-placeholder')).toHaveLength(8);
    await waitFor(() => expect(screen.getAllByTestId('addon-card')).toHaveLength(3), { timeout: 5000 });
    const titles = screen.getAllByTestId('addon-card').map((card) => within(card).getByText(/Deploy|PDF Tools|Sheets/).textContent);
    expect(titles).toEqual(['Deploy', 'PDF Tools', 'Sheets']);
    expect(service.requests.find((request) => request.path === '/api/addons')?.query).toMatchObject({ limit: '50', offset: '0', order_by: 'created_at', order_dir: 'desc' });
    const buttons = screen.getAllByTestId('addon-card').map((card) => within(card).getByRole('button', { name: /Install|Uninstall/ }).textContent);
    expect(buttons).toEqual(['Install', 'Uninstall', 'Uninstall']);

    fireEvent.click(screen.getByRole('button', { name: /Downloads/ }));
    await waitFor(() => expect(screen.getAllByTestId('installed-addon')).toHaveLength(2), { timeout: 5000 });

    fireEvent.click(screen.getAllByTestId('installed-addon')[0]!);
    await screen.findByText('and write them', undefined, { timeout: 5000 });
    expect(screen.getByText('Additional Information')).toBeTruthy();
  });
});
