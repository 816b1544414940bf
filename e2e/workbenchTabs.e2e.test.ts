/**
 * Editor tabs against the disk, in Chromium over a small git project: whatever happened to a tab
 * (closed dirty and opened again, its file discarded or committed under an open diff, saved from
 * another tab, renamed), the editor shows the tab's text, the clean tab's text is the file's, and
 * typing one character then saving writes exactly the file plus that character.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keepScreenshotsOfFailures, makeGitProject, recordPageErrors, startSignedInE2EHost, type E2EHost } from './harness';
import { docxWithParagraph } from './docxFixture';
import { addProjectThroughWizard, diffSide, diffText, editorText, explorer, openFromExplorer, showView, tab } from './workbenchDriver';

let e2e: E2EHost;
let project: string;
let git: (...args: string[]) => string;
let step: ReturnType<typeof recordPageErrors>['step'];

/**
 * The committed text of each file. Tests share one project and run in order, so changes stay:
 * close.txt is used by three of them and holds `close one\nZ!` by the time the panes are tested.
 */
const FILES = {
  'close.txt': 'close one\n',
  'discard.txt': 'discard one\n',
  'commit.txt': 'commit one\n',
  'fromdiff.txt': 'fromdiff one\n',
  'rename.txt': 'rename one\n',
  'unrelated.txt': 'unrelated head\n',
};

beforeAll(async () => {
  e2e = await startSignedInE2EHost();
  ({ step } = recordPageErrors(e2e.page, /ERR_UNSAFE_PORT/));
  project = path.join(e2e.root, 'tabs-project');
  git = makeGitProject(project, FILES);
  // Written after the repository was made, so the document is an untracked file and later `git
  // commit -a` calls leave it out.
  fs.writeFileSync(path.join(project, 'report.docx'), docxWithParagraph('First paragraph'));
  await addProjectThroughWizard(e2e, project);
});
afterAll(async () => {
  await e2e?.stop();
});
keepScreenshotsOfFailures(() => e2e);

const page = () => e2e.page;
const disk = (name: string) => fs.readFileSync(path.join(project, name), 'utf8');
const write = (name: string, text: string) => fs.writeFileSync(path.join(project, name), text);
/**
 * The name must be the tab's full label. A diff tab is called `discard.txt (Working Tree)`, so its
 * dot is told apart from that of the code tab `discard.txt`.
 */
const dirtyDot = (name: string) => tab(page(), name).getByTestId('unsaved-dot');

/** Types one character at the end of the shown editor, saves, and checks that exactly that reached the disk. */
async function typeOneAndSave(file: string, where: 'code' | 'diff'): Promise<void> {
  // Taken from disk and not from the editor: if the tab holds stale text, the save writes that
  // text and the comparison below fails. This is how the tests find a tab that only looks up to
  // date.
  const before = disk(file);
  const lines = where === 'code' ? page().locator('.monaco-editor .view-lines').first() : diffSide(page(), 'modified');
  await lines.click();
  // Goes behind the final line break, so `close one\n` becomes `close one\nZ` and no existing line
  // changes.
  await page().keyboard.press('Control+End');
  await page().keyboard.type('Z');
  await page().keyboard.press('Control+s');
  await expect.poll(() => disk(file), { timeout: 5000 }).toBe(`${before}Z`);
}

/** The shown code editor text equals the file and the tab is clean. */
async function showsDisk(name: string, file = name): Promise<void> {
  // The shown text has no trailing line break, so one is taken off the file's: `close one\n` is
  // compared as `close one`, while `close one\nZ` stays as it is.
  await expect.poll(() => editorText(page()), { timeout: 10000 }).toBe(disk(file).replace(/\n$/, ''));
  // The save's answer reaches the page a moment after the file is written.
  await expect.poll(() => dirtyDot(name).count(), { timeout: 5000 }).toBe(0);
}

async function openDiff(file: string): Promise<void> {
  await showView(page(), 'source-control');
  // Files were changed behind the panel's back: it reads git's status again.
  await explorer(page()).getByRole('button', { name: 'Refresh' }).first().click();
  // Matches by part of the row's text, and a click needs exactly one match, so no other changed
  // file may have this name within its row.
  const row = explorer(page()).getByTestId('scm-change').filter({ hasText: file });
  await row.click();
  await tab(page(), `${file} (Working Tree)`).waitFor({ timeout: 10000 });
}

describe('editor tabs show what is on disk', () => {
  it('a dirty tab closed without saving and opened again shows the file', async () => {
    await step('editing close.txt', async () => {
      await openFromExplorer(page(), 'close.txt', 'close one');
      await page().locator('.monaco-editor .view-lines').first().click();
      await page().keyboard.press('Control+End');
      await page().keyboard.type('discarded edit');
      await dirtyDot('close.txt').waitFor();
    });
    await step('closing it asks, and "Don\'t Save" drops the edit', async () => {
      // The event goes straight to the close button, whatever the pointer position or anything
      // lying over the tab. The tests switch tabs in the same way.
      await tab(page(), 'close.txt').getByRole('button', { name: 'Close close.txt' }).dispatchEvent('mousedown');
      const dialog = page().getByRole('dialog');
      await dialog.getByText('Do you want to save the changes you made to close.txt?').waitFor({ timeout: 5000 });
      await dialog.getByRole('button', { name: "Don't Save" }).click();
      await tab(page(), 'close.txt').waitFor({ state: 'detached' });
    });
    // Dropping the edit must not have written anything, so the file still has its committed text.
    expect(disk('close.txt')).toBe(FILES['close.txt']);
    await step('opened again it shows the file', async () => {
      await openFromExplorer(page(), 'close.txt', 'close one');
      await showsDisk('close.txt');
    });
    // Had the dropped edit survived in the tab's text, this save would write it out together with
    // the `Z`. The file is `close one\nZ` afterwards.
    await step('one character and Ctrl+S write exactly the file plus it', () => typeOneAndSave('close.txt', 'code'));
  });

  // Goes on with the tab the previous test left open, active and clean, so it cannot run on its
  // own.
  it('a dirty tab closed with "Save" writes it; "Cancel" keeps the tab and its edit', async () => {
    await step('editing and cancelling the close', async () => {
      await page().locator('.monaco-editor .view-lines').first().click();
      await page().keyboard.press('Control+End');
      await page().keyboard.type('!');
      await dirtyDot('close.txt').waitFor();
      await tab(page(), 'close.txt').getByRole('button', { name: 'Close close.txt' }).dispatchEvent('mousedown');
      await page().getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
      // The dot still being there shows that Cancel kept the tab and its unsaved `!`.
      await dirtyDot('close.txt').waitFor();
    });
    await step('closing with Save', async () => {
      await tab(page(), 'close.txt').getByRole('button', { name: 'Close close.txt' }).dispatchEvent('mousedown');
      // `exact` is needed because a plain `Save` would also match the "Don't Save" button, and a
      // click on two matches fails.
      await page().getByRole('dialog').getByRole('button', { name: 'Save', exact: true }).click();
      await tab(page(), 'close.txt').waitFor({ state: 'detached' });
    });
    // The committed line and its break, the `Z` saved by the previous test and the `!` typed in
    // this one.
    expect(disk('close.txt')).toBe('close one\nZ!');
  });

  it('discarding a file while its diff and code tabs are open shows the committed text in both', async () => {
    // Changed on disk before anything is opened, so the diff has `discard one` as its committed
    // side and `discard two` as its working side.
    write('discard.txt', 'discard two\n');
    await step('opening the code tab and the diff', async () => {
      await showView(page(), 'explorer');
      await openFromExplorer(page(), 'discard.txt', 'discard two');
      await openDiff('discard.txt');
      await expect.poll(() => diffText(page(), 'original'), { timeout: 10000 }).toContain('discard one');
      await expect.poll(() => diffText(page(), 'modified')).toContain('discard two');
    });
    await step('discarding the change', async () => {
      const row = explorer(page()).getByTestId('scm-change').filter({ hasText: 'discard.txt' });
      await row.hover();
      await row.getByRole('button', { name: 'Discard Changes' }).click();
      await expect.poll(() => disk('discard.txt')).toBe(FILES['discard.txt']);
    });
    await step('the diff shows the file', async () => {
      await expect.poll(() => diffText(page(), 'modified'), { timeout: 10000 }).not.toContain('discard two');
      // Text taken over from disk is no edit by the user, so the diff tab must not end up marked
      // as unsaved.
      await expect.poll(() => dirtyDot('discard.txt (Working Tree)').count(), { timeout: 5000 }).toBe(0);
    });
    await step('the code tab shows the file', async () => {
      await tab(page(), 'discard.txt').dispatchEvent('mousedown');
      await showsDisk('discard.txt');
    });
    // A code tab still holding `discard two` would bring the discarded change back with this save.
    await step('one character and Ctrl+S write exactly the file plus it', () => typeOneAndSave('discard.txt', 'code'));
  });

  it('a diff opened again after a commit shows the new HEAD and the working file', async () => {
    write('commit.txt', 'commit two\n');
    await step('opening and closing the diff', async () => {
      await openDiff('commit.txt');
      await expect.poll(() => diffText(page(), 'modified'), { timeout: 10000 }).toContain('commit two');
      await tab(page(), 'commit.txt (Working Tree)').getByRole('button', { name: /^Close/ }).dispatchEvent('mousedown');
      await tab(page(), 'commit.txt (Working Tree)').waitFor({ state: 'detached' });
    });
    // Moves HEAD from `commit one` to `commit two`, and the write after it makes the working file
    // `commit three`. Both sides thus differ from what the closed diff showed. `-a` also commits
    // what earlier tests left changed in tracked files.
    git('commit', '-qam', 'second');
    write('commit.txt', 'commit three\n');
    await step('opening it again', async () => {
      // Another file's diff in between, so the view has shown other texts since.
      write('unrelated.txt', 'unrelated work\n');
      await showView(page(), 'explorer');
      await showView(page(), 'source-control');
      await openDiff('unrelated.txt');
      await openDiff('commit.txt');
      // Compares the whole text on both sides, so a remainder of the first diff or of the
      // unrelated file's fails. The final line break is not part of the shown text.
      await expect.poll(() => diffText(page(), 'original'), { timeout: 10000 }).toBe('commit two');
      await expect.poll(() => diffText(page(), 'modified')).toBe('commit three');
    });
    await step('one character and Ctrl+S write exactly the file plus it', () => typeOneAndSave('commit.txt', 'diff'));
  });

  it('a save from a diff tab reaches the code tab of the same file', async () => {
    write('fromdiff.txt', 'fromdiff two\n');
    await step('opening the code tab, then the diff', async () => {
      await showView(page(), 'explorer');
      await openFromExplorer(page(), 'fromdiff.txt', 'fromdiff two');
      // The code tab stays open behind the diff, so the coming save changes a file that another
      // tab has already loaded.
      await openDiff('fromdiff.txt');
    });
    await step('saving from the diff', () => typeOneAndSave('fromdiff.txt', 'diff'));
    await step('the code tab shows the saved file', async () => {
      await tab(page(), 'fromdiff.txt').dispatchEvent('mousedown');
      await showsDisk('fromdiff.txt');
    });
    // The diff's save left `fromdiff two\nZ`, so this one must give `fromdiff two\nZZ`. A code tab
    // with the older text would lose the first `Z`.
    await step('one character and Ctrl+S write exactly the file plus it', () => typeOneAndSave('fromdiff.txt', 'code'));
  });

  it('a tab follows its file through a rename, and saving writes the new file only', async () => {
    await step('opening and editing rename.txt', async () => {
      await showView(page(), 'explorer');
      await openFromExplorer(page(), 'rename.txt', 'rename one');
      await page().locator('.monaco-editor .view-lines').first().click();
      await page().keyboard.press('Control+End');
      await page().keyboard.type('kept');
      // The tab has to be dirty before the rename, since the test is about an unsaved edit moving
      // along to the new name.
      await dirtyDot('rename.txt').waitFor();
    });
    await step('renaming it in the explorer', async () => {
      await explorer(page()).getByText('rename.txt', { exact: true }).click({ button: 'right' });
      await page().getByText('Rename...').click();
      const field = page().getByRole('dialog').getByRole('textbox');
      await field.fill('renamed.txt');
      await field.press('Enter');
      await explorer(page()).getByText('renamed.txt', { exact: true }).waitFor({ timeout: 10000 });
    });
    await step('the tab carries the new name and its edit', async () => {
      await tab(page(), 'renamed.txt').waitFor();
      await dirtyDot('renamed.txt').waitFor();
      expect(await tab(page(), 'rename.txt').count()).toBe(0);
    });
    await step('saving writes renamed.txt and does not bring rename.txt back', async () => {
      await page().keyboard.press('Control+s');
      await expect.poll(() => disk('renamed.txt'), { timeout: 5000 }).toBe('rename one\nkept');
      // A save that still used the old path would create rename.txt again beside the renamed file.
      expect(fs.existsSync(path.join(project, 'rename.txt'))).toBe(false);
      await showsDisk('renamed.txt');
    });
    await step('one character and Ctrl+S write exactly the file plus it', () => typeOneAndSave('renamed.txt', 'code'));
  });
});

describe('two panes', () => {
  it('each show their own tab of a file: an edit in one is not the other\'s, and a save reaches both', async () => {
    const left = () => page().getByTestId('pane-left');
    const right = () => page().getByTestId('pane-right');
    // Does what `editorText` does, but within one pane: with two editors on show, that helper
    // would read only the first on the page.
    const paneText = async (pane: ReturnType<typeof left>) => (await pane.locator('.monaco-editor .view-lines').first().innerText()).replace(/\u00a0/g, ' ');
    await step('opening close.txt and splitting it to the right', async () => {
      await showView(page(), 'explorer');
      await openFromExplorer(page(), 'close.txt', 'close one');
      await page().getByRole('button', { name: 'Split Editor Right' }).click();
      await expect.poll(() => paneText(right()), { timeout: 10000 }).toContain('close one');
    });
    await step('typing in the right pane only', async () => {
      // The click decides which pane receives the keys that follow.
      await right().locator('.monaco-editor .view-lines').first().click();
      await page().keyboard.press('Control+End');
      await page().keyboard.type('R');
      // Needs no trimming as in `showsDisk`, because close.txt ends in `Z!` and not in a line
      // break. The right pane must show `close one\nZ!R` while the left one stays at `close
      // one\nZ!`.
      await expect.poll(() => paneText(right())).toBe(`${disk('close.txt')}R`);
      await expect.poll(() => paneText(left())).toBe(disk('close.txt'));
    });
    await step('saving it reaches the clean left tab', async () => {
      // Worked out before the save, since reading the file afterwards would already include the
      // `R`.
      const saved = `${disk('close.txt')}R`;
      await page().keyboard.press('Control+s');
      await expect.poll(() => disk('close.txt'), { timeout: 5000 }).toBe(saved);
      await expect.poll(() => paneText(left()), { timeout: 10000 }).toBe(saved);
      // Counts the dots on the whole page, so tabs left open by earlier tests must be clean as
      // well.
      await expect.poll(() => page().getByTestId('unsaved-dot').count(), { timeout: 5000 }).toBe(0);
    });
  });
});

describe('a document tab', () => {
  it('keeps what was typed in a .docx across a tab switch, saves it with Ctrl+S, and shows it when opened again', async () => {
    const file = path.join(project, 'report.docx');
    // Kept as bytes because a .docx is a zip archive, which reading as UTF-8 text would damage.
    const before = fs.readFileSync(file);
    const documentView = () => page().getByTestId('docx-editor');
    await step('opening report.docx', async () => {
      await showView(page(), 'explorer');
      await explorer(page()).getByText('report.docx', { exact: true }).click();
      await documentView().getByText('First paragraph').first().waitFor({ timeout: 30000 });
    });
    await step('typing at the end of its paragraph', async () => {
      await documentView().getByText('First paragraph').first().click();
      await page().keyboard.press('End');
      await page().keyboard.type(' and more');
      await documentView().getByText('First paragraph and more').first().waitFor({ timeout: 10000 });
    });
    await step('looking at another tab and back keeps the edit', async () => {
      // Uses the tab the rename test left open, so that test has to run before this one.
      await tab(page(), 'renamed.txt').dispatchEvent('mousedown');
      await expect.poll(() => editorText(page()), { timeout: 10000 }).toContain('rename one');
      await tab(page(), 'report.docx').dispatchEvent('mousedown');
      await documentView().getByText('First paragraph and more').first().waitFor({ timeout: 10000 });
      // So far the edit lives only in the page, and switching tabs must not have saved it.
      expect(fs.readFileSync(file).equals(before)).toBe(true);
    });
    await step('saving with Ctrl+S', async () => {
      // Brings the focus back into the document, so that Ctrl+S is pressed there.
      await documentView().getByText('First paragraph and more').first().click();
      await page().keyboard.press('Control+s');
      await documentView().getByRole('status').filter({ hasText: 'Saved' }).waitFor({ timeout: 10000 });
      const after = fs.readFileSync(file);
      expect(after.equals(before)).toBe(false);
      // A zip archive starts with the letters `PK`, so this shows that the save wrote an archive
      // again and not bare text.
      expect(after.subarray(0, 2).toString('latin1')).toBe('PK');
    });
    await step('closing and opening it again', async () => {
      // Closing the tab first means the text seen next comes from opening the document anew and
      // not from a tab that was merely hidden.
      await tab(page(), 'report.docx').getByRole('button', { name: 'Close report.docx' }).dispatchEvent('mousedown');
      await tab(page(), 'report.docx').waitFor({ state: 'detached' });
      await explorer(page()).getByText('report.docx', { exact: true }).click();
      await documentView().getByText('First paragraph and more').first().waitFor({ timeout: 30000 });
    });
  });

  it('brings the active tab into sight in a strip too narrow for all tabs', async () => {
    const names = Array.from({ length: 12 }, (_, index) => `strip-${index}.txt`);
    for (const name of names) write(name, `${name} text\n`);
    // How far the tab of `name` sticks out of its strip (in whichever pane it opened), 0 when fully in sight.
    const outside = (name: string) =>
      tab(page(), name).evaluate((active) => {
        const strip = active.closest<HTMLElement>('[role="tablist"]')!;
        const view = strip.getBoundingClientRect();
        const box = active.getBoundingClientRect();
        // A tab wider than its strip shows its start.
        if (box.width > view.width) return Math.abs(box.left - view.left);
        // Adds what is cut off on the left and on the right. In a strip from 0 to 300, a tab from
        // 250 to 350 gives 50 and one from -40 to 60 gives 40. A tab that fits can stick out on
        // one side only.
        return Math.max(0, view.left - box.left) + Math.max(0, box.right - view.right);
      });
    const open = async (name: string) => {
      await explorer(page()).getByText(name, { exact: true }).click();
      // Waits until the tab is the active one before measuring, as the strip only has to bring
      // that one into sight.
      await expect.poll(() => tab(page(), name).getAttribute('aria-selected'), { timeout: 10000 }).toBe('true');
      // Less than one pixel and not zero, since scroll positions and boxes can differ by fractions
      // of a pixel.
      await expect.poll(() => outside(name), { timeout: 5000 }).toBeLessThan(1);
    };
    // The explorer follows the disk and lists the new files.
    await showView(page(), 'explorer');
    for (const name of names) await step(`opening ${name}`, () => open(name));
    await step('showing the first of them again, now scrolled out to the left', async () => {
      // Makes sure the last step tests something: if all tabs fitted, or the strip had not
      // scrolled, the first tab would be in sight without any scrolling back.
      const overflows = await tab(page(), names[0]!).evaluate((first) => {
        const strip = first.closest<HTMLElement>('[role="tablist"]')!;
        return strip.scrollWidth > strip.clientWidth && strip.scrollLeft > 0;
      });
      expect(overflows).toBe(true);
      await open(names[0]!);
    });
  });
});
