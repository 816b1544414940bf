// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MarkdownMessage } from './MarkdownMessage';

// Unmounts what each test rendered, so that a document-wide query such as the one for "the plan"
// finds only the current test's elements.
afterEach(cleanup);

describe('MarkdownMessage', () => {
  it('draws math, highlighted code, a mention chip and a citation pill in one reply', () => {
    const reply = [
      'Energy is \\(E = mc^2\\) and \\[a^2 + b^2\\] inline',
      '',
      '$$',
      '\\int_0^1 x\\,dx',
      '$$',
      '',
      'Ask @github about it, see [Nature](https://www.nature.com/articles/x "Attention - A study").',
      '',
      '```ts',
      'const answer: number = 42;',
      '```',
      '',
      'Broken: $\\frac{1}{$ stays.',
    ].join('\n');
    const { container } = render(<MarkdownMessage content={reply} />);

    expect(container.querySelectorAll('.katex').length).toBeGreaterThanOrEqual(2);
    expect(container.querySelector('.katex-display')).not.toBeNull();
    expect(container.querySelector('math')).toBeNull();
    // The two display formulas are the one in square TeX brackets inside the sentence and the
    // block between double dollars. The one in round brackets stays inline.
    expect(container.querySelectorAll('.katex-display').length).toBe(2);
    // The last line holds a formula with an unclosed brace. A formula that cannot be typeset must
    // not take the words after it, or the rest of the reply, down with it.
    expect(container.textContent).toContain('stays.');

    const code = container.querySelector('code.hljs.language-ts');
    expect(code?.textContent?.trim()).toBe('const answer: number = 42;');
    expect(code?.querySelector('.hljs-keyword')?.textContent).toBe('const');

    // The paragraph view passes its children through the mention chips. The chip shows the
    // connector's name, not the text typed after the at sign, and its picture adds nothing to
    // textContent.
    const chip = container.querySelector('[data-mention="github"]');
    expect(chip?.textContent).toBe('GitHub');
    expect(chip?.querySelector('img')?.getAttribute('src')).toBe('./github.png');

    // The choice of a pill rests on the address and the label alone, as linkKind receives nothing
    // else. The title goes to the pill separately and must not replace the label as its text.
    const pill = container.querySelector('a[data-citation]');
    expect(pill?.getAttribute('href')).toBe('https://www.nature.com/articles/x');
    expect(pill?.getAttribute('rel')).toBe('noopener noreferrer');
    expect(pill?.textContent).toBe('Nature');
  });

  it('renders unsafe HTML inert: no scripts, frames, handlers, styles or script addresses', () => {
    const reply = [
      '<script>window.__pwned = true</script>',
      '<iframe src="https://evil.test"></iframe>',
      '<img src="x" onerror="window.__pwned = true" style="position:fixed">',
      '<a href="javascript:alert(1)">click</a> <a href="data:text/html,hi">data</a>',
      '<form action="https://evil.test"><input type="text" name="q"><button>Go</button></form>',
      '<style>body{display:none}</style><b onclick="x()">bold</b>',
      '<svg><script>alert(1)</script></svg>',
    ].join('\n');
    const { container } = render(<MarkdownMessage content={reply} />);
    const html = container.innerHTML;
    // An opening angle bracket in text is serialised as an entity, so leftover text does not match
    // the tag entries, while a handler name would fail the test even as text. The style entry also
    // bars inline styles from the chat's own views that this reply uses.
    for (const forbidden of ['<script', '<iframe', '<form', '<button', '<style', 'onerror', 'onclick', 'style=', 'javascript:', 'data:text']) {
      expect(html).not.toContain(forbidden);
    }
    // The only pictures are the page's own icons.
    expect(container.querySelector('svg:not(.lucide)')).toBeNull();
    // The element and its text survive; only its click handler is dropped.
    expect(container.querySelector('b')?.textContent).toBe('bold');
    expect((window as unknown as { __pwned?: boolean }).__pwned).toBeUndefined();
  });

  it('hands a file link path to onArtifactClick and draws transcript chips from raw spans', () => {
    const onArtifactClick = vi.fn();
    const content =
      '<span data-morlune-chip="true" data-name="mcp__github__create_issue" data-type="tool"></span> Open [the plan](file:///C:\\work\\plan.md#L3)';
    const { container, rerender } = render(<MarkdownMessage content={content} onArtifactClick={onArtifactClick} />);
    // The span in the content is empty, so the chip's text comes from data-name:
    // mcp__github__create_issue loses its mcp prefix and the remaining double underscore becomes a
    // space.
    expect(container.querySelector('[data-transcript-chip="tool"]')?.textContent).toBe('github create_issue');
    fireEvent.click(screen.getByText('the plan'));
    expect(onArtifactClick).toHaveBeenCalledWith('C:/work/plan.md');
    // Without a callback the link is still drawn as a button, and its click must end quietly in
    // the optional call.
    rerender(<MarkdownMessage content={content} />);
    expect(() => fireEvent.click(screen.getByText('the plan'))).not.toThrow();
  });

  it('shows a cursor while streaming, user listings as a users page and quoted e-mails as a card', () => {
    const listing = [
      '@octocat',
      '- GitHub: https://github.com/octocat',
      '- User ID: 583231',
      '- Avatar: https://avatars.githubusercontent.com/u/583231',
    ].join('\n');
    const { container, rerender } = render(<MarkdownMessage content="Hi **there**" isStreaming />);
    expect(container.textContent).toBe('Hi there \u258D');
    rerender(<MarkdownMessage content="Hi **there**" />);
    expect(container.textContent).toBe('Hi there');
    // The quote carries both From: and Subject:, the pair that the blockquote view looks for
    // before it draws an e-mail card.
    rerender(<MarkdownMessage content={`Found:\n${listing}\n\n> From: Ann <ann@x.io>\n> Subject: Hi\n> Body`} />);
    const github = container.querySelector('[data-card="github"]');
    expect(github?.textContent).toContain('1 users');
    expect(github?.querySelector('a')?.getAttribute('href')).toBe('https://github.com/octocat');
    expect(container.querySelector('[data-card="email"]')?.textContent).toContain('Ann');
  });

  it('draws a long growing reply in blocks with one cursor at its end, and whole once it has ended', () => {
    // Each paragraph holds one bold word, so counting the strong elements counts the paragraphs
    // drawn.
    const paragraphs = Array.from({ length: 30 }, (_, index) => `Paragraph ${index} says **something** about the change in plain words.`);
    // The empty line inside the fence is the point: a cut at every empty line would split this
    // listing in two, so one pre element that contains the second constant shows that it stayed in
    // one block.
    const code = '```ts\nconst a = 1;\n\nconst b = 2;\n```';
    const reply = [...paragraphs.slice(0, 15), code, ...paragraphs.slice(15)].join('\n\n');
    // The cut at 1800 characters falls inside paragraph 26, so the first drawing ends in an
    // unfinished block which the next one has to complete.
    const { container, rerender } = render(<MarkdownMessage content={reply.slice(0, 1800)} isStreaming />);
    rerender(<MarkdownMessage content={reply} isStreaming />);
    expect(container.querySelectorAll('strong')).toHaveLength(30);
    expect(container.querySelectorAll('pre')).toHaveLength(1);
    expect(container.querySelector('pre')!.textContent).toContain('const b = 2;');
    // Only the last piece is drawn as streaming. A cursor in a whole block as well would raise
    // this count.
    expect(container.textContent!.match(/\u258D/g)).toHaveLength(1);
    expect(container.textContent!.endsWith('plain words. \u258D')).toBe(true);
    rerender(<MarkdownMessage content={reply} />);
    expect(container.querySelectorAll('strong')).toHaveLength(30);
    expect(container.textContent).not.toContain('\u258D');
  });

  it('keeps the drawn blocks of a growing reply as they were while it grows past many blocks', () => {
    // Each paragraph is about 1,600 characters long, which makes the reply large enough to be held
    // in many whole blocks.
    const paragraphs = Array.from({ length: 45 }, (_, index) => `Paragraph ${index} ${'word '.repeat(320)}`.trim());
    const { container, rerender } = render(<MarkdownMessage content={paragraphs.slice(0, 35).join('\n\n')} isStreaming />);
    // The thirty-fifth paragraph is left out on purpose. It is drawn as the growing last piece,
    // under a key of its own, and is mounted anew when it moves into a group of whole blocks.
    const drawn = [...container.querySelectorAll('p')].slice(0, 34);
    rerender(<MarkdownMessage content={paragraphs.join('\n\n')} isStreaming />);
    const now = [...container.querySelectorAll('p')];
    expect(now).toHaveLength(45);
    // This compares the DOM nodes themselves, so a paragraph that was remounted with the same text
    // fails.
    drawn.forEach((paragraph, index) => expect(now[index]).toBe(paragraph));
    // The second word of each paragraph is its number, so this finds blocks that were lost,
    // doubled or put out of order.
    expect(now.map((paragraph) => paragraph.textContent!.split(' ')[1])).toEqual(paragraphs.map((_, index) => String(index)));
    expect(container.textContent!.match(/\u258D/g)).toHaveLength(1);
  });

  it('keeps a quote without a subject a quote, and a list-item mention outside a paragraph plain', () => {
    const { container } = render(<MarkdownMessage content={'> From: someone\n\n- use @github here\n\nNow @github'} />);
    expect(container.querySelector('blockquote')).not.toBeNull();
    // The text of a tight list item sits directly in the li, which has no view of its own, and the
    // list view does not reach into its items. Only the mention in the closing paragraph becomes a
    // chip.
    expect(container.querySelector('li')?.textContent).toBe('use @github here');
    expect(container.querySelectorAll('[data-mention]').length).toBe(1);
  });

  it('draws a table in a sideways-scrolling frame with chips in its cells', () => {
    const { container } = render(<MarkdownMessage content={'| a | b |\n|---|---|\n| @vercel | ~~x~~ |\n\n- [x] done'} />);
    const box = container.querySelector('li input') as HTMLInputElement | null;
    expect(box?.type).toBe('checkbox');
    expect(box?.disabled).toBe(true);
    // The frame has to be the direct parent of the table, since it is the element that scrolls
    // when the table's minimum width exceeds the message.
    expect(container.querySelector('div.overflow-x-auto > table')).not.toBeNull();
    expect(container.querySelector('td [data-mention="vercel"]')).not.toBeNull();
    expect(container.querySelector('del')?.textContent).toBe('x');
  });
});
