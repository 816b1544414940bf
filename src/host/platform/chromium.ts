/** Finding and starting Chromium for the application's windows. */
import fs from 'node:fs';
import { findProgram } from './findProgram';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The Chromium program: the setting when given, else the first one found on PATH. */
export function findChromium(setting: string | null, envPath = process.env.PATH ?? ''): string | null {
  if (setting) return fs.existsSync(setting) ? setting : null;
  return findProgram(CANDIDATES, envPath);
}

/** Flags that keep Chromium from calling out to services the app does not use. */
export const QUIET_CHROMIUM_FLAGS = [
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-default-apps',
  '--password-store=basic',
];

/** Chromium's sandbox stays on, except for root, where Chromium refuses to start with it. */
export function sandboxAllowed(): boolean {
  return process.getuid?.() !== 0;
}
