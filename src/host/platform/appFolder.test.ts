/*
 * Checks that the application folder is found by searching upwards for a package.json, first in a
 * temporary tree and then for this checkout.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { applicationFolder, findPackageFolder } from './appFolder';

const made: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it is read, so a folder is removed once.
  for (const folder of made.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

describe('the application folder', () => {
  it('is the nearest folder with a package.json, from any depth below it', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-app-folder-'));
    made.push(root);
    fs.writeFileSync(path.join(root, 'package.json'), '{}');
    // The source layout (a module three folders down) and the build's (the bundle two folders down).
    for (const inner of ['src/host/platform', 'build/host']) {
      fs.mkdirSync(path.join(root, inner), { recursive: true });
      expect(findPackageFolder(path.join(root, inner))).toBe(root);
    }
  });

  it('is this checkout when the host runs from source', () => {
    // Three steps up from src/host/platform, counted by hand to have an answer that does not
    // depend on the search.
    const checkout = path.resolve(import.meta.dirname, '..', '..', '..');
    expect(applicationFolder()).toBe(checkout);
  });
});
