/*
 * Pins the exact text renderPromptFileTree draws for small in-memory trees, including connectors,
 * indents, the default depth and the empty cases.
 */
import { describe, expect, it } from 'vitest';
import type { FileTreeEntry } from '../../shared/files';
import { renderPromptFileTree } from './fileTree';

const file = (name: string): FileTreeEntry => ({ name, path: `/p/${name}`, type: 'file' });
const folder = (name: string, children: FileTreeEntry[] = []): FileTreeEntry => ({ name, path: `/p/${name}`, type: 'folder', children });

const tree = [folder('src', [folder('lib', [file('deep.ts')]), file('main.ts')]), folder('empty'), file('README.md')];

describe('renderPromptFileTree', () => {
  it('draws branches, folder marks and indents down to the depth', () => {
    // Depth 2 draws levels 0 and 1. lib sits at level 1, so it appears with its slash, but deep.ts
    // at level 2 is left out.
    expect(renderPromptFileTree(tree, 2)).toBe(['├── src/', '│   ├── lib/', '│   └── main.ts', '├── empty/', '└── README.md'].join('\n'));
  });

  it('indents below a last folder with blanks, and goes three levels by default', () => {
    expect(renderPromptFileTree([folder('app', [folder('lib', [file('deep.ts')])])])).toBe(
      ['└── app/', '    └── lib/', '        └── deep.ts'].join('\n'),
    );
  });

  it('writes nothing for no entries or no depth', () => {
    expect(renderPromptFileTree([])).toBe('');
    // A depth of 0 stops before the first entry, even for a filled tree.
    expect(renderPromptFileTree(tree, 0)).toBe('');
  });
});
