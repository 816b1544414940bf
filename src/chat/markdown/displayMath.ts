/**
 * Math between double dollar signs is typeset as a display also when it stands inside a line: the
 * Markdown math syntax takes "$$...$$" within a paragraph as inline math.
 */

interface MdNode {
  type: string;
  position?: { start: { offset?: number } };
  data?: { hProperties?: { className?: unknown } };
  children?: MdNode[];
}

function walk(node: MdNode, visit: (node: MdNode) => void): void {
  visit(node);
  node.children?.forEach((child) => walk(child, visit));
}

export function remarkDoubleDollarDisplay() {
  return (tree: MdNode, file: { value?: unknown }) => {
    const source = typeof file.value === 'string' ? file.value : String(file.value ?? '');
    walk(tree, (node) => {
      const offset = node.position?.start.offset;
      if (node.type !== 'inlineMath' || offset === undefined || !source.startsWith('$$', offset)) return;
      node.data = { ...node.data, hProperties: { ...node.data?.hProperties, className: ['language-math', 'math-display'] } };
    });
  };
}
