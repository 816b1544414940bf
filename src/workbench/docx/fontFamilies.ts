/** The font families that the DOCX editor offers, with their CSS stacks. */

export type FontCategory = 'sans-serif' | 'serif' | 'monospace' | 'other';

/**
 * One choice of the editor's font list. The shown name and the first font of the stack can differ,
 * as they do for Lucida Sans.
 */
export interface FontFamilyEntry {
  /** Shown in the font picker. */
  name: string;
  /** The stack handed to the document's styles. */
  fontFamily: string;
  /**
   * Coarser than the CSS generic: cursive and fantasy fonts both count as "other".
   */
  category: FontCategory;
}

/**
 * The CSS keyword that closes a stack, used when the named font is not installed.
 */
type Generic = 'sans-serif' | 'serif' | 'monospace' | 'cursive' | 'fantasy';

/**
 * The order here is the order of the exported list. The fourth element is needed only where the
 * stack must name another font than the one shown; without it the name serves for both.
 */
const ROWS: Array<[name: string, category: FontCategory, generic: Generic, family?: string]> = [
  ['Arial', 'sans-serif', 'sans-serif'],
  ['Arial Black', 'sans-serif', 'sans-serif'],
  ['Calibri', 'sans-serif', 'sans-serif'],
  ['Candara', 'sans-serif', 'sans-serif'],
  ['Century Gothic', 'sans-serif', 'sans-serif'],
  ['Franklin Gothic Medium', 'sans-serif', 'sans-serif'],
  ['Futura', 'sans-serif', 'sans-serif'],
  ['Geneva', 'sans-serif', 'sans-serif'],
  ['Gill Sans', 'sans-serif', 'sans-serif'],
  ['Helvetica', 'sans-serif', 'sans-serif'],
  ['Lucida Sans', 'sans-serif', 'sans-serif', 'Lucida Sans Unicode'],
  ['Open Sans', 'sans-serif', 'sans-serif'],
  ['Optima', 'sans-serif', 'sans-serif'],
  ['Roboto', 'sans-serif', 'sans-serif'],
  ['Segoe UI', 'sans-serif', 'sans-serif'],
  ['Tahoma', 'sans-serif', 'sans-serif'],
  ['Trebuchet MS', 'sans-serif', 'sans-serif'],
  ['Verdana', 'sans-serif', 'sans-serif'],
  ['Baskerville', 'serif', 'serif'],
  ['Book Antiqua', 'serif', 'serif'],
  ['Cambria', 'serif', 'serif'],
  ['Didot', 'serif', 'serif'],
  ['Garamond', 'serif', 'serif'],
  ['Georgia', 'serif', 'serif'],
  ['Hoefler Text', 'serif', 'serif'],
  ['Palatino Linotype', 'serif', 'serif'],
  ['Rockwell', 'serif', 'serif'],
  ['Times New Roman', 'serif', 'serif'],
  ['Consolas', 'monospace', 'monospace'],
  ['Courier New', 'monospace', 'monospace'],
  ['Lucida Console', 'monospace', 'monospace'],
  ['Monaco', 'monospace', 'monospace'],
  ['Brush Script MT', 'other', 'cursive'],
  ['Comic Sans MS', 'other', 'cursive'],
  ['Copperplate', 'other', 'fantasy'],
  ['Impact', 'other', 'fantasy'],
  ['Papyrus', 'other', 'fantasy'],
];

/** A family name in a stack: quoted when it holds a blank. */
export function fontStack(family: string, generic: string): string {
  // "Times New Roman" with serif gives "Times New Roman", serif in quotes, while Impact with
  // fantasy stays Impact, fantasy.
  return `${family.includes(' ') ? `"${family}"` : family}, ${generic}`;
}

/**
 * The list and its entries are frozen because one shared copy serves all views; writing to it from
 * a module throws a TypeError.
 */
export const docxFontFamilies: readonly FontFamilyEntry[] = Object.freeze(
  ROWS.map(([name, category, generic, family = name]) => Object.freeze({ name, fontFamily: fontStack(family, generic), category })),
);
