/**
 * The workbench as a user drives it, on a temporary git project: the project added through the
 * workbench's own wizard, a file edited in the code editor and saved with Ctrl+S, a Python syntax
 * error in the Problems tab, a Python file run in the terminal, the change staged and committed
 * from source control, and a folder and a commit of 2,000 files drawn only near their view.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useHermeticShell } from '../tools/testing/hermeticShell';
import { keepScreenshotsOfFailures, makeGitProject, recordPageErrors, startSignedInE2EHost, type E2EHost } from './harness';

/**
 * The commit test types this message, and the log checks there and in the refused-commit test
 * expect it right above the project's first commit, "start".
 */
const COMMIT_MESSAGE = 'Add a second line to the notes';
const MANY_FOLDER = 'many';
const MANY_FILES = 2000;
/**
 * Padding to four digits makes name order equal number order: index 7 gives item-0007.txt and 1999
 * gives item-1999.txt. The folder test relies on this when it takes index 0 as the first row and
 * index 1999 as the last.
 */
const manyName = (index: number) => `item-${String(index).padStart(4, '0')}.txt`;

/**
 * These variables are assigned in beforeAll, so everything below that needs them reads them
 * through functions at call time. Read while the file is loading, they would still be undefined.
 */
let e2e: E2EHost;
let project: string;
let git: (...args: string[]) => string;
let step: ReturnType<typeof recordPageErrors>['step'];
/**
 * Stays undefined if the setup fails before the shell is replaced, which is why the teardown calls
 * it conditionally.
 */
let restoreShell: (() => void) | undefined;
/** Processes a test started in a terminal, ended after the file if still running. */
const sleepers: number[] = [];
const notesFile = () => path.join(project, 'notes.txt');

beforeAll(async () => {
  // The terminals of the host in this process start a bash that reads no rc files.
  restoreShell = useHermeticShell();
  // The host starts only after the shell was replaced, because its terminals run from this same
  // process.
  e2e = await startSignedInE2EHost();
  // The placeholder avatar points at a port the browser refuses on purpose.
  ({ step } = recordPageErrors(e2e.page, /ERR_UNSAFE_PORT/));
  project = path.join(e2e.root, 'demo-project');
  git = makeGitProject(project, {
    'notes.txt': 'first line\n',
    'greet.py': 'print("hello from " + "greet")\n',
    'broken.py': 'def broken(:\n    pass\n',
    'unused.ts': 'const unused = 1;\nexport const broken = ;\n',
  });
  // A folder of many files that git ignores, so the source-control steps see only their own changes.
  fs.mkdirSync(path.join(project, MANY_FOLDER));
  for (let index = 0; index < MANY_FILES; index += 1) fs.writeFileSync(path.join(project, MANY_FOLDER, manyName(index)), `${index}\n`);
  // Excluding through .git/info/exclude leaves no trace in the work tree, unlike a new .gitignore.
  // Without the entry, git status would also list "?? many/" and the exact status comparisons in
  // the commit test would fail.
  fs.appendFileSync(path.join(project, '.git', 'info', 'exclude'), `${MANY_FOLDER}/\n`);
});
// Leftover processes are ended first, then the host, then the shell setting is put back.
// process.kill throws for a pid that no longer exists, so each one has its own try and a finished
// process does not stop the rest of the teardown.
afterAll(async () => {
  for (const pid of sleepers) {
    try {
      process.kill(pid);
    } catch {
      // Already ended.
    }
  }
  // The declared type hides that e2e is undefined when the host failed to start; the optional call
  // keeps that first error from being followed by a second one here.
  await e2e?.stop();
  restoreShell?.();
});
// Takes a function instead of the value, since e2e has no value yet when this line runs.
keepScreenshotsOfFailures(() => e2e);

const page = () => e2e.page;
const explorer = () => page().locator('aside');
const saveButton = () => page().getByRole('button', { name: /^Save/ });
/**
 * Monaco draws only the lines near its viewport, so text read from here is what is on show, not
 * the whole model. The fixtures are a few lines long, so for them the two agree.
 */
const editorLines = () => page().locator('.monaco-editor .view-lines').first();
/** The code editor's text as shown: it draws blanks as no-break spaces. */
const editorText = async () => (await editorLines().innerText()).replace(/\u00a0/g, ' ');

/** Opens a file from the explorer and waits for the code editor to show its first line. */
async function openFromExplorer(name: string, firstLine: string): Promise<void> {
  // The exact match compares the whole label; a plain string would also match any longer text that
  // contains the name.
  await explorer().getByText(name, { exact: true }).click();
  // The pattern is anchored only at the start, so a tab label may carry more text after the name.
  // Only the first dot is escaped, which is enough for names with one dot: greet.py becomes
  // ^greet\.py.
  await page().getByRole('tab', { name: new RegExp(`^${name.replace('.', '\\.')}`) }).first().waitFor({ timeout: 10000 });
  // The tab can appear while the editor still shows the previous file, so the content is polled
  // too. This works as long as firstLine is text that the previously shown file does not contain.
  await expect.poll(editorText, { timeout: 20000 }).toContain(firstLine);
}

// The tests run in order on one page and build on each other: the first adds the project, the edit
// of notes.txt is what gets committed later, the long-running command uses the terminal opened by
// the Python run, and the last test counts on exactly the commits made before it.
describe('the workbench', () => {
  it('adds the git project through its wizard and lists its files in the explorer', async () => {
    await step('opening the workbench', async () => {
      await page().getByRole('button', { name: /Open ORVANTA IDE/ }).click();
      // The same button changes its name once the workbench is open, so finding the "Close" name
      // is the sign that opening has finished.
      await page().getByRole('button', { name: /Close ORVANTA IDE/ }).waitFor({ timeout: 10000 });
    });
    await step('adding the project', async () => {
      await page().getByRole('button', { name: 'Add Project' }).click();
      const wizard = page().getByRole('dialog');
      await wizard.getByText('Select Folder(s)').waitFor();
      // The answer is queued before the click that asks for a folder, so that it is already there
      // when the dialog is requested.
      e2e.dialogs.folderAnswers.push(project);
      await wizard.getByRole('button', { name: 'Add Folder' }).click();
      await wizard.getByText('demo-project/').waitFor();
      await wizard.getByRole('button', { name: 'Next' }).click();
      await wizard.getByText('Agent Security Settings').waitFor();
      await wizard.getByRole('button', { name: 'Next' }).click();
      // Nothing is typed into the field: the wizard has to derive the name from the folder by
      // itself, and the poll gives it time to do so.
      await expect.poll(() => wizard.getByPlaceholder('Enter project name').inputValue()).toBe('demo-project');
      await wizard.getByRole('button', { name: 'Finish' }).click();
      await wizard.waitFor({ state: 'detached' });
    });
    await step('the project in the explorer', async () => {
      // A plain string in getByText ignores case and matches parts of a text, so several elements
      // can fit; first() avoids the error Playwright raises when a locator matches more than one.
      await page().getByText('DEMO-PROJECT').first().waitFor();
      for (const name of ['broken.py', 'greet.py', 'notes.txt']) await explorer().getByText(name, { exact: true }).waitFor({ timeout: 10000 });
    });
  });

  it('edits a file in the code editor and writes it to disk with Ctrl+S', async () => {
    await step('opening notes.txt', () => openFromExplorer('notes.txt', 'first line'));
    await step('typing a second line', async () => {
      await editorLines().click();
      // The file ends in a newline, so the end of the document is the empty second line. Typing
      // there gives "first line\nsecond line" with no newline after it.
      await page().keyboard.press('Control+End');
      await page().keyboard.type('second line');
      // "Save" is enabled only while the tab holds unsaved changes.
      await expect.poll(() => saveButton().isEnabled()).toBe(true);
    });
    await step('saving with Ctrl+S', async () => {
      await page().keyboard.press('Control+s');
      // The whole content is compared, so a save that added a final newline or changed the line
      // ending would fail here.
      await expect.poll(() => fs.readFileSync(notesFile(), 'utf8'), { timeout: 5000 }).toBe('first line\nsecond line');
      await expect.poll(() => saveButton().isEnabled()).toBe(false);
    });
  });

  it('leaves the global shortcuts alone while typing in the code editor', async () => {
    // Page events are events of the window: count the right panel's toggles the keys send.
    await page().evaluate(() => {
      // The counter lives on the page's window because code passed to evaluate runs in the browser
      // and cannot reach variables of this test.
      const counted = window as unknown as { __toggles: number };
      counted.__toggles = 0;
      window.addEventListener('toggle-right-sidebar', () => (counted.__toggles += 1));
    });
    const toggles = () => page().evaluate(() => (window as unknown as { __toggles: number }).__toggles);
    await step('Ctrl+J in the code editor', async () => {
      await editorLines().click();
      await page().keyboard.press('Control+e');
      await page().keyboard.press('Control+j');
      // That something does not happen cannot be polled for: a count of 0 would pass at once. The
      // fixed pause gives a late event time to arrive before the count is read.
      await page().waitForTimeout(300);
      expect(await toggles()).toBe(0);
    });
    // This is the counter-check to the step before: the same key pressed outside the editor has to
    // count. Exactly 1 also shows that the listener works and that the earlier press did not
    // arrive late.
    await step('Ctrl+J outside the editor', async () => {
      await page().getByText('Project Files').first().click();
      await page().keyboard.press('Control+j');
      await expect.poll(toggles).toBe(1);
    });
    // The key presses must not have reached the disk; the commit test later needs this exact
    // content.
    expect(fs.readFileSync(notesFile(), 'utf8')).toBe('first line\nsecond line');
  });

  it('shows the syntax error of a Python file in the Problems tab', async () => {
    await step('opening broken.py', () => openFromExplorer('broken.py', 'def broken'));
    await step('the problem row', async () => {
      // The line must be 1, where the fixture's error is, while the column may be any number,
      // since it depends on how the checker places the error.
      await page().getByText(/broken\.py \[1, \d+\]/).waitFor({ timeout: 15000 });
      await page().getByText('No problems have been detected in open files.').waitFor({ state: 'detached' });
    });
  });

  it('lists only the syntax errors of a TypeScript file, not its hints such as an unused variable', async () => {
    await step('opening unused.ts', () => openFromExplorer('unused.ts', 'const unused'));
    await step('its syntax error in Problems', async () => {
      await page().getByText(/Expression expected/).waitFor({ timeout: 15000 });
    });
    // The checker reports all of a file's findings at once: the hint would have come with the error.
    expect(await page().getByText(/is declared but its value is never read/).count()).toBe(0);
    // Closed, its problems go; opened again, the editor keeps its checked text and lists them again.
    await step('closing and opening unused.ts again', async () => {
      // Only a mousedown is sent, directly to the element, so this relies on the button closing
      // the tab on mousedown and not on a full click. dispatchEvent also skips Playwright's checks
      // that the button is visible and unobstructed.
      await page().locator('button[aria-label="Close unused.ts"]').dispatchEvent('mousedown');
      // The row has to be seen leaving before the file is opened again; otherwise the last wait of
      // this step could be met by the old row.
      await page().getByText(/Expression expected/).waitFor({ state: 'detached', timeout: 15000 });
      await openFromExplorer('unused.ts', 'const unused');
      await page().getByText(/Expression expected/).waitFor({ timeout: 15000 });
    });
  });

  it('runs a Python file in the terminal, where its output appears', async () => {
    await step('opening greet.py', () => openFromExplorer('greet.py', 'print('));
    await step('running it from the run menu', async () => {
      await page().getByRole('button', { name: 'Run menu' }).click();
      await page().getByRole('menuitem', { name: 'Run Code' }).click();
    });
    await step('the output in the terminal', async () => {
      const terminal = page().locator('.xterm-rows');
      // allInnerTexts does not wait and returns an empty list when there is no terminal yet, so
      // the poll covers both the terminal's opening and the program's output.
      await expect.poll(() => terminal.allInnerTexts().then((texts) => texts.join('\n')), { timeout: 20000 }).toContain('hello from greet');
    });
  });

  it('keeps a running terminal through Problems, Output and an error marker that brings up Problems', async () => {
    const pidFile = path.join(e2e.root, 'sleep.pid');
    // Signal 0 delivers nothing; it only checks that the process exists and throws when it does
    // not.
    const alive = (pid: number) => {
      try {
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    };
    let sleeper = 0;
    await step('starting a long command in the terminal', async () => {
      await page().locator('[data-terminal-id="term-1"] .xterm').click();
      // The inner bash writes its own pid and then exec replaces it with sleep under the same pid,
      // so the file names the sleep itself. The single quotes keep the outer shell from expanding
      // $$ to its own pid.
      await page().keyboard.type(`bash -c 'echo $$ > ${pidFile}; exec sleep 300'`);
      await page().keyboard.press('Enter');
      // The file's existence is not enough, because the redirection creates it empty before echo
      // writes. Read at that moment, Number('') would give 0, and process.kill with 0 addresses
      // this process's own group instead of the sleep.
      await expect.poll(() => fs.existsSync(pidFile) && fs.readFileSync(pidFile, 'utf8').trim() !== '', { timeout: 10000 }).toBe(true);
      sleeper = Number(fs.readFileSync(pidFile, 'utf8'));
      // Registered before the first assertion on it, so the teardown ends the process even if this
      // test fails from here on.
      sleepers.push(sleeper);
      expect(alive(sleeper)).toBe(true);
    });
    await step('looking at Problems and Output', async () => {
      await page().getByRole('tab', { name: 'PROBLEMS' }).click();
      await page().getByRole('tab', { name: 'OUTPUT' }).click();
      expect(alive(sleeper)).toBe(true);
    });
    await step('a syntax error typed in the editor brings up Problems', async () => {
      await openFromExplorer('greet.py', 'print(');
      await editorLines().click();
      await page().keyboard.press('Control+End');
      await page().keyboard.type('\ndef (');
      // The Output tab was the last one opened and waitFor waits for a visible element, so the row
      // can only be seen once the panel has switched to Problems by itself.
      await page().getByText(/greet\.py \[\d+, \d+\]/).waitFor({ timeout: 15000 });
      expect(alive(sleeper)).toBe(true);
      // Back to the file as it is on disk.
      for (let undo = 0; undo < 10 && (await saveButton().isEnabled()); undo++) await page().keyboard.press('Control+z');
      // How many undo steps the typed text makes is up to the editor, so the loop above goes on
      // until nothing is unsaved, at most ten times. This line turns running out of tries into a
      // failure.
      await expect.poll(() => saveButton().isEnabled()).toBe(false);
    });
    await step('the same shell is there again in the Terminal tab', async () => {
      await page().getByRole('tab', { name: 'TERMINAL' }).click();
      await page().locator('[data-terminal-id="term-1"] .xterm').click();
      await page().keyboard.press('Control+c');
      // Ctrl+C ending this very pid shows that the tab is still connected to the shell that
      // started it, not to a new one with the same look.
      await expect.poll(() => alive(sleeper), { timeout: 5000 }).toBe(false);
      const alerts: string[] = [];
      // With a listener attached, Playwright leaves each dialog to it, and the page stays blocked
      // until the dialog is answered. So the handler dismisses it as well as noting its message.
      const onDialog = (dialog: import('playwright-core').Dialog) => {
        alerts.push(dialog.message());
        void dialog.dismiss();
      };
      page().on('dialog', onDialog);
      // Ctrl+E belongs to the shell here (end of line), not to the global shortcuts.
      await page().keyboard.type('echo "back=$((6*7))"');
      // Ctrl+A moves the shell's cursor to the start of the line and Ctrl+E back to its end.
      // Neither changes the text, so Enter still runs the whole command.
      await page().keyboard.press('Control+a');
      await page().keyboard.press('Control+e');
      await page().keyboard.press('Enter');
      page().off('dialog', onDialog);
      expect(alerts).toEqual([]);
      const terminal = page().locator('[data-terminal-id="term-1"] .xterm-rows');
      // The typed line contains $((6*7)), so "back=42" can come only from the shell having
      // evaluated it.
      await expect.poll(() => terminal.innerText(), { timeout: 10000 }).toContain('back=42');
      // Output from the earlier Python run is still in the buffer, so the terminal was kept and
      // not created anew.
      await expect.poll(() => terminal.innerText()).toContain('hello from greet');
    });
  });

  it('stages and commits the changed file from source control and shows the commit in the graph', async () => {
    await step('opening source control', async () => {
      await page().locator('[data-view="source-control"]').click();
      await page().getByPlaceholder('Message (Enter to commit)').waitFor();
    });
    await step('the changed file with its status letter', async () => {
      const change = explorer().getByRole('button', { name: /^notes\.txt/ });
      // The row's text is the file name followed by its status letter, with whatever white space
      // the layout puts between them.
      await expect.poll(() => change.innerText(), { timeout: 10000 }).toMatch(/^notes\.txt\s*M$/);
      await explorer().getByText('No changes').waitFor({ state: 'detached' });
    });
    await step('staging and committing', async () => {
      await explorer().getByRole('button', { name: 'Stage All' }).click();
      // The porcelain format has one column for the index and one for the work tree: "M
      // notes.txt" is fully staged, where " M notes.txt" would be unstaged. Comparing the whole
      // output also proves that no other file is reported.
      await expect.poll(() => git('status', '--porcelain')).toBe('M  notes.txt\n');
      await page().getByPlaceholder('Message (Enter to commit)').fill(COMMIT_MESSAGE);
      // Without exact, the name would match any button whose name contains "commit".
      await explorer().getByRole('button', { name: 'Commit', exact: true }).click();
      await explorer().getByText('No changes').waitFor({ timeout: 10000 });
    });
    // The log lists the newest commit first, so the new message stands above "start".
    expect(git('log', '--format=%s')).toBe(`${COMMIT_MESSAGE}\nstart\n`);
    expect(git('status', '--porcelain')).toBe('');
    await step('the commit in the graph', async () => {
      await explorer().getByText(COMMIT_MESSAGE, { exact: true }).waitFor({ timeout: 10000 });
      await explorer().getByText('start', { exact: true }).waitFor();
    });
  });

  it('asks before discarding an untracked file, and keeps a commit that git refuses with its message and git\'s error', async () => {
    fs.writeFileSync(path.join(project, 'scratch.txt'), 'not in git\n');
    await step('the untracked file in the changes', async () => {
      // The file was written behind the workbench's back, so the list is refreshed explicitly
      // before the row is looked for.
      await explorer().getByRole('button', { name: 'Refresh' }).first().click();
      await explorer().getByRole('button', { name: /^scratch\.txt/ }).waitFor({ timeout: 10000 });
    });
    await step('declining its discard', async () => {
      const row = explorer().getByRole('button', { name: /^scratch\.txt/ });
      await row.hover();
      await row.getByRole('button', { name: 'Discard Changes' }).click();
      const dialog = page().getByRole('dialog', { name: 'Discard Changes' });
      await dialog.getByText(/Are you sure you want to delete scratch\.txt\?/).waitFor();
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await dialog.waitFor({ state: 'detached' });
    });
    // Besides showing that Cancel deleted nothing, this keeps scratch.txt as the untracked file
    // for the next step: there is a change, but none is staged, which makes git refuse the commit.
    expect(fs.readFileSync(path.join(project, 'scratch.txt'), 'utf8')).toBe('not in git\n');
    await step('committing with nothing staged', async () => {
      const field = page().getByPlaceholder('Message (Enter to commit)');
      await field.fill('Nothing staged yet');
      await explorer().getByRole('button', { name: 'Commit', exact: true }).click();
      await explorer().getByRole('alert').waitFor({ timeout: 10000 });
      expect(await field.inputValue()).toBe('Nothing staged yet');
    });
    expect(git('log', '--format=%s')).toBe(`${COMMIT_MESSAGE}\nstart\n`);
  });

  it('opens a folder of 2,000 files with only the rows near the view in the page, and the keyboard scrolls the tree to its last row and back', async () => {
    const tree = () => explorer().getByRole('tree');
    // Finds the row by the exact text of its label, so the folder "many" is not confused with
    // other rows whose text merely contains that word.
    const row = (name: string) => tree().getByRole('treeitem').filter({ has: page().getByText(name, { exact: true }) });
    await step('opening the explorer and the folder', async () => {
      await page().locator('[data-view="explorer"]').click();
      await row(MANY_FOLDER).click();
      await row(manyName(0)).waitFor({ timeout: 10000 });
    });
    const drawn = await tree().getByRole('treeitem').count();
    // The lower bound shows that the view is really filled with rows; the upper one, far below
    // 2,000, that the tree does not draw the whole folder.
    expect(drawn).toBeGreaterThan(10);
    expect(drawn).toBeLessThan(100);
    await step('End scrolls to the last row, which is drawn at full opacity', async () => {
      await page().keyboard.press('End');
      await row(manyName(MANY_FILES - 1)).waitFor({ timeout: 10000 });
      // Playwright counts an element with opacity 0 as visible, so waitFor alone would accept a
      // row that cannot be seen. The value is polled because it may still be changing when the row
      // appears.
      await expect.poll(() => row(manyName(MANY_FILES - 1)).evaluate((item) => Number(getComputedStyle(item.parentElement!).opacity))).toBe(1);
      // The first row has to leave the page, not just scroll out of sight; otherwise rows would
      // pile up while scrolling.
      expect(await row(manyName(0)).count()).toBe(0);
    });
    await step('Home scrolls back, with the folder still open', async () => {
      await page().keyboard.press('Home');
      await row(manyName(0)).waitFor({ timeout: 10000 });
      expect(await row(MANY_FOLDER).getAttribute('aria-expanded')).toBe('true');
    });
  });

  it('opens a commit of 2,000 files with only the rows near the view in the page, and the wheel and the keys reach its last file', async () => {
    const BULK = 2000;
    const bulkName = (index: number) => `bulk-${String(index).padStart(4, '0')}.txt`;
    fs.mkdirSync(path.join(project, 'bulk'));
    for (let index = 0; index < BULK; index += 1) fs.writeFileSync(path.join(project, 'bulk', bulkName(index)), `${index}\n`);
    // Only the folder is added, so scratch.txt from the earlier test stays untracked and out of
    // this commit.
    git('add', 'bulk');
    git('commit', '-q', '-m', 'Add the bulk files');
    const graph = () => explorer().getByTestId('scm-graph');
    const files = () => graph().getByTestId('commit-file');
    // Looks a file up by its path attribute, so the answer is 0 or 1 for one index however the
    // row's text is laid out.
    const file = (index: number) => graph().locator(`[data-testid="commit-file"][data-path="bulk/${bulkName(index)}"]`);
    await step('opening the commit in the graph', async () => {
      await page().locator('[data-view="source-control"]').click();
      await explorer().getByRole('button', { name: 'Refresh' }).first().click();
      await graph().getByText('Add the bulk files', { exact: true }).click();
      await file(0).waitFor({ timeout: 10000 });
    });
    const drawn = await files().count();
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(100);
    await step('the wheel scrolls the graph to the last file, which lies inside the graph\'s box', async () => {
      // Wheel events go to whatever lies under the mouse, so the pointer is placed over the graph
      // first.
      await graph().hover();
      // The loop ends once the last row is in the page, or after 60 turns: 60 times 3,000 pixels
      // is 180,000, or 90 pixels for each of the 2,000 files. Running out is not an error here;
      // the wait below reports it.
      for (let turn = 0; turn < 60 && (await file(BULK - 1).count()) === 0; turn += 1) await page().mouse.wheel(0, 3000);
      await file(BULK - 1).waitFor({ timeout: 10000 });
      const [box, last] = await Promise.all([graph().boundingBox(), file(BULK - 1).boundingBox()]);
      // A row can be in the page and still lie below the graph's lower edge, so its position is
      // compared as well. The extra pixel allows for rounding.
      expect(last!.y + last!.height).toBeLessThanOrEqual(box!.y + box!.height + 1);
      expect(await file(0).count()).toBe(0);
      expect(await files().count()).toBeLessThan(100);
    });
    await step('Home goes to the newest commit, End to the oldest, and Enter on the file above the commit between opens its diff', async () => {
      // Commit rows are known by their aria-label and file rows by their data-path, so one
      // function can tell which of either kind has the focus.
      const focusedName = () => page().evaluate(() => document.activeElement?.getAttribute('aria-label') ?? (document.activeElement as HTMLElement | null)?.dataset.path);
      // Three commits exist by now: HEAD is the bulk commit, HEAD~1 the one for the notes and
      // HEAD~2 "start". That makes HEAD~2 the oldest row.
      const [newest, oldest] = ['HEAD', 'HEAD~2'].map((name) => git('rev-parse', '--short', name).trim());
      await file(BULK - 1).focus();
      await page().keyboard.press('Home');
      await expect.poll(focusedName).toBe(`Commit ${newest}`);
      await page().keyboard.press('End');
      await expect.poll(focusedName).toBe(`Commit ${oldest}`);
      // From "start" the first step up reaches the notes commit, which was never opened and so has
      // no file rows. The second reaches the row above it, the last file of the opened bulk
      // commit, bulk-1999.txt.
      await page().keyboard.press('ArrowUp');
      await page().keyboard.press('ArrowUp');
      await expect.poll(focusedName).toBe(`bulk/${bulkName(BULK - 1)}`);
      await page().keyboard.press('Enter');
      await page().getByRole('tab', { name: new RegExp(`^${bulkName(BULK - 1).replace('.', '\\.')} \\(Working Tree\\)`) }).waitFor({ timeout: 10000 });
    });
  });
});
