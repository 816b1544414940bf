/**
 * Where the built-in tool servers live. A packaged app carries them in its resources folder
 * (ORVANTA_RESOURCES_DIR); a development run finds them at the repository root. Each folder can
 * also be named directly, so tests and installs elsewhere can point the host at their own copy.
 */
import path from 'node:path';
import { applicationFolder } from '../platform/appFolder';

export interface McpServerLocations {
  /** The built-in servers (ORVANTA_SERVERS_DIR). */
  serversDir: string;
  /** The browser build of the browser-automation server (ORVANTA_PLAYWRIGHT_BROWSERS_DIR). */
  browsersDir: string;
  /** The packaged app's own modules folder, handed to script-mode servers; null in a development run. */
  modulesDir: string | null;
}


export function readMcpServerLocations(env: NodeJS.ProcessEnv = process.env): McpServerLocations {
  const pick = (name: string) => env[name]?.trim() || null;
  const resources = pick('ORVANTA_RESOURCES_DIR');
  const base = resources ?? applicationFolder();
  return {
    serversDir: path.resolve(pick('ORVANTA_SERVERS_DIR') ?? path.join(base, 'servers')),
    browsersDir: path.resolve(pick('ORVANTA_PLAYWRIGHT_BROWSERS_DIR') ?? path.join(base, 'playwright-browsers')),
    modulesDir: resources ? path.join(resources, 'app', 'node_modules') : null,
  };
}
