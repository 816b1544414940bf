/**
 * The import rules between the layers: page code never imports the host, the host never imports
 * page code, and the agent engine imports no React.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = path.dirname(new URL(import.meta.url).pathname);
const PAGE_AREAS = ['agent', 'chat', 'workbench', 'shell'];

function sourceFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(ts|tsx)$/.test(entry.name) ? [full] : [];
  });
}

/** Every module a file imports, resolved to a path below src/ when it is relative. */
export function importsOf(file: string, text = fs.readFileSync(file, 'utf8')): string[] {
  const specifiers = [...text.matchAll(/(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)|import\s+['"]([^'"]+)['"]/g)]
    .map((match) => match[1] ?? match[2] ?? match[3]!)
    .filter(Boolean);
  return specifiers.map((spec) => (spec.startsWith('.') ? path.relative(SRC, path.resolve(path.dirname(file), spec)) : spec));
}

function areaOf(relative: string): string {
  return relative.split(path.sep)[0] ?? '';
}

export function layeringViolations(files: string[], read = (file: string) => fs.readFileSync(file, 'utf8')): string[] {
  const problems: string[] = [];
  for (const file of files) {
    const area = areaOf(path.relative(SRC, file));
    for (const target of importsOf(file, read(file))) {
      const targetArea = target.startsWith('..') || !target.includes(path.sep) ? '' : areaOf(target);
      const where = `${path.relative(SRC, file)} imports ${target}`;
      if (PAGE_AREAS.includes(area) && targetArea === 'host') problems.push(`page code importing the host: ${where}`);
      if (area === 'host' && PAGE_AREAS.includes(targetArea)) problems.push(`host code importing page code: ${where}`);
      if (area === 'shared' && (targetArea === 'host' || PAGE_AREAS.includes(targetArea))) problems.push(`shared code importing a subsystem: ${where}`);
      if (area === 'agent' && /^(react|react-dom)(\/|$)/.test(target)) problems.push(`the agent engine importing React: ${where}`);
    }
  }
  return problems;
}

describe('layering', () => {
  it('keeps the import rules between host, page and shared code', () => {
    expect(layeringViolations(sourceFiles(SRC))).toEqual([]);
  });

  it('notices a forbidden import', () => {
    const bad = path.join(SRC, 'agent', 'loop', 'bad.ts');
    const hostFile = path.join(SRC, 'host', 'bad.ts');
    const texts: Record<string, string> = {
      [bad]: "import { useState } from 'react';\nimport { x } from '../../host/main';\n",
      [hostFile]: "import { AppShell } from '../shell/AppShell';\n",
    };
    const problems = layeringViolations([bad, hostFile], (file) => texts[file]!);
    expect(problems.some((p) => p.includes('React'))).toBe(true);
    expect(problems.some((p) => p.includes('page code importing the host'))).toBe(true);
    expect(problems.some((p) => p.includes('host code importing page code'))).toBe(true);
  });
});
