/*
 * Checks the requirements parser on raw text and the choice of manifest file on real temporary
 * folders. Each project folder is recorded when it is made, and the hook after each test deletes
 * the recorded ones.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { getProjectManifest, parseRequirements } from './pythonManifest';

const folders: string[] = [];
// splice(0) empties the list while handing over its contents, so a later cleanup does not revisit
// folders already removed.
afterEach(() => folders.splice(0).forEach((folder) => fs.rmSync(folder, { recursive: true, force: true })));
function project(files: Record<string, string>): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-manifest-'));
  folders.push(folder);
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(folder, name), text);
  return folder;
}

describe('requirements', () => {
  it('reads names and version specifiers line by line', () => {
    // Mixes the awkward cases: an indented comment, a blank line, an environment marker, a stray
    // carriage return and a lone ">", which is no operator and therefore stays in the name
    // "odd>5".
    const text = ['requests==2.31.0', '  # a comment', '', 'numpy >= 1.0 ; python_version > "3.8"', 'flask', 'attrs~=23.1', 'odd>5', 'single=1.0\r', 'pkg!=2'].join('\n');
    expect(parseRequirements(text)).toEqual([
      { name: 'requests', versionSpec: '2.31.0' },
      { name: 'numpy', versionSpec: '1.0' },
      { name: 'flask' },
      { name: 'attrs', versionSpec: '23.1' },
      { name: 'odd>5' },
      { name: 'single', versionSpec: '1.0' },
      { name: 'pkg', versionSpec: '2' },
    ]);
  });

  it('prefers requirements.txt, notes a pyproject.toml without reading it, else answers null', () => {
    const both = project({ 'requirements.txt': 'six\n', 'pyproject.toml': '[project]\n' });
    expect(getProjectManifest(both)).toEqual({ manifestPath: path.join(both, 'requirements.txt'), format: 'requirements', packages: [{ name: 'six' }] });
    // The file does name a dependency, so the empty package list below shows that its content is
    // not read.
    const pyproject = project({ 'pyproject.toml': '[project]\ndependencies = ["six"]\n' });
    expect(getProjectManifest(pyproject)).toEqual({ manifestPath: path.join(pyproject, 'pyproject.toml'), format: 'pyproject', packages: [] });
    expect(getProjectManifest(project({}))).toBeNull();
  });
});
