/**
 * Typing in the workbench beside its long lists, in headless Chromium over the real host, side by side
 * in one page (keystroke until the frame after it is painted, medians):
 * - in a code editor with 5,000 problems listed in the open Problems tab, against the same editor
 *   with the tab open and no problem (measured before the problems come and after they go; target ≤ 1.3x);
 * - in the commit-message box with 5,000 changed files listed, against the same box with 5 (target ≤ 1.3x);
 * - in the commit-message box with a commit of 5,000 files open in the graph, against the same box with
 *   a commit of 5 files open (target ≤ 1.3x);
 * - in a code editor beside the Environment view's whole library catalogue scrolled into the page,
 *   against the same view with its first page of 20 cards (target ≤ 1.3x).
 * - in the chat input beside a project of 5,000 conversations under "Show All" in the sidebar, against
 *   the same project showing its first 5 (target ≤ 1.3x).
 * Every wait is bounded; a figure over its target fails the benchmark.
 * Run: npm run build, then npm run bench -- workbenchLists
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { BenchFailure, median, ms, print, quietConsole, runBench, signIn, startBenchHost, waitForQuietPage, waitUntil, type BenchHost } from './benchHost';
import { installKeyTimer, keystrokeTimes } from './benchKeys';

const PROBLEMS = 5000;
const MANY_CHANGES = 5000;
const FEW_CHANGES = 5;
const KEYSTROKES = 10;
const ROUNDS = 3;
const TARGET = 1.3;
const BOUND_MS = 120_000;

const TYPING_FILE = 'typing.ts';
const ERRORS_FILE = 'errors.ts';
const changeName = (index: number) => `many/file-${String(index).padStart(4, '0')}.txt`;

/** A repository with a small file to type in, a file of one type error per line, and 5,000 committed files to change. */
function writeProject(folder: string): void {
  fs.mkdirSync(path.join(folder, 'many'), { recursive: true });
  const lines = ['// Notes for the bench: type here', 'export const answer = 42;', ''];
  fs.writeFileSync(path.join(folder, TYPING_FILE), lines.join('\n'));
  const errors: string[] = [];
  for (let index = 0; index < PROBLEMS; index += 1) errors.push(`export const value${index} = ;`);
  fs.writeFileSync(path.join(folder, ERRORS_FILE), `${errors.join('\n')}\n`);
  for (let index = 0; index < MANY_CHANGES; index += 1) fs.writeFileSync(path.join(folder, changeName(index)), `line ${index}\n`);
  const git = (...args: string[]) => execFileSync('git', ['-c', 'user.name=Bench', '-c', 'user.email=bench@localhost', ...args], { cwd: folder, stdio: 'ignore' });
  git('init', '-q');
  git('add', '-A');
  git('commit', '-q', '-m', 'bench');
}

const FEW_FILES_SUBJECT = 'five files';

/** A second commit that changes only a few of the files. */
function commitFewFiles(folder: string): void {
  execFileSync('git', ['checkout', '-q', '--', 'many'], { cwd: folder, stdio: 'ignore' });
  changeFiles(folder, 0, FEW_CHANGES);
  const git = (...args: string[]) => execFileSync('git', ['-c', 'user.name=Bench', '-c', 'user.email=bench@localhost', ...args], { cwd: folder, stdio: 'ignore' });
  git('add', '-A');
  git('commit', '-q', '-m', FEW_FILES_SUBJECT);
}

/** Opens the commit of that subject in the graph until the rows of its files are drawn (its spacer holds them all). */
async function openCommit(page: Page, subject: string, files: number): Promise<void> {
  const row = page.locator('[data-testid="commit-row"]').filter({ has: page.getByText(subject, { exact: true }) });
  // A click on the open commit would close it.
  if ((await row.getByRole('button', { name: /^Commit / }).getAttribute('aria-expanded')) !== 'true') await row.getByText(subject, { exact: true }).click();
  await waitUntil(
    () =>
      page.evaluate((wanted) => {
        const spacer = document.querySelector<HTMLElement>('[data-testid="scm-graph"] > div');
        return document.querySelectorAll('[data-testid="commit-file"]').length > 0 && (spacer?.getBoundingClientRect().height ?? 0) >= wanted * 22;
      }, files),
    `the ${files} files of "${subject}" to be listed`,
    BOUND_MS,
  );
}

const CONVERSATIONS = 5000;

/** Stores the project with its conversations, as the chat keeps them, and expands it in the sidebar. */
async function showProjectConversations(page: Page, project: string): Promise<void> {
  await page.evaluate(
    ({ record, total }) => {
      const now = Date.now();
      const list = Array.from({ length: total }, (_, index) => ({ id: `bench-${index}`, title: `Bench conversation ${index}`, updatedAt: now - index * 1000 }));
      localStorage.setItem('orvanta_projects', JSON.stringify([record]));
      localStorage.setItem('orvanta_conversations', JSON.stringify({ [record.path]: list }));
    },
    { record: { path: project, name: path.basename(project), branch: null }, total: CONVERSATIONS },
  );
  const sidebar = page.getByTestId('projects-sidebar');
  // The sidebar reads the stored lists again every second.
  await sidebar.getByText(path.basename(project), { exact: true }).click({ timeout: BOUND_MS });
  await sidebar.getByRole('button', { name: /^Show All/ }).waitFor({ timeout: BOUND_MS });
}

const conversationRows = (page: Page) => page.evaluate(() => document.querySelectorAll('[data-testid="conversation-row"]').length);

async function chatInputKeystrokes(page: Page): Promise<number[]> {
  const field = page.getByRole('textbox', { name: 'Message' });
  await field.click();
  const times = await keystrokeTimes(page, KEYSTROKES, BOUND_MS);
  await field.fill('');
  return times;
}

const libraryCards = (page: Page) => page.evaluate(() => document.querySelectorAll('[data-testid="library-card"]').length);

/** Shows the Libraries tab anew, with its first page of cards. */
async function showLibraries(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Environments' }).click();
  await page.getByRole('tab', { name: 'Libraries' }).click();
  await waitUntil(async () => (await libraryCards(page)) === 20, 'the first 20 library cards', BOUND_MS);
}

/** Scrolls the library list until every card of the catalogue is in the page. */
async function scrollLibrariesToEnd(page: Page): Promise<number> {
  for (let seen = -1, count = await libraryCards(page); count !== seen; seen = count, count = await libraryCards(page)) {
    await page.evaluate(() => {
      const list = document.querySelector<HTMLElement>('[data-testid="library-list"]')!;
      list.scrollTop = list.scrollHeight;
      list.dispatchEvent(new Event('scroll'));
    });
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  }
  return libraryCards(page);
}

const changeFiles = (folder: string, from: number, to: number) => {
  for (let index = from; index < to; index += 1) fs.appendFileSync(path.join(folder, changeName(index)), 'changed\n');
};

async function openWorkbench(page: Page, project: string): Promise<void> {
  await page.evaluate((record) => {
    localStorage.setItem('orvanta_projects', JSON.stringify([record]));
    localStorage.setItem('orvanta_active_project', JSON.stringify(record));
  }, { path: project, name: path.basename(project), branch: null });
  await page.getByRole('button', { name: /Open ORVANTA IDE/ }).click();
  await page.locator(`[role="treeitem"][data-path="${path.join(project, TYPING_FILE)}"]`).waitFor({ timeout: BOUND_MS });
}

/** Opens a file from the explorer until the editor shows its first line. */
async function openFile(page: Page, project: string, name: string, firstLine: string): Promise<void> {
  await page.locator(`[role="treeitem"][data-path="${path.join(project, name)}"]`).click();
  await waitUntil(() => page.evaluate((line) => document.querySelector('[data-testid="code-view"] .view-lines')?.textContent?.replace(/\u00a0/g, ' ').includes(line) ?? false, firstLine), `${name} to show`, BOUND_MS);
}

/** The problem rows in the page (only those near the view are drawn). */
const problemRows = (page: Page) => page.evaluate(() => document.querySelectorAll('[data-testid="problem-row"]').length);

/** Clicks at the end of the editor's first line, so the keys type into a comment. */
async function focusFirstLine(page: Page): Promise<void> {
  await page.locator('[data-testid="code-view"] .view-line').first().click({ position: { x: 400, y: 5 } });
  await page.keyboard.press('End');
}

async function editorKeystrokes(page: Page): Promise<number[]> {
  await focusFirstLine(page);
  return keystrokeTimes(page, KEYSTROKES, BOUND_MS);
}

async function commitBoxKeystrokes(page: Page): Promise<number[]> {
  const box = page.getByPlaceholder('Message (Enter to commit)');
  await box.click();
  const times = await keystrokeTimes(page, KEYSTROKES, BOUND_MS);
  await box.fill('');
  return times;
}

async function showChanges(page: Page, count: number): Promise<void> {
  await page.locator('[data-testid="scm-refresh-icon"]').click();
  await waitUntil(() => page.evaluate((wanted) => document.querySelector('[data-testid="scm-change-count"]')?.textContent === String(wanted), count), `${count} changes to be listed`, BOUND_MS);
}

const ratioText = (value: number, base: number) => `${(value / base).toFixed(2)}x`;

async function main(): Promise<void> {
  quietConsole();
  const bench: BenchHost = await startBenchHost();
  const failures: string[] = [];
  try {
    const { page } = bench;
    const project = path.join(bench.root, 'lists-project');
    writeProject(project);
    await signIn(bench);
    await installKeyTimer(page);
    const session = await bench.cdp();
    await session.send('Performance.enable');
    // Each case is typed once what the change before it set going (checks, drawing) has settled.
    const quiet = () => waitForQuietPage(session, BOUND_MS);

    // The chat layout: the chat input beside a project's 5 conversations and beside all 5,000, in turns.
    await showProjectConversations(page, project);
    const sidebar = page.getByTestId('projects-sidebar');
    const fewShown: number[] = [];
    const allShown: number[] = [];
    let conversationsDrawn = 0;
    const typeBesideFive = async () => {
      // The button can lie under the mask at the list's foot; a click event reaches it there too.
      if (await sidebar.getByRole('button', { name: 'Show Less' }).count()) await sidebar.getByRole('button', { name: 'Show Less' }).dispatchEvent('click');
      await waitUntil(async () => (await conversationRows(page)) === 5, 'the first 5 conversations', BOUND_MS);
      await quiet();
      fewShown.push(...(await chatInputKeystrokes(page)));
    };
    const typeBesideAll = async () => {
      if (await sidebar.getByRole('button', { name: /^Show All/ }).count()) await sidebar.getByRole('button', { name: /^Show All/ }).dispatchEvent('click');
      await waitUntil(async () => (await conversationRows(page)) > 5, 'the conversations under Show All', BOUND_MS);
      conversationsDrawn = await conversationRows(page);
      await quiet();
      allShown.push(...(await chatInputKeystrokes(page)));
    };
    for (let round = 0; round < ROUNDS + 1; round += 1) {
      if (round % 2 === 0) {
        await typeBesideFive();
        await typeBesideAll();
      } else {
        await typeBesideAll();
        await typeBesideFive();
      }
    }
    const [allKey, fiveKey] = [median(allShown), median(fewShown)];
    print(`keystroke in the chat input (median of ${allShown.length}): ${CONVERSATIONS} conversations under Show All ${ms(allKey)} (${conversationsDrawn} rows drawn), 5 shown ${ms(fiveKey)}; ratio ${ratioText(allKey, fiveKey)} (target ≤ ${TARGET}x)`);
    if (!(allKey / fiveKey <= TARGET)) failures.push(`chat input keystroke beside ${CONVERSATIONS} conversations is ${ratioText(allKey, fiveKey)} of 5`);

    await openWorkbench(page, project);

    // Problems: the tab is open in every case; only the markers listed differ. The cases come in
    // turns, so a spell of load on the machine falls on each alike.
    await openFile(page, project, TYPING_FILE, '// Notes for the bench');
    await page.getByRole('button', { name: /^Problems \(\d+\)$/ }).click();
    const none: number[] = [];
    const many: number[] = [];
    let drawnRows = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      await quiet();
      none.push(...(await editorKeystrokes(page)));
      await openFile(page, project, ERRORS_FILE, 'export const value0');
      // The list's spacer is as high as all its rows: every marker has reached the panel.
      await waitUntil(async () => (await page.evaluate(() => document.querySelector('[data-testid="problems-list"] > div')?.getBoundingClientRect().height ?? 0)) >= PROBLEMS * 20, `${PROBLEMS} problems to be listed`, BOUND_MS);
      await page.locator('[role="tab"]', { hasText: TYPING_FILE }).click();
      await waitUntil(() => page.evaluate(() => document.querySelector('[data-testid="code-view"] .view-lines')?.textContent?.replace(/\u00a0/g, ' ').includes('Notes for the bench') ?? false), 'the typing tab to show', BOUND_MS);
      drawnRows = await problemRows(page);
      await quiet();
      many.push(...(await editorKeystrokes(page)));
      // The close button of a tab in the background is hidden until hovered.
      await page.locator(`button[aria-label="Close ${ERRORS_FILE}"]`).dispatchEvent('mousedown');
      await waitUntil(async () => (await problemRows(page)) === 0, 'the problems to go', BOUND_MS);
    }
    const [manyKey, noneKey] = [median(many), median(none)];
    print(`keystroke in an editor (median of ${many.length}): ${PROBLEMS} problems listed ${ms(manyKey)} (${drawnRows} rows drawn), none ${ms(noneKey)}; ratio ${ratioText(manyKey, noneKey)} (target ≤ ${TARGET}x)`);
    if (!(manyKey / noneKey <= TARGET)) failures.push(`editor keystroke with ${PROBLEMS} problems is ${ratioText(manyKey, noneKey)} of none`);

    // Source control: the same box with 5 changes and with 5,000, in turns.
    await page.locator('[data-view="source-control"]').click();
    const few: number[] = [];
    const lots: number[] = [];
    let changeRows = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      execFileSync('git', ['checkout', '-q', '--', 'many'], { cwd: project, stdio: 'ignore' });
      changeFiles(project, 0, FEW_CHANGES);
      await showChanges(page, FEW_CHANGES);
      await quiet();
      few.push(...(await commitBoxKeystrokes(page)));
      changeFiles(project, FEW_CHANGES, MANY_CHANGES);
      await showChanges(page, MANY_CHANGES);
      changeRows = await page.evaluate(() => document.querySelectorAll('[data-testid="scm-change"]').length);
      await quiet();
      lots.push(...(await commitBoxKeystrokes(page)));
    }
    const [lotsKey, fewKey] = [median(lots), median(few)];
    print(`keystroke in the commit box (median of ${lots.length}): ${MANY_CHANGES} changes ${ms(lotsKey)} (${changeRows} rows drawn), ${FEW_CHANGES} changes ${ms(fewKey)}; ratio ${ratioText(lotsKey, fewKey)} (target ≤ ${TARGET}x)`);
    if (!(lotsKey / fewKey <= TARGET)) failures.push(`commit box keystroke with ${MANY_CHANGES} changes is ${ratioText(lotsKey, fewKey)} of ${FEW_CHANGES}`);

    // The graph: the same box beside a commit of 5,000 files open, and beside one of 5, in turns.
    commitFewFiles(project);
    await showChanges(page, 0);
    await page.locator('[data-testid="commit-row"]', { hasText: FEW_FILES_SUBJECT }).waitFor({ timeout: BOUND_MS });
    const small: number[] = [];
    const large: number[] = [];
    let fileRows = 0;
    const typeBesideSmall = async () => {
      await openCommit(page, FEW_FILES_SUBJECT, FEW_CHANGES);
      await quiet();
      small.push(...(await commitBoxKeystrokes(page)));
    };
    const typeBesideLarge = async () => {
      await openCommit(page, 'bench', MANY_CHANGES);
      fileRows = await page.evaluate(() => document.querySelectorAll('[data-testid="commit-file"]').length);
      await quiet();
      large.push(...(await commitBoxKeystrokes(page)));
    };
    // The order changes from round to round, so neither case is always the one typed first.
    for (let round = 0; round < ROUNDS + 1; round += 1) {
      if (round % 2 === 0) {
        await typeBesideSmall();
        await typeBesideLarge();
      } else {
        await typeBesideLarge();
        await typeBesideSmall();
      }
    }
    const [largeKey, smallKey] = [median(large), median(small)];
    print(`keystroke in the commit box (median of ${large.length}): a commit of ${MANY_CHANGES}+ files open ${ms(largeKey)} (${fileRows} rows drawn), of ${FEW_CHANGES} files ${ms(smallKey)}; ratio ${ratioText(largeKey, smallKey)} (target ≤ ${TARGET}x)`);
    if (!(largeKey / smallKey <= TARGET)) failures.push(`commit box keystroke with a commit of ${MANY_CHANGES} files open is ${ratioText(largeKey, smallKey)} of ${FEW_CHANGES}`);

    // The Environment view beside the editor: the whole catalogue of cards, and its first page, in turns.
    await page.locator('[data-view="environment"]').click();
    const firstPage: number[] = [];
    const wholeCatalogue: number[] = [];
    let cards = 0;
    const typeBesideFirstPage = async () => {
      await showLibraries(page);
      await quiet();
      firstPage.push(...(await editorKeystrokes(page)));
    };
    const typeBesideWholeCatalogue = async () => {
      cards = await scrollLibrariesToEnd(page);
      await quiet();
      wholeCatalogue.push(...(await editorKeystrokes(page)));
    };
    for (let round = 0; round < ROUNDS + 1; round += 1) {
      if (round % 2 === 0) {
        await typeBesideFirstPage();
        await typeBesideWholeCatalogue();
      } else {
        await typeBesideWholeCatalogue();
        await typeBesideFirstPage();
      }
    }
    const [wholeKey, firstKey] = [median(wholeCatalogue), median(firstPage)];
    print(`keystroke in an editor (median of ${wholeCatalogue.length}): ${cards} library cards shown ${ms(wholeKey)}, 20 shown ${ms(firstKey)}; ratio ${ratioText(wholeKey, firstKey)} (target ≤ ${TARGET}x)`);
    if (!(wholeKey / firstKey <= TARGET)) failures.push(`editor keystroke beside ${cards} library cards is ${ratioText(wholeKey, firstKey)} of 20`);
  } finally {
    await bench.stop();
  }
  if (failures.length > 0) throw new BenchFailure(`over target: ${failures.join('; ')}`);
}

runBench(main);
