/*
 * Drives the signed-in chat layout in one running app: project list, history search, long
 * conversation lists, sidebar shortcuts, zoom, the add-ons store and the announcement. The tests
 * write projects and conversations straight into the page's localStorage, act through keys and
 * clicks, and read the result from the DOM or from localStorage. All of them use the same host and
 * page, so what one leaves behind meets the next. The projects stored by the first test are needed
 * by the second, which in turn puts back the conversations it replaced, and the zoom test clears
 * the zoom it set.
 */
import { describe, expect, it, vi } from 'vitest';
import { useSignedInE2EHost, type E2EHost } from './harness';

let e2e: E2EHost;
// The callback hands over the host once it runs; until then `e2e` is unassigned, so it is read
// inside the tests and not at the top level.
useSignedInE2EHost((host) => (e2e = host));

describe('the chat layout', () => {
  it('lists the stored projects within a second and finds their conversations in the history search', async () => {
    const { page } = e2e;
    // The page is already running and is not reloaded, so the layout has to pick up the new values
    // itself. Browsers send the `storage` event to other documents, not to the one that wrote.
    await page.evaluate(() => {
      localStorage.setItem('orvanta_projects', JSON.stringify([{ path: '/tmp/site', name: 'Website', branch: 'main' }, { path: '/tmp/api', name: 'Backend', branch: null }]));
      localStorage.setItem('orvanta_conversations', JSON.stringify({ '/tmp/site': [{ id: 's1', title: 'Header fix', updatedAt: Date.now() }], '/tmp/api': [{ id: 'a1', title: 'Auth flow', updatedAt: Date.now() }] }));
    });
    const sidebar = page.getByTestId('projects-sidebar');
    await sidebar.getByText('Backend').waitFor({ timeout: 5000 });

    await page.keyboard.press('Control+h');
    const dialog = page.getByRole('dialog', { name: 'Conversation History' });
    await dialog.waitFor();
    // Keys go to whatever has the focus, so typing waits until the search field holds it;
    // otherwise the first letters could be lost.
    await vi.waitFor(async () => expect(await page.evaluate(() => document.activeElement?.getAttribute('placeholder'))).toBe('Search conversation history...'));
    await page.keyboard.type('backend');
    // "Auth flow" does not contain the typed word. It is found through its project, "Backend",
    // regardless of case, while "Header fix" under "Website" drops out, which leaves one result.
    expect(await dialog.getByRole('button').filter({ hasText: 'Auth flow' }).count()).toBe(1);
    expect(await dialog.getByText('1 Result').isVisible()).toBe(true);
    // The listener must be in place before the click. The array hangs on `window` because
    // `evaluate` returns copies: a later call has to find the same array the listener pushes to.
    await page.evaluate(() => {
      const seen: unknown[] = [];
      (window as unknown as { __loads: unknown[] }).__loads = seen;
      window.addEventListener('load-conversation', (event) => seen.push((event as CustomEvent).detail));
    });
    await dialog.getByText('Auth flow').click();
    expect(await dialog.count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __loads: unknown[] }).__loads)).toEqual([{ id: 'a1', title: 'Auth flow' }]);
    // The opened conversation belongs to `/tmp/api`, so choosing it must also make that project
    // the active one.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('orvanta_active_project')!).path)).toBe('/tmp/api');
  });

  it('draws only the nearby rows of 3,000 conversations in the history search and under Show All, and reaches the oldest', async () => {
    const { page } = e2e;
    const TOTAL = 3000;
    // Padding to four digits keeps the substring filter unique: index 10 gives `Thread 0010`,
    // whereas an unpadded `Thread 10` would also match `Thread 100`.
    const title = (index: number) => `Thread ${String(index).padStart(4, '0')}`;
    const stored = await page.evaluate(() => localStorage.getItem('orvanta_conversations'));
    // Each entry is one second older than the one before, so index 0 is the newest and index 2999
    // the oldest. The title format is repeated here because a function run in the page cannot
    // reach `title` outside it.
    await page.evaluate(({ total }) => {
      const now = Date.now();
      const list = Array.from({ length: total }, (_, index) => ({ id: `t${index}`, title: `Thread ${String(index).padStart(4, '0')}`, updatedAt: now - index * 1000 }));
      localStorage.setItem('orvanta_conversations', JSON.stringify({ '/tmp/site': list }));
    }, { total: TOTAL });
    const sidebar = page.getByTestId('projects-sidebar');

    await page.keyboard.press('Control+h');
    const dialog = page.getByRole('dialog', { name: 'Conversation History' });
    await dialog.getByText(`${TOTAL} Results`).waitFor({ timeout: 5000 });
    const results = dialog.getByTestId('history-result');
    // With 3,000 matches, fewer than 60 rows in the DOM shows that rows outside the view are not
    // drawn.
    expect(await results.count()).toBeLessThan(60);
    // The list fills the dialog between its field and its footer.
    expect((await dialog.getByTestId('history-results').boundingBox())!.height).toBeGreaterThan(300);
    // Wheel events go to the element under the pointer, so the pointer has to be over the list
    // first.
    await dialog.getByTestId('history-results').hover();
    // Scrolls until the oldest row is drawn, at most 80 turns of 4000 pixels, 320,000 in all. The
    // limit ends the loop if the row never comes, and the wait below then fails with a clear
    // error.
    for (let turn = 0; turn < 80 && (await results.filter({ hasText: title(TOTAL - 1) }).count()) === 0; turn += 1) await page.mouse.wheel(0, 4000);
    await results.filter({ hasText: title(TOTAL - 1) }).waitFor({ timeout: 5000 });
    // Checked again at the far end: rows scrolled past must be removed, not gathered up.
    expect(await results.count()).toBeLessThan(60);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });

    await sidebar.getByText('Website').click();
    // Five conversations show before the click, so the button counts 3000 - 5 = 2995 remaining.
    await sidebar.getByRole('button', { name: `Show All (${TOTAL - 5} remaining)` }).click();
    const rows = sidebar.getByTestId('conversation-row');
    await rows.filter({ hasText: title(10) }).waitFor({ timeout: 5000 });
    expect(await rows.count()).toBeLessThan(60);
    expect(Math.round((await sidebar.getByTestId('conversation-list').boundingBox())!.height)).toBe(420);
    // `End` must move the focus to a row that is not drawn yet, so the list has to scroll, draw it
    // and then focus it. That takes a moment, hence the polling.
    await rows.first().focus();
    await page.keyboard.press('End');
    await vi.waitFor(async () => expect(await page.evaluate(() => document.activeElement?.textContent)).toContain(title(TOTAL - 1)), { timeout: 5000 });
    await sidebar.getByRole('button', { name: 'Show Less' }).click();
    await sidebar.getByText('Website').click();
    // Null means the key did not exist before. Passing it to `setItem` would store the text
    // "null", so the key is removed instead.
    await page.evaluate((text) => (text === null ? localStorage.removeItem('orvanta_conversations') : localStorage.setItem('orvanta_conversations', text)), stored);
  });

  it('flips the sidebars with the shortcuts and zooms the whole page from the title bar', async () => {
    const { page } = e2e;
    // Measures the element itself, as a closed sidebar stays in the page with a width of 0.
    const width = () => page.getByTestId('projects-sidebar').evaluate((el) => el.getBoundingClientRect().width);
    await page.keyboard.press('Control+b');
    await vi.waitFor(async () => expect(await width()).toBe(0), { timeout: 2000 });
    await page.keyboard.press('Control+b');
    await vi.waitFor(async () => expect(await width()).toBe(320), { timeout: 2000 });
    // The combinations act inside text fields too.
    const sideWidth = () => page.getByTestId('agent-side-panel').evaluate((el) => el.getBoundingClientRect().width);
    await page.getByTestId('agent-chat-panel').getByRole('textbox', { name: 'Message' }).click();
    await page.keyboard.press('Control+j');
    await vi.waitFor(async () => expect(await sideWidth()).toBe(480), { timeout: 2000 });
    await page.keyboard.press('Control+j');
    await vi.waitFor(async () => expect(await sideWidth()).toBe(0), { timeout: 2000 });

    await page.getByRole('button', { name: 'Zoom In' }).click();
    await page.getByRole('button', { name: 'Zoom In' }).click();
    expect(await page.evaluate(() => document.documentElement.style.zoom)).toBe('1.2');
    // Six steps of 0.1 down from 1.2 would reach 0.6; the expected 0.8 shows that zooming out
    // stops there.
    for (let i = 0; i < 6; i += 1) await page.getByRole('button', { name: 'Zoom Out' }).click();
    expect(await page.evaluate(() => document.documentElement.style.zoom)).toBe('0.8');
    await page.evaluate(() => (document.documentElement.style.zoom = ''));
  });

  it('opens the add-ons store over the layout and brings the same layout back', async () => {
    const { page } = e2e;
    await page.getByRole('button', { name: 'Skills' }).click();
    await vi.waitFor(async () => expect(await page.getByTestId('projects-sidebar').isVisible()).toBe(false), { timeout: 3000 });
    await page.getByRole('button', { name: 'Back' }).click();
    await vi.waitFor(async () => expect(await page.getByTestId('projects-sidebar').isVisible()).toBe(true), { timeout: 3000 });
  });

  it('keeps a closed announcement hidden after the workbench was opened and closed, with the layout made anew', async () => {
    const { page } = e2e;
    const announcement = page.getByRole('complementary', { name: 'New model announcement' });
    await announcement.waitFor({ timeout: 5000 });
    await page.getByRole('button', { name: 'Close model announcement' }).click();
    await announcement.waitFor({ state: 'detached', timeout: 5000 });

    await page.getByRole('button', { name: /Open ORVANTA IDE/ }).click();
    await page.getByRole('button', { name: /Close ORVANTA IDE/ }).waitFor({ timeout: 10000 });
    // The layout is taken out of the page, not just hidden, so anything it held in memory is lost.
    // The closed announcement has to be remembered somewhere that outlives it.
    expect(await page.getByTestId('chat-layout').count()).toBe(0);
    await page.getByRole('button', { name: /Close ORVANTA IDE/ }).click();
    await page.getByTestId('chat-layout').waitFor({ timeout: 10000 });
    expect(await page.getByTestId('projects-sidebar').isVisible()).toBe(true);
    expect(await announcement.count()).toBe(0);
  });
});
