// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MarkdownMessage } from './MarkdownMessage';
import { LAZY_FROM_CHARS, messageBlocks } from './messageBlocks';

// The message as one text, for the drawing that the one by block is compared with.
const cutting = vi.hoisted(() => ({ whole: false }));
vi.mock('./messageBlocks', async (original) => {
  const actual = await original<typeof import('./messageBlocks')>();
  return { ...actual, messageBlocks: (text: string, ...rest: [number?, number?]) => (cutting.whole ? [text] : actual.messageBlocks(text, ...rest)) };
});

/** An intersection observer that reports what the test says is near the view. */
class NearObserver {
  static all: NearObserver[] = [];
  readonly watched = new Set<Element>();
  constructor(private readonly report: IntersectionObserverCallback) {
    NearObserver.all.push(this);
  }
  observe(element: Element) {
    this.watched.add(element);
  }
  unobserve(element: Element) {
    this.watched.delete(element);
  }
  disconnect() {
    this.watched.clear();
  }
  static bringNear(element: Element) {
    for (const observer of NearObserver.all) {
      if (!observer.watched.has(element)) continue;
      observer.report([{ target: element, isIntersecting: true } as IntersectionObserverEntry], observer as unknown as IntersectionObserver);
    }
  }
}

beforeEach(() => {
  NearObserver.all = [];
  vi.stubGlobal('IntersectionObserver', NearObserver);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/** A reply of sections of prose, a formula, a list and code, some 60 KB. */
function longReply(sections = 150): string {
  const parts: string[] = [];
  for (let index = 0; index < sections; index += 1) {
    parts.push(
      `### Section ${index}\n\nThe value $x_{${index}}$ is found by the loop below, which reads every row once and keeps no state between the calls it makes.\n\n- first point of ${index}\n- second point\n\n   continued item text\n\n\`\`\`ts\nconst v${index} = ${index};\n\n\nconst w${index} = v${index} * 2;\n\`\`\``,
    );
  }
  return `${parts.join('\n\n')}\n\nThe end of the reply.`;
}

describe('a long finished message', () => {
  it('is cut only outside code, never before an indented line, and not at all with link definitions or when short', () => {
    const text = longReply();
    const blocks = messageBlocks(text);
    expect(blocks.length).toBeGreaterThan(5);
    expect(blocks.join('')).toBe(text);
    for (const block of blocks) {
      // Every block holds whole fences, and none starts with an indented continuation.
      expect((block.match(/```/g) ?? []).length % 2).toBe(0);
      expect(block[0]).not.toMatch(/[ \t]/);
    }
    expect(messageBlocks(`${text}\n\n[ref]: https://example.com`)).toHaveLength(1);
    expect(messageBlocks(text.slice(0, LAZY_FROM_CHARS - 1))).toHaveLength(1);
  });

  it('draws its end at once and the rest as each block comes near the view, to the same content as drawn whole', () => {
    const text = longReply();
    const whole = (() => {
      cutting.whole = true;
      const { container, unmount } = render(<MarkdownMessage content={text} />);
      const html = container.innerHTML;
      unmount();
      cutting.whole = false;
      return html;
    })();
    expect(whole).not.toContain('data-lazy-block');

    const { container } = render(<MarkdownMessage content={text} />);
    const spaces = () => [...container.querySelectorAll('[data-lazy-block]')];
    expect(container.textContent).toContain('The end of the reply.');
    expect(container.textContent).not.toContain('Section 0\n');
    expect(container.querySelector('h3')?.textContent).not.toBe('Section 0');
    const waiting = spaces().length;
    expect(waiting).toBeGreaterThan(3);
    expect(spaces().every((space) => Number.parseFloat((space as HTMLElement).style.height) > 0)).toBe(true);

    // The first block comes near: it alone is drawn.
    act(() => NearObserver.bringNear(spaces()[0]!));
    expect(container.querySelector('h3')?.textContent).toBe('Section 0');
    expect(spaces()).toHaveLength(waiting - 1);
    while (spaces().length > 0) act(() => NearObserver.bringNear(spaces()[0]!));
    // Drawn by block, the line breaks that stand between two blocks' elements are not there.
    const squeezed = (html: string) => html.replace(/>\s+</g, '><');
    expect(squeezed(container.innerHTML)).toBe(squeezed(whole));
    expect(container.querySelectorAll('.katex')).toHaveLength(150);
    expect(container.querySelectorAll('code.language-ts')).toHaveLength(150);
  });
});
