/** A project's folder tree as indented text for the prompt. */
import type { FileTreeEntry } from '../../shared/files';

function treeLines(entries: readonly FileTreeEntry[], depth: number, maxDepth: number, indent: string, lines: string[]): void {
  // Depth counts from 0, so a maxDepth of 3 draws levels 0, 1 and 2.
  if (depth >= maxDepth) return;
  entries.forEach((entry, index) => {
    const last = index === entries.length - 1;
    const folder = entry.type === 'folder';
    lines.push(`${indent}${last ? '└── ' : '├── '}${entry.name}${folder ? '/' : ''}`);
    if (folder && entry.children?.length) {
      // The bar continues only while a sibling is still to come at this level; below a last
      // folder, blanks of the same width keep the columns aligned.
      treeLines(entry.children, depth + 1, maxDepth, indent + (last ? '    ' : '│   '), lines);
    }
  });
}

export function renderPromptFileTree(entries: readonly FileTreeEntry[], maxDepth = 3): string {
  const lines: string[] = [];
  treeLines(entries, 0, maxDepth, '', lines);
  return lines.join('\n');
}
