/**
 * The real host starts on a user data folder whose state files are all damaged at once: it shows
 * its main window, says what it set aside, and keeps each damaged copy.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, it, vi } from 'vitest';
import { expect, startE2EHost, type E2EHost } from './harness';

let e2e: E2EHost | undefined;
afterEach(async () => {
  vi.restoreAllMocks();
  await e2e?.stop();
  e2e = undefined;
});

describe('starting on damaged state', () => {
  it('starts, says what it set aside, and keeps every damaged copy', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-damaged-'));
    const userData = path.join(root, 'user-data');
    fs.mkdirSync(path.join(userData, 'page-server.json'), { recursive: true });
    fs.writeFileSync(path.join(userData, 'environment-manager.json'), '{"schemaVersion":1,"catalog":[');
    fs.mkdirSync(path.join(userData, 'secret-key'), { mode: 0o700 });
    // A full disk at the first sign-in left the key file empty.
    fs.writeFileSync(path.join(userData, 'secret-key', 'key'), '');
    fs.writeFileSync(path.join(userData, 'instance'), 'not a folder');
    fs.writeFileSync(path.join(userData, 'browser-profiles'), 'not a folder either');
    const warnings: string[] = [];
    const warn = console.warn.bind(console);
    vi.spyOn(console, 'warn').mockImplementation((...values: unknown[]) => {
      warnings.push(values.map(String).join(' '));
      warn(...values);
    });

    e2e = await startE2EHost({ root });
    // The page reads its session through the secret key, which is set aside on that first use.
    const protectedText = await e2e.page.evaluate(async () => {
      const bridge = (window as unknown as { orvanta: Record<string, (...values: unknown[]) => Promise<any>> }).orvanta;
      return (await bridge.protectSecret!('token'))?.protectedText as string;
    });
    expect(protectedText).toMatch(/file:|keyring:/);

    const names = fs.readdirSync(userData);
    for (const damaged of ['page-server.json', 'environment-manager.json', 'instance', 'browser-profiles']) {
      const aside = names.find((name) => name.startsWith(`${damaged}.damaged-`));
      expect(aside, `${damaged} in ${names.join(', ')}`).toBeDefined();
      expect(warnings.some((line) => line.includes(path.join(userData, damaged)) && line.includes(aside!))).toBe(true);
    }
    expect(fs.statSync(path.join(userData, 'page-server.json')).isFile()).toBe(true);
    expect(fs.readFileSync(path.join(userData, names.find((name) => name.startsWith('environment-manager.json.damaged-'))!), 'utf8')).toBe(
      '{"schemaVersion":1,"catalog":[',
    );
    const keyFolder = fs.readdirSync(path.join(userData, 'secret-key'));
    if (protectedText.includes('file:')) {
      expect(keyFolder.filter((name) => name.startsWith('key.damaged-'))).toHaveLength(1);
      expect(warnings.some((line) => line.includes('sign in again'))).toBe(true);
    }
  });
});
