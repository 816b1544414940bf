/**
 * The import rules between the layers: page code never imports the host, the host never imports
 * page code, the agent engine imports no React, and the page areas stand in layers (shell above
 * workbench above chat above agent) where each imports only its own layer and those below it.
 * Tests keep the rule too: a test that mounts a higher layer lives in that layer.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = path.dirname(new URL(import.meta.url).pathname);
/** The page areas from the lowest layer up. */
const PAGE_AREAS = ['agent', 'chat', 'workbench', 'shell'];

function sourceFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(ts|tsx)$/.test(entry.name) ? [full] : [];
  });
}

/** Every module a file imports; a relative one resolved to a path from the repository root ("src/..."). */
export function importsOf(file: string, text = fs.readFileSync(file, 'utf8')): string[] {
  const specifiers = [...text.matchAll(/(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)|import\s+['"]([^'"]+)['"]/g)]
    .map((match) => match[1] ?? match[2] ?? match[3]!)
    .filter(Boolean);
  const root = path.dirname(SRC);
  return specifiers.map((spec) => (spec.startsWith('.') ? path.relative(root, path.resolve(path.dirname(file), spec)) : spec));
}

function areaOf(relative: string): string {
  return relative.split(path.sep)[0] ?? '';
}

/** The area below src/ that an import reaches, or '' for a package or a file outside src/ (an area's own folder counts). */
function targetAreaOf(target: string): string {
  const [top, area] = target.split(path.sep);
  return top === path.basename(SRC) && area ? area : '';
}

export function layeringViolations(files: string[], read = (file: string) => fs.readFileSync(file, 'utf8')): string[] {
  const problems: string[] = [];
  for (const file of files) {
    const area = areaOf(path.relative(SRC, file));
    for (const target of importsOf(file, read(file))) {
      const targetArea = targetAreaOf(target);
      const where = `${path.relative(SRC, file)} imports ${target}`;
      if (PAGE_AREAS.includes(area) && targetArea === 'host') problems.push(`page code importing the host: ${where}`);
      if (area === 'host' && PAGE_AREAS.includes(targetArea)) problems.push(`host code importing page code: ${where}`);
      if (area === 'shared' && (targetArea === 'host' || PAGE_AREAS.includes(targetArea))) problems.push(`shared code importing a subsystem: ${where}`);
      if (area === 'agent' && /^(react|react-dom)(\/|$)/.test(target)) problems.push(`the agent engine importing React: ${where}`);
      if (PAGE_AREAS.indexOf(targetArea) > PAGE_AREAS.indexOf(area) && PAGE_AREAS.includes(area)) problems.push(`a page layer importing a higher one: ${where}`);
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
    const chatFile = path.join(SRC, 'chat', 'bad.ts');
    const texts: Record<string, string> = {
      [bad]: "import { useState } from 'react';\nimport { x } from '../../host/main';\n",
      [hostFile]: "import { AppShell } from '../shell/AppShell';\n",
      // An area's own folder (its index) is that area, not a package.
      [chatFile]: "import { y } from '../host';\n",
    };
    const problems = layeringViolations([bad, hostFile, chatFile], (file) => texts[file]!);
    expect(problems.some((p) => p.includes('React'))).toBe(true);
    expect(problems.filter((p) => p.includes('page code importing the host'))).toHaveLength(2);
    expect(problems.some((p) => p.includes('host code importing page code'))).toBe(true);
  });

  it.each([
    ['workbench/WorkbenchView.tsx', "import { WindowTitleBar } from '../shell';", true],
    ['chat/panel/views.test.tsx', "import { AppShell } from '../../shell/AppShell';", true],
    ['chat/input/ChatInput.tsx', "export { thing } from '../../workbench/projects';", true],
    ['agent/loop/run.ts', "const panel = await import('../../chat/panel');", true],
    ['shell/AppShell.tsx', "import { WorkbenchView } from '../workbench';\nimport { AgentChatPanel } from '../chat/panel';", false],
    ['workbench/WorkbenchView.tsx', "import { WindowTitleBar } from '../chat/titleBar';\nimport { x } from '../shared/ids';", false],
    ['chat/panel/a.ts', "import { b } from './b';\nimport { loop } from '../../agent/loop';", false],
  ])('%s: %s (forbidden: %s)', (file, text, forbidden) => {
    const problems = layeringViolations([path.join(SRC, file)], () => text);
    expect(problems.some((p) => p.startsWith('a page layer importing a higher one'))).toBe(forbidden);
  });
});
