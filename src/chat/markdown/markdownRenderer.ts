/**
 * The chat's one Markdown processor: GitHub extensions, TeX math, raw HTML sanitised right after it
 * is parsed, and highlighted code, built once for the page. Building a processor runs every plugin's
 * set-up (the highlighter registers all its grammars), so a processor per drawing of a message would
 * cost more than the drawing itself.
 */
import type { Element, Nodes, Root } from 'hast';
import { toJsxRuntime, type Components } from 'hast-util-to-jsx-runtime';
import { urlAttributes } from 'html-url-attributes';
import type { ReactElement } from 'react';
import { Fragment, jsx, jsxs } from 'react/jsx-runtime';
import rehypeHighlight from 'rehype-highlight';
import rehypeRaw from 'rehype-raw';
import rehypeSanitize from 'rehype-sanitize';
import remarkGfm from 'remark-gfm';
import remarkMath from 'remark-math';
import remarkParse from 'remark-parse';
import remarkRehype from 'remark-rehype';
import { unified } from 'unified';
import { visit } from 'unist-util-visit';
import { VFile } from 'vfile';
import { remarkDoubleDollarDisplay } from './displayMath';
import { rehypeFormulaElements } from './mathFormulas';
import { MESSAGE_SANITIZE_SCHEMA, messageUrlTransform } from './sanitizeSchema';

export type MarkdownComponents = Components;

const processor = unified()
  .use(remarkParse)
  .use(remarkGfm)
  .use(remarkMath)
  .use(remarkDoubleDollarDisplay)
  .use(remarkRehype, { allowDangerousHtml: true })
  .use(rehypeRaw)
  .use(rehypeSanitize, MESSAGE_SANITIZE_SCHEMA)
  // Formulas become elements that the page typesets (with their sizes capped) once per text.
  .use(rehypeFormulaElements)
  .use(rehypeHighlight)
  .freeze();

/** Raw HTML the sanitiser let through as text stays text, and every address goes through the message's rule. */
function settleTree(tree: Root): void {
  visit(tree, (node: Nodes, index, parent) => {
    if (node.type === 'raw' && parent && typeof index === 'number') {
      parent.children[index] = { type: 'text', value: node.value };
      return index;
    }
    if (node.type !== 'element') return undefined;
    const element = node as Element;
    for (const [name, tags] of Object.entries(urlAttributes)) {
      if (!Object.hasOwn(element.properties, name)) continue;
      if (tags === null || tags.includes(element.tagName)) {
        element.properties[name] = messageUrlTransform(String(element.properties[name] ?? ''), name);
      }
    }
    return undefined;
  });
}

/** The text drawn as React elements, with the given components in place of their elements. */
export function renderMarkdown(text: string, components: MarkdownComponents): ReactElement {
  const file = new VFile(text);
  const tree = processor.runSync(processor.parse(file), file) as Root;
  settleTree(tree);
  return toJsxRuntime(tree, { Fragment, components, ignoreInvalidStyle: true, jsx, jsxs, passKeys: true, passNode: true }) as ReactElement;
}
