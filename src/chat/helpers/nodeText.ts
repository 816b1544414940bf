/** The plain text of rendered children, as far as it is text. */
import { isValidElement, type ReactNode } from 'react';

export function nodeText(node: ReactNode): string {
  if (typeof node === 'string') return node;
  if (Array.isArray(node)) return node.map((item: ReactNode) => nodeText(item)).join('');
  if (isValidElement<{ children?: ReactNode }>(node) && node.props.children !== undefined) {
    return nodeText(node.props.children);
  }
  return '';
}
