/**
 * TeX formulas of a message: the Markdown tree marks each one as a formula element, and the page
 * typesets it with KaTeX straight into the elements it shows, once per formula text. KaTeX's own
 * Markdown plugin renders every formula to an HTML string that is parsed back into a tree, again at
 * every drawing of the text; a reply with some thousands of formulas then froze the page.
 */
import type { Element, ElementContent, Nodes, Root } from 'hast';
import katex from 'katex';
import { SKIP, visit } from 'unist-util-visit';

/** The element the Markdown tree gives a formula; the sanitiser allows no such tag from the text itself. */
export const FORMULA_TAG = 'orvanta-formula';

const OPTIONS = { output: 'html', maxSize: 10 } as const;
/** Typeset formulas kept for drawing again; one reply can hold a few thousand. */
const CACHE_LIMIT = 5000;

const classesOf = (element: Element): readonly unknown[] => (Array.isArray(element.properties.className) ? element.properties.className : []);

function textOf(node: Nodes): string {
  if (node.type === 'text') return node.value;
  return 'children' in node ? node.children.map((child) => textOf(child as Nodes)).join('') : '';
}

/**
 * Turns the math that remark-math marks (`math-inline`, `math-display`, and a fenced block of
 * language `math`) into formula elements. It runs after the sanitiser, so only these classes,
 * which the sanitiser keeps, can make a formula.
 */
export function rehypeFormulaElements() {
  return (tree: Root) => {
    visit(tree, 'element', (element: Element, index, parent) => {
      if (!parent || typeof index !== 'number') return undefined;
      const classes = classesOf(element);
      const languageMath = classes.includes('language-math');
      const inline = classes.includes('math-inline');
      const display = classes.includes('math-display');
      let scope: Element = element;
      let displayMode = display;
      if (element.tagName === 'pre' && element.children.length === 1) {
        // A fenced ```math block (or a display formula) stands in a <pre>, which the formula replaces.
        const code = element.children[0];
        if (code?.type !== 'element' || code.tagName !== 'code') return undefined;
        const codeClasses = classesOf(code);
        if (!codeClasses.includes('language-math') && !codeClasses.includes('math-display')) return undefined;
        scope = element;
        displayMode = true;
      } else if (!languageMath && !inline && !display) return undefined;
      const formula: ElementContent = { type: 'element', tagName: FORMULA_TAG, properties: { dataTex: textOf(scope), dataDisplay: displayMode ? 'true' : 'false' }, children: [] };
      parent.children[index] = formula;
      return [SKIP, index + 1];
    });
  };
}

const cache = new Map<string, HTMLElement>();

function typeset(tex: string, displayMode: boolean): HTMLElement {
  const box = document.createElement('span');
  try {
    katex.render(tex, box, { ...OPTIONS, displayMode, throwOnError: true });
  } catch (error) {
    try {
      katex.render(tex, box, { ...OPTIONS, displayMode, strict: 'ignore', throwOnError: false });
    } catch {
      // KaTeX's own error markup, for a fault it does not handle itself.
      const fallback = document.createElement('span');
      fallback.className = 'katex-error';
      fallback.style.color = '#cc0000';
      fallback.title = String(error);
      fallback.textContent = tex;
      box.replaceChildren(fallback);
    }
  }
  return box;
}

/** The typeset nodes of a formula: a fresh copy of those made the first time this text was seen. */
export function formulaNodes(tex: string, displayMode: boolean): Node[] {
  const key = `${displayMode ? 'D' : 'I'}${tex}`;
  let box = cache.get(key);
  if (box) {
    // Most recently used last, so the oldest go first.
    cache.delete(key);
  } else {
    box = typeset(tex, displayMode);
    if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!);
  }
  cache.set(key, box);
  return [...box.childNodes].map((node) => node.cloneNode(true));
}
