/** TeX delimiters that models write, rewritten into the dollar syntax of the math renderer. */

// Replacement functions rather than strings, so a "$" in the formula is taken literally.
export function rewriteLatexDelimiters(text: string): string {
  return text
    .replace(/\\\[([\s\S]*?)\\\]/g, (_match, formula: string) => `$$${formula}$$`)
    .replace(/\\\(([\s\S]*?)\\\)/g, (_match, formula: string) => `$${formula}$`)
    .replace(/^\[ ([\s\S]*?) \]$/gm, (_match, formula: string) => `$$${formula}$$`);
}
