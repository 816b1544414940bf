// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MarkdownMessage } from './MarkdownMessage';
import { messageUrlTransform } from './sanitizeSchema';

// Every test mounts into the same jsdom document, so without this unmount earlier messages would
// stay in it.
afterEach(cleanup);

/** The drawn message, less the views of our own that the renderer puts in (they carry classes of their own). */
function drawn(content: string): HTMLElement {
  const { container } = render(<MarkdownMessage content={content} />);
  // The assertion hides a null: should the root's class change, the tests fail on their first use
  // of the result, not here.
  return container.querySelector('.markdown-message')!;
}

describe('classes and attributes a reply may keep', () => {
  // Rows mix layout classes with task-list names that Markdown renderers commonly use. The schema
  // lists `className` for `code` alone, so on every other element even the task-list names must
  // go.
  it.each([
    ['a span covering the window', '<span class="fixed inset-0 z-50 bg-black">x</span>'],
    ['a positioned div', '<div class="absolute top-0 left-0 h-screen w-screen">x</div>'],
    ['a paragraph', '<p class="sr-only">x</p>'],
    ['a list item and list', '<ul class="contains-task-list fixed"><li class="task-list-item fixed">x</li></ul>'],
    ['a heading', '<h2 class="sr-only fixed">x</h2>'],
    ['a picture', '<img src="data:image/png;base64,AA==" class="fixed inset-0">'],
    ['a link', '<a href="https://a.test/" class="fixed inset-0">a link whose label is longer than forty chars</a>'],
    ['inline code', '<code class="fixed inset-0">x</code>'],
  ])('drops the classes of %s', (_name, html) => {
    const root = drawn(html);
    // This reads the markup below the root, text included. `\b` also matches beside a hyphen, so a
    // class such as `x-fixed` would fail the test too.
    expect(root.innerHTML).not.toMatch(/\b(fixed|inset-0|absolute|sr-only|h-screen|contains-task-list|task-list-item)\b/);
  });

  // The class list is filtered value by value: `language-ts` fits the allowed pattern and stays,
  // `fixed` next to it goes. Two `.katex` elements are expected because a display formula holds
  // one inside its `.katex-display` wrapper, and the inline formula is the other.
  it('keeps the language of code and typesets math from its own classes', () => {
    const root = drawn('<code class="language-ts fixed">let a = 1</code>\n\nInline $x^2$ and\n\n$$\ny\n$$');
    expect(root.querySelector('code.language-ts')).not.toBeNull();
    expect(root.querySelector('.fixed')).toBeNull();
    expect(root.querySelectorAll('.katex').length).toBe(2);
    expect(root.querySelector('.katex-display')).not.toBeNull();
  });

  it.each([
    ['id', '<div id="root">x</div>'],
    ['name', '<a name="chat-input">x</a><img name="getElementById" src="data:image/png;base64,AA==">'],
    ['style', '<div style="position:fixed;inset:0">x</div>'],
    ['popover', '<div popover="manual">x</div>'],
    ['open', '<details open><summary>s</summary>x</details>'],
    ['autofocus', '<div autofocus>x</div>'],
    ['tabindex', '<div tabindex="1">x</div>'],
    ['contenteditable', '<div contenteditable="true">x</div>'],
    ['draggable', '<div draggable="true">x</div>'],
    ['accesskey', '<div accesskey="s">x</div>'],
    ['hidden', '<div hidden>x</div>'],
    ['target', '<a href="mailto:a@b.c" target="_top">a mail link with a label longer than forty chars</a>'],
    ['ping', '<a href="https://a.test/" ping="https://b.test/">a web link with a label longer than forty chars</a>'],
    ['download', '<a href="https://a.test/" download>a web link with a label longer than forty chars</a>'],
    ['formaction', '<input type="checkbox" formaction="https://b.test/">'],
    ['dir', '<p dir="rtl">x</p>'],
    ['aria-labelledby', '<div aria-labelledby="chat-input">x</div>'],
    ['itemtype', '<div itemscope itemtype="https://b.test/">x</div>'],
  ])('drops %s', (attribute, html) => {
    const root = drawn(html);
    // The selector asks for the attribute with any value, so one that is merely emptied still
    // fails, and so does one that a view adds by itself.
    expect(root.querySelector(`[${attribute}]`)).toBeNull();
  });

  // `dialog` is on the strip list, so its text goes with it instead of being unwrapped. The text
  // field does not vanish: its type is refused, and the required attributes then make it a
  // disabled checkbox, which is why two boxes are expected.
  it('drops a dialog with its content, and keeps task-list boxes read-only', () => {
    const root = drawn('<dialog open>cover</dialog>\n\n- [x] done\n\n<input type="text" value="typed">');
    expect(root.textContent).not.toContain('cover');
    const boxes = Array.from(root.querySelectorAll('input'));
    expect(boxes.map((box) => [box.type, box.disabled])).toEqual([
      ['checkbox', true],
      ['checkbox', true],
    ]);
  });

  // The filter is called directly here, without drawing. The key picks the list, so the same data
  // address is kept as `src` and emptied as `href`. `README.md` has no colon, hence no scheme, and
  // comes back unchanged.
  it.each([
    ['https://a.test/x', 'href', 'https://a.test/x'],
    ['file:///C:/plan.md', 'href', 'file:///C:/plan.md'],
    ['data:image/png;base64,AA', 'href', ''],
    ['data:image/png;base64,AA', 'src', 'data:image/png;base64,AA'],
    ['mailto:a@b.c', 'src', ''],
    ['javascript:alert(1)', 'href', ''],
    ['README.md', 'href', 'README.md'],
  ])('the address filter keeps %s as %s: %j', (url, key, kept) => {
    expect(messageUrlTransform(url, key)).toBe(kept);
  });
});
