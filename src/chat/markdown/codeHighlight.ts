/** Syntax highlighting of a code text outside the Markdown renderer, with the renderer's own highlighter. */
import { createElement, type ReactNode } from 'react';
import rehypeHighlight from 'rehype-highlight';

interface HastText {
  type: 'text';
  value: string;
}

interface HastElement {
  type: 'element';
  tagName: string;
  properties: { className?: unknown };
  children: HastNode[];
}

type HastNode = HastText | HastElement | { type: string };

const highlightTree = rehypeHighlight() as unknown as (tree: unknown, file: { message: () => void }) => void;

function toReact(node: HastNode, key: number): ReactNode {
  if (node.type === 'text') return (node as HastText).value;
  if (node.type !== 'element') return null;
  const element = node as HastElement;
  const className = Array.isArray(element.properties.className) ? element.properties.className.join(' ') : undefined;
  return createElement(element.tagName, { key, className }, ...element.children.map(toReact));
}

/** The code as highlighted spans; an unknown language gives the plain text. */
export function highlightCode(code: string, language: string): ReactNode[] {
  const codeElement: HastElement = {
    type: 'element',
    tagName: 'code',
    properties: { className: [`language-${language}`] },
    children: [{ type: 'text', value: code }],
  };
  const tree = { type: 'root', children: [{ type: 'element', tagName: 'pre', properties: {}, children: [codeElement] }] };
  // An unknown language is reported through the file; here it simply stays plain.
  highlightTree(tree, { message: () => undefined });
  return codeElement.children.map(toReact);
}
