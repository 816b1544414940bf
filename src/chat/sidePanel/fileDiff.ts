/** A changed file's text before and after, as the rows of a unified diff with line numbers. */
import { structuredPatch } from 'diff';

export interface DiffRow {
  kind: 'added' | 'removed' | 'context' | 'hunk';
  text: string;
  /** The line's number in the old text (removed and context rows). */
  oldLine?: number;
  /** The line's number in the new text (added and context rows). */
  newLine?: number;
}

/** Beyond this many lines on a side the diff is not worked out: the panel shows the new text. */
export const MAX_DIFF_LINES = 20000;

function lineTotal(text: string): number {
  let count = 1;
  for (let at = text.indexOf('\n'); at !== -1; at = text.indexOf('\n', at + 1)) count += 1;
  return count;
}

/** The rows, or null when either text is too long to compare here. */
export function fileDiffRows(before: string, after: string, context = 3): DiffRow[] | null {
  if (lineTotal(before) > MAX_DIFF_LINES || lineTotal(after) > MAX_DIFF_LINES) return null;
  // A carriage return at a line's end is not shown as a change of every line.
  const patch = structuredPatch('before', 'after', before, after, '', '', { context, stripTrailingCr: true });
  const rows: DiffRow[] = [];
  for (const hunk of patch.hunks) {
    rows.push({ kind: 'hunk', text: `@@ -${hunk.oldStart},${hunk.oldLines} +${hunk.newStart},${hunk.newLines} @@` });
    let oldLine = hunk.oldStart;
    let newLine = hunk.newStart;
    for (const line of hunk.lines) {
      const mark = line[0];
      const text = line.slice(1);
      if (mark === '+') rows.push({ kind: 'added', text, newLine: newLine++ });
      else if (mark === '-') rows.push({ kind: 'removed', text, oldLine: oldLine++ });
      else if (mark === ' ') rows.push({ kind: 'context', text, oldLine: oldLine++, newLine: newLine++ });
      // "\ No newline at end of file" says nothing a reader of the change needs.
    }
  }
  return rows;
}
