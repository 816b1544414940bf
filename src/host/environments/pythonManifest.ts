/** A project's Python dependency file: requirements.txt read line by line, or a pyproject.toml noted. */
import fs from 'node:fs';
import path from 'node:path';
import type { PythonManifestPackage, PythonProjectManifest } from '../../shared/environment';

/** Cuts at "==", "!=", ">=", "<=", "~=" or a lone "="; a lone "<" or ">" is not an operator. */
const OPERATOR = /==|!=|>=|<=|~=|=/;

/**
 * The marker after ";" goes first, so its own operators cannot cause a cut. 'numpy >= 1.0 ;
 * python_version > "3.8"' becomes "numpy >= 1.0" and then the name numpy with version 1.0. The
 * operator itself is not kept, and a line without one has no versionSpec at all.
 */
export function parseRequirementLine(line: string): PythonManifestPackage {
  const requirement = (line.split(';')[0] ?? '').trim();
  const pieces = requirement.split(OPERATOR);
  const name = (pieces[0] ?? '').trim();
  return pieces.length > 1 ? { name, versionSpec: (pieces[1] ?? '').trim() } : { name };
}

export function parseRequirements(text: string): PythonManifestPackage[] {
  return text
    .split(/\r?\n/)
    .filter((line) => line.trim() !== '' && !line.trim().startsWith('#'))
    .map(parseRequirementLine);
}

/**
 * The first file found decides, so with both present the pyproject.toml is ignored. Null means no
 * root or neither file; a requirements.txt that exists but cannot be read throws.
 */
export function getProjectManifest(projectRoot: string): PythonProjectManifest | null {
  if (!projectRoot) return null;
  const requirements = path.join(projectRoot, 'requirements.txt');
  if (fs.existsSync(requirements)) {
    return { manifestPath: requirements, format: 'requirements', packages: parseRequirements(fs.readFileSync(requirements, 'utf8')) };
  }
  const pyproject = path.join(projectRoot, 'pyproject.toml');
  if (fs.existsSync(pyproject)) return { manifestPath: pyproject, format: 'pyproject', packages: [] };
  return null;
}
