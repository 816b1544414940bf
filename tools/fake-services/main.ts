/**
 * The demo: every loopback stand-in of an outside service, started together. It prints the settings
 * that point the app at them; with `--start-app` it also runs the app with those settings and stops
 * the stand-ins when the app ends.
 */
import { spawn } from 'node:child_process';
import { PLACEHOLDER_AVATAR_PATH, startAccountService, type FakeAddon } from './accountService';
import { startAdoptiumService } from './adoptiumService';
import { CONNECTOR_SETTINGS, startConnectorServices } from './connectorService';
import { startModelService } from './modelService';
import { startPackageIndexService } from './packageIndexService';
import { startPythonServices } from './pythonServices';
import { startResearchServices } from './researchServices';
import { startTunnelServer } from './tunnelServer';

/** A small catalogue for the demo's add-ons store. */
const DEMO_ADDONS: FakeAddon[] = [
  {
    id: 'demo-frontend-design',
    title: 'Frontend Design',
    description: 'Builds distinctive, production-grade interfaces.\nCovers layout, colour and type.',
    author: 'Orvanta Labs',
    download_link: 'npx skills add orvanta-labs/skills --skill frontend-design',
    link: 'https://github.com/orvanta-labs/skills',
    is_verified: true,
    created_at: '2026-11-02T10:00:00Z',
  },
  {
    id: 'demo-release-notes',
    title: 'Release Notes',
    description: 'Writes release notes from the commits since the last tag.',
    author: 'Demo Author',
    download_link: 'npx skills add demo-author/release-notes',
    created_at: '2026-10-15T10:00:00Z',
  },
];

/**
 * One setting the app reads, the address to put in it, and how to stop what listens there. Several
 * entries may share one server.
 */
interface Running {
  setting: string;
  url: string;
  /**
   * Does nothing on an entry whose server another entry already closes, so each server is closed
   * through one entry.
   */
  close(): Promise<void>;
}

async function startAll(): Promise<Running[]> {
  const model = await startModelService();
  const account = await startAccountService({ addons: DEMO_ADDONS });
  const python = await startPythonServices();
  const adoptium = await startAdoptiumService();
  const packageIndex = await startPackageIndexService();
  const tunnel = await startTunnelServer();
  const research = await startResearchServices();
  const connectors = await startConnectorServices();
  // The lookup can't miss, because `startConnectorServices` takes its names from the keys of
  // `CONNECTOR_SETTINGS`: `gmail`, for example, gives `ORVANTA_CONNECTOR_GMAIL_URL`.
  return [
    ...Object.entries(connectors).map(([name, service]) => ({ setting: CONNECTOR_SETTINGS[name]!, url: service.url, close: () => service.close() })),
    { setting: 'ORVANTA_MODEL_SERVICE_URL', url: model.url, close: () => model.close() },
    { setting: 'ORVANTA_ACCOUNT_SERVICE_URL', url: account.url, close: () => account.close() },
    // The stand-in also serves the web site's sign-in page.
    { setting: 'ORVANTA_SITE_URL', url: account.url, close: async () => {} },
    // A sign-in without a picture shows the stand-in's, so the demo reaches nothing outside.
    { setting: 'ORVANTA_PLACEHOLDER_AVATAR_URL', url: `${account.url}${PLACEHOLDER_AVATAR_PATH}`, close: async () => {} },
    { setting: 'ORVANTA_PYTHON_RELEASES_URL', url: python.url, close: () => python.close() },
    { setting: 'ORVANTA_PYTHON_DOWNLOADS_URL', url: python.url, close: async () => {} },
    { setting: 'ORVANTA_ADOPTIUM_API_URL', url: adoptium.url, close: () => adoptium.close() },
    { setting: 'ORVANTA_PYPI_URL', url: packageIndex.url, close: () => packageIndex.close() },
    { setting: 'ORVANTA_TUNNEL_SERVER_URL', url: tunnel.url, close: () => tunnel.close() },
    { setting: 'ORVANTA_PREPRINT_SEARCH_URL', url: research.preprints.url, close: () => research.close() },
    { setting: 'ORVANTA_WORKS_INDEX_URL', url: research.works.url, close: async () => {} },
  ];
}

/**
 * Everything below waits for this, since addresses with a free port are known only once their
 * server listens.
 */
const services = await startAll();
const settings = Object.fromEntries(services.map((service) => [service.setting, service.url]));
for (const [name, url] of Object.entries(settings)) console.log(`export ${name}=${url}`);

/**
 * Set by the first `stop`, so that a signal and the app's exit arriving together don't close the
 * services twice.
 */
let stopping = false;
/**
 * Closes all the services, then ends the process with `code`. A further call while that is under
 * way skips the closing and exits at once with its own code.
 */
async function stop(code: number): Promise<never> {
  if (!stopping) {
    stopping = true;
    // `allSettled` rather than `all`, so one service that fails to close neither cuts short the
    // wait for the others nor prevents the exit.
    await Promise.allSettled(services.map((service) => service.close()));
  }
  process.exit(code);
}
// A handler replaces Node's default of ending at once on the signal, so `stop` has to exit the
// process itself.
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));

if (process.argv.includes('--start-app')) {
  const app = spawn('npm', ['start'], { stdio: 'inherit', env: { ...process.env, ...settings } });
  // The demo ends with the app's own exit code; `code` is null when a signal ended the app, and
  // that counts as 0.
  app.on('exit', (code) => void stop(code ?? 0));
} else {
  // Nothing needs to wait here: the listening servers keep the process alive until a signal comes.
  console.log('Stand-ins running; stop with Ctrl+C.');
}
