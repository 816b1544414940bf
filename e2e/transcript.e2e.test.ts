/**
 * A long conversation in the real page: opened from storage as the history list opens it, it shows
 * its newest turn at the end of the view while drawing only the turns near the view; scrolled to the
 * top it shows the first turn, and the next change of the messages brings the end back.
 */
import { describe, expect, it } from 'vitest';
import { benchConversation, HEAVY_SECTIONS, heavyReply, turnQuestion } from '../tools/bench/benchConversation';
import { useSignedInE2EHost, type E2EHost } from './harness';

const TURNS = 300;
let e2e: E2EHost;

useSignedInE2EHost((host) => (e2e = host));

const list = () => e2e.page.getByTestId('message-list');

/** Whether the text stands inside the transcript's visible box. */
async function inView(text: string): Promise<boolean> {
  return e2e.page.evaluate((text) => {
    const scroller = document.querySelector('[data-testid="message-list"]')!.getBoundingClientRect();
    const found = document.evaluate(`//*[text()=${JSON.stringify(text)}]`, document, null, 9, null).singleNodeValue as Element | null;
    if (!found) return false;
    const box = found.getBoundingClientRect();
    return box.bottom > scroller.top && box.top < scroller.bottom;
  }, text);
}

describe('a long transcript', () => {
  it('opens at its newest turn and draws only the turns near the view', async () => {
    const messages = benchConversation(TURNS);
    await e2e.page.evaluate((text) => localStorage.setItem('orvanta_messages_long', text), JSON.stringify(messages));
    await e2e.page.evaluate(() => window.dispatchEvent(new CustomEvent('load-conversation', { detail: { id: 'long', title: 'Long' } })));
    await list().getByText(turnQuestion(TURNS - 1), { exact: true }).waitFor();
    await expect.poll(() => inView(turnQuestion(TURNS - 1))).toBe(true);
    const rows = await list().locator('[data-row]').count();
    expect(rows).toBeGreaterThan(2);
    expect(rows).toBeLessThan(80);
    expect(await list().getByText(turnQuestion(0), { exact: true }).count()).toBe(0);
  });

  it('shows the first turn when scrolled to the top, and follows the end again at the next message', async () => {
    // As a reader does: the wheel, until the top is reached.
    await list().hover();
    await expect
      .poll(
        async () => {
          await e2e.page.mouse.wheel(0, -20000);
          return inView(turnQuestion(0));
        },
        { timeout: 20000 },
      )
      .toBe(true);
    expect(await list().getByText(turnQuestion(TURNS - 1), { exact: true }).count()).toBe(0);

    const field = e2e.page.getByRole('textbox', { name: 'Message' });
    await field.click();
    await e2e.page.keyboard.type('One more question');
    await e2e.page.keyboard.press('Enter');
    await list().getByText('One more question', { exact: true }).waitFor();
    await expect.poll(() => inView('One more question')).toBe(true);
  });

  it('opens a heavy reply at its end, drawn by block, and draws its first sections, formulas and code when scrolled to them', async () => {
    const messages = [
      { id: 'hq', role: 'user', content: 'Derive the bounds, with code.', timestamp: Date.UTC(2025, 0, 1) },
      { id: 'ha', role: 'assistant', content: heavyReply(true), timestamp: Date.UTC(2025, 0, 1, 0, 1) },
    ];
    await e2e.page.evaluate((text) => localStorage.setItem('orvanta_messages_heavy', text), JSON.stringify(messages));
    await e2e.page.evaluate(() => window.dispatchEvent(new CustomEvent('load-conversation', { detail: { id: 'heavy', title: 'Heavy' } })));
    await list().getByText('End of the heavy reply.', { exact: true }).waitFor();
    await expect.poll(() => inView('End of the heavy reply.')).toBe(true);
    const counts = () =>
      e2e.page.evaluate(() => ({
        spaces: document.querySelectorAll('[data-lazy-block]').length,
        formulas: document.querySelectorAll('[data-testid="message-list"] .katex').length,
        code: document.querySelectorAll('[data-testid="message-list"] code.hljs').length,
        sections: [...document.querySelectorAll('[data-testid="message-list"] h3')].map((heading) => heading.textContent),
      }));
    const opened = await counts();
    // Only the blocks near the end are drawn: a small part of the 1,668 formulas and 556 code blocks.
    expect(opened.spaces).toBeGreaterThan(10);
    expect(opened.formulas).toBeGreaterThan(0);
    expect(opened.formulas).toBeLessThan(600);
    expect(opened.sections).toContain(`Part ${HEAVY_SECTIONS - 1}`);
    expect(opened.sections).not.toContain('Part 0');

    await list().hover();
    await expect
      .poll(
        async () => {
          await e2e.page.mouse.wheel(0, -5000);
          return inView('Part 0');
        },
        { timeout: 30000 },
      )
      .toBe(true);
    const top = await counts();
    expect(top.sections[0]).toBe('Part 0');
    // The first section's formulas and code are drawn as the whole text draws them.
    const first = await e2e.page.evaluate(() => {
      const heading = [...document.querySelectorAll('[data-testid="message-list"] h3')].find((element) => element.textContent === 'Part 0')!;
      const section: Element[] = [];
      for (let node = heading.nextElementSibling; node && node.tagName !== 'H3'; node = node.nextElementSibling) section.push(node);
      return { formulas: section.reduce((sum, node) => sum + node.querySelectorAll('.katex').length, 0), code: section.map((node) => node.querySelector('code.hljs')?.textContent ?? '').join('') };
    });
    expect(first.formulas).toBe(3);
    expect(first.code).toContain('export const value0 = rate(0) * Math.sqrt(0 + 1);');
  });
});
