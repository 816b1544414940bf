/*
 * Checks the sources of this folder as text and runs none of them. localImports takes the './'
 * specifiers out of a source by pattern, and the first case pins that pattern on a small sample.
 * The second case then applies it to the step modules and fails with the names of those that
 * import agentLoop.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const FOLDER = path.dirname(fileURLToPath(import.meta.url));
/**
 * Group 1 holds the specifier of a from clause and group 2 that of import(), so a match fills one
 * of the two. [^'"] also matches line breaks, which is how an import spread over lines is read.
 */
const FROM = /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)/g;

function localImports(text: string): string[] {
  return [...text.matchAll(FROM)].map((match) => (match[1] ?? match[2])!).filter((spec) => spec.startsWith('./'));
}

describe('the loop folder', () => {
  it('reads the spellings of an import, a type import, a re-export and a dynamic import', () => {
    const text = [
      "import { AgentLoop } from './agentLoop';",
      "import type {\n  AgentLoop,\n} from './agentLoop.ts';",
      "export { createAgentLoop } from './agentLoop';",
      "const loaded = await import('./agentLoop');",
      "import { ContextBuilder } from '../context';",
    ].join('\n');
    expect(localImports(text)).toEqual(['./agentLoop', './agentLoop.ts', './agentLoop', './agentLoop']);
  });

  it('has no step module that imports the loop: steps work on the step context alone', () => {
    const steps = fs
      .readdirSync(FOLDER)
      .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts') && name !== 'agentLoop.ts' && name !== 'index.ts');
    // Without this check an empty listing would pass, since no names means no offenders.
    expect(steps).toContain('iteration.ts');
    const offenders = steps.filter((name) =>
      localImports(fs.readFileSync(path.join(FOLDER, name), 'utf8')).some((spec) => /^\.\/agentLoop(\.ts)?$/.test(spec)),
    );
    expect(offenders).toEqual([]);
  });
});
