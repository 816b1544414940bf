/** Added and removed line counts between two texts, from a longest common subsequence of their lines. */

function linesOf(text: string): string[] {
  return text === '' ? [] : text.replace(/\r\n/g, '\n').split('\n');
}

export function diffLineCounts(oldText: string, newText: string): { added: number; removed: number } {
  const oldLines = linesOf(oldText);
  const newLines = linesOf(newText);
  // One row of the LCS table; `diagonal` holds the cell above-left before it is overwritten.
  const row = new Array<number>(newLines.length + 1).fill(0);
  for (const oldLine of oldLines) {
    let diagonal = 0;
    for (let j = 1; j <= newLines.length; j += 1) {
      const above = row[j]!;
      row[j] = oldLine === newLines[j - 1] ? diagonal + 1 : Math.max(above, row[j - 1]!);
      diagonal = above;
    }
  }
  const common = row[newLines.length]!;
  return { added: newLines.length - common, removed: oldLines.length - common };
}
