/**
 * Puts the built-in tool servers that come from npm into the servers folder, and gives the
 * browser-automation server a browser folder that holds the system's Chromium.
 *
 *   node --import tsx tools/setup-servers.ts [--force]
 *
 * Idempotent: a package already installed at its pinned version is left alone.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { readMcpServerLocations, type McpServerLocations } from '../src/host/mcp/serverLocations';

interface ServerPackage {
  /** Folder below the servers folder. */
  folder: string;
  name: string;
  version: string;
}

export const SERVER_PACKAGES: ServerPackage[] = [
  { folder: 'sequential-thinking', name: '@modelcontextprotocol/server-sequential-thinking', version: '2026.8.31' },
  { folder: 'playwright', name: '@playwright/mcp', version: '0.0.88' },
  { folder: 'shadcn', name: 'shadcn', version: '4.24.1' },
];

function installedVersion(dir: string, name: string): string | null {
  try {
    const manifest = JSON.parse(fs.readFileSync(path.join(dir, 'node_modules', name, 'package.json'), 'utf8')) as { version?: string };
    return manifest.version ?? null;
  } catch {
    return null;
  }
}

function installPackage(serversDir: string, pkg: ServerPackage, force: boolean): void {
  const dir = path.join(serversDir, pkg.folder);
  if (!force && installedVersion(dir, pkg.name) === pkg.version) return;
  fs.mkdirSync(dir, { recursive: true });
  // A package.json of its own keeps npm from walking up into the repository's package.
  const manifest = path.join(dir, 'package.json');
  if (!fs.existsSync(manifest)) fs.writeFileSync(manifest, JSON.stringify({ name: `orvanta-server-${pkg.folder}`, private: true }, null, 2));
  console.log(`[setup-servers] installing ${pkg.name}@${pkg.version} into ${dir}`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  execFileSync(npm, ['install', '--prefix', dir, '--no-audit', '--no-fund', '--save-exact', `${pkg.name}@${pkg.version}`], {
    stdio: 'inherit',
    // Never let the browser package fetch a browser of its own: the system's Chromium is linked below.
    env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
    shell: process.platform === 'win32',
  });
}

/** The Chromium build numbers that the browser server's Playwright looks for. */
function chromiumRevisions(playwrightDir: string): { chromium: string; headlessShell: string | null } {
  const file = path.join(playwrightDir, 'node_modules', 'playwright-core', 'browsers.json');
  const browsers = (JSON.parse(fs.readFileSync(file, 'utf8')) as { browsers: { name: string; revision: string }[] }).browsers;
  const revision = (name: string) => browsers.find((browser) => browser.name === name)?.revision ?? null;
  const chromium = revision('chromium');
  if (!chromium) throw new Error(`No chromium entry in ${file}`);
  return { chromium, headlessShell: revision('chromium-headless-shell') };
}

function findSystemChromium(): string | null {
  const named = process.env.ORVANTA_CHROMIUM_PATH?.trim();
  if (named && fs.existsSync(named)) return named;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const program of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = path.join(dir, program);
      if (dir && fs.existsSync(candidate)) return candidate;
    }
  }
  return null;
}

function link(target: string, linkPath: string): void {
  fs.mkdirSync(path.dirname(linkPath), { recursive: true });
  fs.rmSync(linkPath, { force: true });
  fs.symlinkSync(target, linkPath);
}

/** Lays the system Chromium out as the browser server expects its own download (Linux layout). */
function linkBrowser(locations: McpServerLocations): void {
  const chromium = findSystemChromium();
  if (!chromium) {
    console.warn('[setup-servers] no Chromium found on PATH; the browser-automation server will be marked failed');
    return;
  }
  const revisions = chromiumRevisions(path.join(locations.serversDir, 'playwright'));
  const arm = process.arch === 'arm64';
  link(chromium, path.join(locations.browsersDir, `chromium-${revisions.chromium}`, arm ? 'chrome-linux-arm64' : 'chrome-linux64', 'chrome'));
  // Headless runs look for the separate headless shell build; the full browser serves for it.
  if (revisions.headlessShell) {
    const folder = arm ? 'chrome-headless-shell-linux-arm64' : 'chrome-headless-shell-linux64';
    link(chromium, path.join(locations.browsersDir, `chromium_headless_shell-${revisions.headlessShell}`, folder, 'chrome-headless-shell'));
  }
  console.log(`[setup-servers] linked ${chromium} into ${locations.browsersDir}`);
}

export function setupServers(options: { force?: boolean; locations?: McpServerLocations } = {}): void {
  const locations = options.locations ?? readMcpServerLocations();
  fs.mkdirSync(locations.serversDir, { recursive: true });
  for (const pkg of SERVER_PACKAGES) installPackage(locations.serversDir, pkg, options.force ?? false);
  if (process.platform !== 'win32') linkBrowser(locations);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  setupServers({ force: process.argv.includes('--force') });
}
