// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import katex from 'katex';
import { afterEach, describe, expect, it } from 'vitest';
import { MarkdownMessage } from './MarkdownMessage';

afterEach(cleanup);

/** KaTeX's own markup of a formula, with the message's options; a formula KaTeX refuses is drawn as its error markup. */
function katexMarkup(tex: string, displayMode: boolean): string {
  const options = { output: 'html' as const, maxSize: 10, displayMode };
  try {
    return katex.renderToString(tex, { ...options, throwOnError: true });
  } catch {
    return katex.renderToString(tex, { ...options, strict: 'ignore', throwOnError: false });
  }
}

/**
 * Markup written one way: attributes in name order, style declarations as the browser writes them
 * back, in name order, and no empty class (KaTeX's elements carry one where its markup has none).
 */
function canonical(node: Node): string {
  if (!(node instanceof HTMLElement)) return node.textContent ?? '';
  const attributes = [...node.attributes]
    .filter(({ name, value }) => !(name === 'class' && value === ''))
    .map(({ name, value }) => [name, name === 'style' ? node.style.cssText.split(';').map((part) => part.trim()).filter(Boolean).sort().join('; ') : value] as const)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([name, value]) => ` ${name}="${value}"`)
    .join('');
  return `<${node.tagName.toLowerCase()}${attributes}>${[...node.childNodes].map(canonical).join('')}</${node.tagName.toLowerCase()}>`;
}

const ROOTS = '.katex-display, .katex, .katex-error';
/** The outermost formula elements, in the text's order. */
const formulaRoots = (container: Element) => [...container.querySelectorAll(ROOTS)].filter((element) => !element.parentElement?.closest(ROOTS));

function expectedRoot(tex: string, display: boolean): string {
  const box = document.createElement('div');
  box.innerHTML = katexMarkup(tex, display);
  return canonical(box.firstChild!);
}

describe('formulas in a message', () => {
  // Each formula of the reply below, in order, with whether it is a display formula.
  const formulas: [string, boolean][] = [
    ['E = mc^2', false],
    ['a^2 + b^2', true],
    ['\\int_0^1 x\\,dx', true],
    ['\\begin{aligned} x &= 1 \\\\ y &= 2 \\end{aligned}', true],
    ['x_{i}^{2}', false],
    ['\\alpha + \\beta', false],
    ['\\rule{100em}{1em}', false],
    ['\\frac{1}{', false],
    ['E = mc^2', false],
  ];
  const reply = [
    'Energy is \\(E = mc^2\\) and \\[a^2 + b^2\\] inline',
    '',
    '$$',
    '\\int_0^1 x\\,dx',
    '$$',
    '',
    '```math',
    '\\begin{aligned} x &= 1 \\\\ y &= 2 \\end{aligned}',
    '```',
    '',
    '- an item with $x_{i}^{2}$',
    '',
    '| a | b |',
    '|---|---|',
    '| $\\alpha + \\beta$ | code `$not math$` |',
    '',
    'Capped: $\\rule{100em}{1em}$, broken: $\\frac{1}{$ and again $E = mc^2$.',
    '',
    '```ts',
    'const price = "$5 and $6";',
    '```',
  ].join('\n');

  it('draws each formula as KaTeX marks it up, in and out of lists and tables, broken ones as their error, and code as code', () => {
    for (const isStreaming of [false, true]) {
      const { container, unmount } = render(<MarkdownMessage content={reply} isStreaming={isStreaming} />);
      const roots = formulaRoots(container);
      expect(roots.map(canonical)).toEqual(formulas.map(([tex, display]) => expectedRoot(tex, display)));
      expect(container.querySelector('code.language-ts')?.textContent).toContain('"$5 and $6"');
      expect(container.querySelector('td code')?.textContent).toBe('$not math$');
      unmount();
    }
  });

  it('draws the same formula again, after its message is gone, as the same markup', () => {
    const first = render(<MarkdownMessage content={reply} />);
    const once = formulaRoots(first.container).map(canonical);
    first.unmount();
    const again = render(<MarkdownMessage content={`${reply}\n\nMore.`} />);
    expect(formulaRoots(again.container).map(canonical)).toEqual(once);
  });
});
