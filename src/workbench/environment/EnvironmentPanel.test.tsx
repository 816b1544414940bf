// @vitest-environment jsdom
import fs from 'node:fs';
import path from 'node:path';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createAgentEnvironment, MemoryStorage } from '../../agent/base';
import { EngineProvider } from '../../chat/engine';
import { createEnvironmentHost } from '../../../tools/testing/environmentHost';
import type { RealHostBridge } from '../../../tools/testing/realHostBridge';
import type { OrvantaBridge } from '../../shared/bridgeMembers';
import { startPackageIndexService, type PackageIndexScript } from '../../../tools/fake-services/packageIndexService';
import type { FakeService } from '../../../tools/fake-services/pythonServices';
import { EnvironmentPanel } from './EnvironmentPanel';

// Counts the library cards drawn.
const drawn = vi.hoisted(() => ({ cards: 0 }));
vi.mock('./LibraryCard', async (original) => {
  const actual = await original<typeof import('./LibraryCard')>();
  return {
    ...actual,
    LibraryCard: (props: Parameters<typeof actual.LibraryCard>[0]) => {
      drawn.cards += 1;
      return actual.LibraryCard(props);
    },
  };
});

let index: FakeService<PackageIndexScript>;
let real: RealHostBridge;
let project: string;

beforeAll(async () => {
  index = await startPackageIndexService([
    { name: 'zzz-exact', version: '9.9.9', summary: 'A package the catalogue lacks' },
    { name: 'flask', version: '3.1.3', summary: 'A simple framework' },
  ]);
  real = createEnvironmentHost({ settings: { pythonPackageIndexUrl: index.url } });
  project = real.makeFolder('orvanta-env-panel-');
  fs.writeFileSync(path.join(project, 'requirements.txt'), '# tools\nrequests>=2.31\nrich\n');
});
afterAll(async () => {
  await real?.close();
  await index?.close();
});
afterEach(cleanup);

function mount(projectRoot?: string, bridge: OrvantaBridge = real.bridge, storage = new MemoryStorage()) {
  const environment = createAgentEnvironment({ bridge, storage });
  const opened: string[] = [];
  // The workbench hands the panel new callbacks at each of its drawings.
  const panel = () => (
    <EngineProvider environment={environment}>
      <EnvironmentPanel
        projectRoot={projectRoot}
        onOpenPythonTab={() => opened.push('python')}
        onOpenJavaTab={() => opened.push('java')}
        onOpenJavaFXTab={() => opened.push('javafx')}
      />
    </EngineProvider>
  );
  const view = render(panel());
  return { opened, redraw: () => view.rerender(panel()) };
}

/** Waits until no card has been drawn for a while (the installed packages are read after the list shows). */
async function cardsSettled(): Promise<number> {
  for (let seen = -1; seen !== drawn.cards; ) {
    seen = drawn.cards;
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
  return drawn.cards;
}

describe('EnvironmentPanel over the real host', () => {
  it('opens the installer tabs without a project and shows the manifest of one', async () => {
    const { opened } = mount();
    expect(screen.getByText('Open a project to install or select a Python environment.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Python/ }));
    fireEvent.click(screen.getByRole('button', { name: /^Java$/ }));
    fireEvent.click(screen.getByRole('button', { name: /JavaFX/ }));
    expect(opened).toEqual(['python', 'java', 'javafx']);
    cleanup();

    mount(project);
    fireEvent.click(screen.getByRole('tab', { name: 'Manifest' }));
    await screen.findByText(path.join(project, 'requirements.txt'), undefined, { timeout: 10000 });
    expect(screen.getByText('requests 2.31')).toBeTruthy();
    expect(screen.getByText('rich')).toBeTruthy();
  });

  it('searches the catalogue at once and puts an exact package index match in front after the pause', async () => {
    mount(project);
    fireEvent.click(screen.getByRole('tab', { name: 'Libraries' }));
    expect(screen.getAllByTestId('library-card')).toHaveLength(20);
    const search = screen.getByPlaceholderText('Search PYTHON packages');
    fireEvent.change(search, { target: { value: 'zzz-exact' } });
    expect(screen.getByText('No package found.')).toBeTruthy();
    await screen.findByText('A package the catalogue lacks', undefined, { timeout: 5000 });
    expect(screen.queryByText('No package found.')).toBeNull();

    fireEvent.change(search, { target: { value: 'flask' } });
    await new Promise((resolve) => setTimeout(resolve, 400));
    // "flask" from the index is the catalogue's Flask in another case: nothing is added.
    expect(screen.getAllByTestId('library-card').map((card) => within(card).getAllByText(/./)[0]!.textContent)).toEqual(['Flask', 'Quart']);
  });

  it('shows the whole catalogue a page at a time as it scrolls, and a drawing of the workbench draws no card again', async () => {
    const panel = mount(project);
    fireEvent.click(screen.getByRole('tab', { name: 'Libraries' }));
    await cardsSettled();
    const list = screen.getByTestId('library-list');
    for (let page = 0; page < 30; page += 1) fireEvent.scroll(list);
    const shown = screen.getAllByTestId('library-card').length;
    expect(shown).toBeGreaterThan(400);
    const before = await cardsSettled();
    for (let index = 0; index < 5; index += 1) panel.redraw();
    expect(drawn.cards).toBe(before);
    expect(screen.getAllByTestId('library-card')).toHaveLength(shown);
  });

  it('shows the Java catalogue at once with every button disabled and asks the index nothing', async () => {
    mount(project);
    fireEvent.click(screen.getByRole('tab', { name: 'Libraries' }));
    fireEvent.click(screen.getByRole('button', { name: 'Python' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Java' }));
    expect(screen.getByText('Select a java environment first.')).toBeTruthy();
    const before = index.requests.length;
    fireEvent.change(screen.getByPlaceholderText('Search JAVA packages'), { target: { value: 'gson' } });
    const cards = screen.getAllByTestId('library-card');
    expect(cards).toHaveLength(1);
    expect((within(cards[0]!).getByRole('button', { name: 'Install' }) as HTMLButtonElement).disabled).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(index.requests.length).toBe(before);
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
  });

  it('chooses a JDK for the project beside its Python, and never hands it to the package installer', async () => {
    // A JDK on the search path, as the host finds one.
    const tools = real.makeFolder('orvanta-fake-jdk-');
    fs.writeFileSync(path.join(tools, 'javac'), '#!/bin/sh\necho "javac 21.0.2"\n', { mode: 0o755 });
    const searchPath = process.env.PATH;
    process.env.PATH = `${tools}${path.delimiter}${searchPath}`;
    try {
      const root = real.makeFolder('orvanta-env-select-');
      const storage = new MemoryStorage();
      mount(root, real.bridge, storage);
      const row = (await screen.findByText('JDK 21.0.2', undefined, { timeout: 10000 })).closest<HTMLElement>('[data-testid="runtime-row"]')!;
      fireEvent.click(within(row).getByRole('button', { name: 'Select' }));
      await within(row).findByText('Selected');
      expect((await real.bridge.environment.scanInstalled(root)).filter((runtime) => runtime.source === 'project')).toEqual([]);
      cleanup();
      mount(root, real.bridge, storage);
      await screen.findByText('Selected', undefined, { timeout: 10000 });
    } finally {
      process.env.PATH = searchPath;
    }
  });

  it('installs into the system Python only after the user chooses it for a project without an environment', async () => {
    const installPythonPackage = vi.fn(async () => {});
    const bridge = { ...real.bridge, environment: { ...real.bridge.environment, installPythonPackage } } as OrvantaBridge;
    mount(real.makeFolder('orvanta-env-global-'), bridge);
    fireEvent.click(screen.getByRole('tab', { name: 'Libraries' }));
    const install = async () => {
      const card = screen.getAllByTestId('library-card')[0]!;
      await waitFor(() => expect((within(card).getByRole('button', { name: 'Install' }) as HTMLButtonElement).disabled).toBe(false), { timeout: 10000 });
      fireEvent.click(within(card).getByRole('button', { name: 'Install' }));
      return screen.findByRole('dialog', { name: 'Install into the global Python?' });
    };
    const dialog = await install();
    expect(dialog.textContent).toContain('This project has no Python environment of its own.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(installPythonPackage).not.toHaveBeenCalled();

    fireEvent.click(within(await install()).getByRole('button', { name: 'Install Globally' }));
    await waitFor(() => expect(installPythonPackage).toHaveBeenCalledTimes(1));
    expect((installPythonPackage.mock.calls[0] as unknown[])[0]).toMatch(/python/i);
  });
});
