// @vitest-environment jsdom
import fs from 'node:fs';
import path from 'node:path';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createAgentEnvironment } from '../../agent/base';
import { EngineProvider } from '../../chat/engine';
import { createEnvironmentHost } from '../../../tools/testing/environmentHost';
import type { RealHostBridge } from '../../../tools/testing/realHostBridge';
import { startPackageIndexService, type PackageIndexScript } from '../../../tools/fake-services/packageIndexService';
import type { FakeService } from '../../../tools/fake-services/pythonServices';
import { EnvironmentPanel } from './EnvironmentPanel';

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

function mount(projectRoot?: string) {
  const environment = createAgentEnvironment({ bridge: real.bridge });
  const opened: string[] = [];
  render(
    <EngineProvider environment={environment}>
      <EnvironmentPanel
        projectRoot={projectRoot}
        onOpenPythonTab={() => opened.push('python')}
        onOpenJavaTab={() => opened.push('java')}
        onOpenJavaFXTab={() => opened.push('javafx')}
      />
    </EngineProvider>,
  );
  return opened;
}

describe('EnvironmentPanel over the real host', () => {
  it('opens the installer tabs without a project and shows the manifest of one', async () => {
    const opened = mount();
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
});
