// @vitest-environment jsdom
import { execFileSync } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createAgentEnvironment } from '../../agent/base';
import { EngineProvider } from '../../chat/engine';
import { startAdoptiumService, type AdoptiumScript } from '../../../tools/fake-services/adoptiumService';
import { startPythonServices, type FakeService, type PythonServicesScript } from '../../../tools/fake-services/pythonServices';
import { createEnvironmentHost } from '../../../tools/testing/environmentHost';
import type { RealHostBridge } from '../../../tools/testing/realHostBridge';
import { EnvironmentStatusBar, JavaInstallerView, PythonInstallerView, type InstallerSites } from './index';

/**
 * Shared by all the tests in this file, so the catalogue refresh in the first test also changes
 * the host that the later ones see.
 */
let python: FakeService<PythonServicesScript>;
let adoptium: FakeService<AdoptiumScript>;
let real: RealHostBridge;
let sites: InstallerSites;

// The fake services start first because the host settings and the sites need their addresses,
// which are known only once they are listening.
beforeAll(async () => {
  python = await startPythonServices();
  python.script.files.set('3.13.1/python-3.13.1-amd64.exe', { body: Buffer.from('MZ') });
  adoptium = await startAdoptiumService();
  // Builds a real tar archive holding one top folder, jdk-21.0.5+11, with bin/java.exe inside, so
  // the install has an actual archive to work on.
  const staging = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-jdk-view-'));
  fs.mkdirSync(path.join(staging, 'jdk-21.0.5+11', 'bin'), { recursive: true });
  fs.writeFileSync(path.join(staging, 'jdk-21.0.5+11', 'bin', 'java.exe'), 'MZ');
  // The -C option makes the entry names relative to the staging folder; otherwise the temporary
  // path would end up inside the archive.
  execFileSync('tar', ['-cf', path.join(staging, 'jdk.tar'), '-C', staging, 'jdk-21.0.5+11']);
  // Stored under the feature version, the same "21" that the JavaFX test picks. The bytes are read
  // into memory here, so the staging folder can be deleted straight after.
  adoptium.script.archives.set('21', { body: fs.readFileSync(path.join(staging, 'jdk.tar')) });
  fs.rmSync(staging, { recursive: true, force: true });
  real = createEnvironmentHost({ settings: { pythonReleasesUrl: python.url, pythonDownloadsUrl: python.url, adoptiumApiUrl: adoptium.url } });
  // Blank pages keep the views off the public download sites, while the JDK address leads to the
  // fake service.
  sites = { pythonDownloadsPage: 'about:blank', javaDownloadsPage: 'about:blank', javafxSite: 'about:blank', jdk: { apiUrl: adoptium.url, siteUrl: 'https://jdk.test' } };
});
// The host closes before the services it talks to. The optional calls cover a setup that failed
// partway, when some of these were never assigned.
afterAll(async () => {
  await real?.close();
  await python?.close();
  await adoptium?.close();
});
// Unmounts what each test rendered, so queries in the next one don't find leftover views.
afterEach(cleanup);

/**
 * Puts the view and the status bar under one provider, so both use the same host and the bar sees
 * operations that the view starts.
 */
function mount(view: React.ReactNode) {
  render(
    <EngineProvider environment={createAgentEnvironment({ bridge: real.bridge })}>
      {view}
      <EnvironmentStatusBar />
    </EngineProvider>,
  );
}

describe('runtime installer views over the real host', () => {
  // Walks through three mounts of the same view: an empty catalogue, a filled catalogue without a
  // project, and a filled one with a project.
  it('lists no Python versions before a refresh, asks for a project, and shows the host refusal of a Python install here', async () => {
    mount(<PythonInstallerView sites={sites} />);
    fireEvent.click(screen.getByRole('button', { name: /Install a Python Version/ }));
    expect(screen.getByText('No versions found')).toBeTruthy();
    // Unmounting in mid-test matters: with two views in the document, the query for the menu
    // button would find two matches and throw.
    cleanup();

    await real.bridge.environment.refreshCatalog();
    mount(<PythonInstallerView sites={sites} />);
    fireEvent.click(screen.getByRole('button', { name: /Install a Python Version/ }));
    // The catalogue arrives after the mount, so the rows have to be awaited; the menu is already
    // open and fills in when they come.
    const items = await screen.findAllByRole('menuitem');
    fireEvent.click(items[0]!);
    expect(screen.getByText('Please open a project first to install Python.')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
    cleanup();

    const project = real.makeFolder('orvanta-python-view-');
    mount(<PythonInstallerView projectRoot={project} sites={sites} />);
    fireEvent.click(screen.getByRole('button', { name: /Install a Python Version/ }));
    fireEvent.click((await screen.findAllByRole('menuitem'))[0]!);
    expect(screen.getByText('Confirm Python install')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Install' }));
    // Elsewhere than on Windows the host refuses the install, and that refusal is what is checked.
    // On Windows the test ends with the click on Install.
    if (process.platform !== 'win32') {
      // Accepts the refusal from either strip, looking at the alert first and at the status only
      // if there is no alert.
      await waitFor(() => expect(screen.queryByRole('alert')?.textContent ?? screen.queryByRole('status')?.textContent).toBe('Python installation is currently supported on Windows only.'), { timeout: 8000 });
      expect(screen.queryByText('Python installed successfully.')).toBeNull();
    }
  });

  it('installs a JDK from the JavaFX tab with the status bar following the operation', async () => {
    mount(<JavaInstallerView type="javafx" sites={sites} />);
    fireEvent.click(screen.getByRole('button', { name: /Install a JavaFX Version/ }));
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toContain('JavaFX 8');
    fireEvent.click(screen.getByRole('menuitem', { name: 'JavaFX 21' }));
    expect(screen.getByText('Confirm JDK install for JavaFX')).toBeTruthy();
    // Three matches, one for each step row of the dialog.
    expect(screen.getAllByText(/Download JDK 21|Install JDK 21|Validate the installed runtime/)).toHaveLength(3);
    expect(screen.getByText('This installs a JDK only: the JavaFX libraries are not part of it.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Install' }));
    // Queried without waiting, so the busy text has to appear with the click itself, before the
    // host has answered.
    expect(screen.getByText('Installing JavaFX...')).toBeTruthy();
    await screen.findByText('JavaFX installed successfully.', undefined, { timeout: 10000 });
    // The bar follows progress events while the view follows its own run, so the success text may
    // show before the bar turns idle; hence a separate wait.
    await waitFor(() => expect(screen.getByTestId('environment-status-bar').textContent).toContain('Environments ready'));
    fireEvent.click(screen.getByText('Environments ready'));
    // Events go to the head of the list, so the operation that just finished is the first row of
    // the popover.
    expect(screen.getAllByTestId('environment-operation')[0]!.textContent).toContain('javafx 21 · completed');
  });

  it('embeds a download site that answers, and offers a link to one that cannot be reached', async () => {
    // Port 0 lets the system choose a free port, which is then read back to form the address.
    const site = http.createServer((_request, response) => response.end('<p>downloads</p>'));
    await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
    const live = `http://127.0.0.1:${(site.address() as AddressInfo).port}/downloads/`;
    // Gets an address where nothing listens: a server takes a free port, notes it and shuts down,
    // and the address is handed out only once the close has finished.
    const closed = await new Promise<string>((resolve) => {
      const probe = http.createServer().listen(0, '127.0.0.1', () => {
        const port = (probe.address() as AddressInfo).port;
        probe.close(() => resolve(`http://127.0.0.1:${port}/`));
      });
    });
    try {
      const opened: string[] = [];
      // Keeps the real bridge but replaces the external opener with a recorder, so the address can
      // be checked and no browser starts.
      const bridge = { ...real.bridge, openExternal: (address: string) => void opened.push(address) };
      const view = (javaDownloadsPage: string) => (
        <EngineProvider environment={createAgentEnvironment({ bridge })}>
          <JavaInstallerView type="java" sites={{ ...sites, javaDownloadsPage }} />
        </EngineProvider>
      );
      render(view(live));
      // The iframe is rendered only after the site check succeeds, so its presence has to be
      // awaited.
      await waitFor(() => expect(screen.getByTitle('Java downloads').getAttribute('src')).toBe(live));
      expect(screen.getByTitle('Java downloads').getAttribute('sandbox')).toContain('allow-scripts');
      cleanup();

      render(view(closed));
      // The long timeout leaves room for the site check to fail before the fallback text appears.
      await screen.findByText('The Java site cannot be shown here.', undefined, { timeout: 10000 });
      expect(screen.queryByTitle('Java downloads')).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: `Open ${closed} in the browser` }));
      expect(opened).toEqual([closed]);
    } finally {
      // In the finally block so that the server is closed even when an expectation throws; it
      // would otherwise go on listening after the test.
      await new Promise((resolve) => site.close(resolve));
    }
  });
});
