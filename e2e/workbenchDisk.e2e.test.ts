/**
 * The workbench against a disk that other actors change, in Chromium over a small git project:
 * another program, a shell command, git and the agent write files under open tabs (clean tabs
 * follow, a save over newer content asks), files vanish under their tabs, source control discards
 * only the file it was asked to, unsaved work is named before a delete, failed saves and renames
 * are said, and the DOCX view keeps its keys.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keepScreenshotsOfFailures, makeGitProject, recordPageErrors, startSignedInE2EHost, type E2EHost } from './harness';
import { docxWithParagraph } from './docxFixture';
import { addProjectThroughWizard, editorText, explorer, openFromExplorer, showView, tab } from './workbenchDriver';

/**
 * All tests share one host, page and project. They stay apart by working on files of their own, so
 * a new test needs new files in FILES and not ones already used.
 */
let e2e: E2EHost;
let project: string;
let git: (...args: string[]) => string;
let step: ReturnType<typeof recordPageErrors>['step'];

/**
 * The tuple is the single source for the Writer type, the fixture files and the test cases. A new
 * writer also needs a branch in writeAsOutsider and an entry in choices.
 */
const WRITERS = ['program', 'shell', 'git', 'agent'] as const;
type Writer = (typeof WRITERS)[number];
/**
 * These are the files the project starts with, and the discard tests also read them as the
 * expected committed content. Each writer gets its own pair, for example clean-git.txt with "clean
 * git one" and dirty-git.txt with "dirty git one", so no case sees the changes of another.
 */
const FILES: Record<string, string> = {
  ...Object.fromEntries(WRITERS.flatMap((writer) => [[`clean-${writer}.txt`, `clean ${writer} one\n`], [`dirty-${writer}.txt`, `dirty ${writer} one\n`]])),
  'gone.txt': 'gone one\n',
  'swap.txt': 'swap one\n',
  'move.txt': 'move one\n',
  'pages/[id].tsx': 'export const id = 1;\n',
  'pages/keep.tsx': 'export const keep = 1;\n',
  'staged/modified.txt': 'modified one\n',
  'staged/renamed.txt': 'renamed one\n',
  'doomed/one.txt': 'doomed one\n',
  'doomed/two.txt': 'doomed two\n',
  'doomed/clean.txt': 'doomed clean\n',
  'lost/inside.txt': 'lost one\n',
};

beforeAll(async () => {
  e2e = await startSignedInE2EHost();
  ({ step } = recordPageErrors(e2e.page, /ERR_UNSAFE_PORT/));
  project = path.join(e2e.root, 'disk-project');
  // Names such as pages/keep.tsx lie in subfolders, so the folders are made before the files are
  // written.
  for (const folder of ['pages', 'staged', 'doomed', 'lost']) fs.mkdirSync(path.join(project, folder), { recursive: true });
  git = makeGitProject(project, FILES);
  // Written separately because it is binary, while FILES holds only text.
  fs.writeFileSync(path.join(project, 'letter.docx'), docxWithParagraph('Dear reader'));
  await addProjectThroughWizard(e2e, project);
});
afterAll(async () => {
  await e2e?.stop();
});
keepScreenshotsOfFailures(() => e2e);

const page = () => e2e.page;
const at = (name: string) => path.join(project, name);
/**
 * A missing file gives null instead of an error, so a test can poll for a file to vanish or come
 * back. disk, in contrast, throws and is meant for files that must be there.
 */
const bytes = (name: string) => (fs.existsSync(at(name)) ? fs.readFileSync(at(name)) : null);
const disk = (name: string) => fs.readFileSync(at(name), 'utf8');
const lines = () => page().locator('.monaco-editor .view-lines').first();
const dirtyDot = (name: string) => tab(page(), name).getByTestId('unsaved-dot');
/**
 * Returns null when the tab carries no mark, which is the normal state. The count is taken first
 * because getAttribute would wait for a marked element to appear and fail with a timeout instead.
 */
async function diskState(name: string): Promise<string | null> {
  const marked = tab(page(), name).locator('[data-disk-state]');
  return (await marked.count()) === 0 ? null : marked.first().getAttribute('data-disk-state');
}

/** What another actor does to the file: a program, a shell command, git, or the agent through the host. */
async function writeAsOutsider(writer: Writer, name: string, text: string): Promise<void> {
  // Whoever writes, the file must end up holding exactly the given text, because callers compare
  // every byte. The shell branch therefore uses printf '%s', which adds no newline, and passes
  // text and name as arguments, so no character in them is read as shell syntax.
  if (writer === 'program') fs.writeFileSync(at(name), text);
  else if (writer === 'shell') execFileSync('bash', ['--norc', '--noprofile', '-c', `printf '%s' "$1" > "$2"`, 'bash', text, name], { cwd: project });
  else if (writer === 'git') {
    // The new text is committed first, then the file is checked out from the commit before and
    // again from HEAD. So git itself rewrites the file twice and passes through the old content,
    // and the tab has to settle on the last state.
    fs.writeFileSync(at(name), text);
    git('commit', '-qm', `outside ${name}`, '--', name);
    git('checkout', '-q', 'HEAD~1', '--', name);
    git('checkout', '-q', 'HEAD', '--', name);
  } else {
    // The agent's writeFile saves through the host without naming a base version.
    const answer = await page().evaluate(
      ([file, content, root]) => (window as unknown as { orvanta: { saveFileContent: (...a: unknown[]) => Promise<unknown> } }).orvanta.saveFileContent(file, content, { projectRoot: root }),
      [at(name), text, project] as const,
    );
    // With no base version named, the host has nothing to compare against and saves straight away,
    // even while a tab holds unsaved edits.
    expect(answer).toEqual({ success: true });
  }
}

async function typeAtEnd(text: string): Promise<void> {
  // The click only gives the editor the focus; Ctrl+End then sets the position, so it does not
  // matter where the click landed.
  await lines().click();
  await page().keyboard.press('Control+End');
  await page().keyboard.type(text);
}

async function openTab(name: string): Promise<void> {
  await showView(page(), 'explorer');
  // Takes the first path segment, so pages/[id].tsx gives "pages". Only one level of folders is
  // opened, which is as deep as the fixtures go.
  const folder = name.includes('/') ? name.slice(0, name.indexOf('/')) : null;
  const base = path.basename(name);
  // The folder is clicked only when the file is not listed yet, since clicking a folder that is
  // already open could fold it up again.
  if (folder && (await explorer(page()).getByText(base, { exact: true }).count()) === 0) await explorer(page()).getByText(folder, { exact: true }).click();
  // The text to wait for is read from disk at this moment, so the file must exist and must not be
  // changed by others until it is open.
  await openFromExplorer(page(), base, disk(name).split('\n')[0]!);
}

/**
 * Both questions a save can raise contain these words, "changed on disk" and "was deleted on
 * disk", so one locator serves both and passes over other dialogs.
 */
const conflictDialog = () => page().getByRole('dialog').filter({ hasText: /on disk/ });

describe('an outside change under an open tab', () => {
  it.each(WRITERS)('written by %s: the clean tab shows it, and one character + Ctrl+S writes exactly it plus that', async (writer) => {
    const name = `clean-${writer}.txt`;
    await step(`opening ${name}`, () => openTab(name));
    const newer = `clean ${writer} two\nsecond line\n`;
    await step(`${writer} writes it`, () => writeAsOutsider(writer, name, newer));
    await step('the tab follows', async () => {
      // The editor's text is read without the final newline of the file, so that newline is taken
      // off the expected text too.
      await expect.poll(() => editorText(page()), { timeout: 10000 }).toBe(newer.replace(/\n$/, ''));
      // The new content must arrive as the saved state; a tab that took it in as an edit would
      // show the dot.
      expect(await dirtyDot(name).count()).toBe(0);
    });
    await step('typing one character and saving', async () => {
      await typeAtEnd('Z');
      await page().keyboard.press('Control+s');
      // The text ends in a newline, so Z lands on a line of its own: "clean shell two\nsecond
      // line\nZ" for the shell. Decoding as latin1 turns each byte into one character, so the
      // strings are equal only if the bytes are.
      await expect.poll(() => bytes(name)?.toString('latin1'), { timeout: 5000 }).toBe(`${newer}Z`);
    });
  });

  // Spreads the dialog's three answers over the four writers, so each answer is tried at least
  // once without running all twelve combinations.
  const choices = { program: 'Overwrite', shell: 'Reload from Disk', git: 'Cancel', agent: 'Overwrite' } as const;
  it.each(WRITERS)('written by %s under unsaved edits: the tab says so, and the save asks', async (writer) => {
    const name = `dirty-${writer}.txt`;
    // Read before anything is typed or written, since both the tab's text and the result of
    // "Overwrite" are built from it.
    const original = disk(name);
    const theirs = `dirty ${writer} theirs\n`;
    await step(`opening and editing ${name}`, async () => {
      await openTab(name);
      await typeAtEnd('mine');
      await dirtyDot(name).waitFor();
    });
    await step(`${writer} writes it`, () => writeAsOutsider(writer, name, theirs));
    await step('the tab says its file changed, and keeps the edit', async () => {
      await expect.poll(() => diskState(name), { timeout: 10000 }).toBe('changed');
      await page().getByTestId('disk-notice').waitFor();
      // The outside write must not touch the edit: for git the tab still reads "dirty git one"
      // with "mine" below it, while the disk already holds "dirty git theirs".
      expect(await editorText(page())).toBe(`${original}mine`);
    });
    const choice = choices[writer];
    await step(`Ctrl+S asks; "${choice}"`, async () => {
      await page().keyboard.press('Control+s');
      await conflictDialog().getByText(`${name} changed on disk`).waitFor({ timeout: 5000 });
      // With the question still open, the disk must hold the other writer's text. A save that
      // wrote first and asked afterwards would fail here.
      expect(bytes(name)?.toString('latin1')).toBe(theirs);
      await conflictDialog().getByRole('button', { name: choice, exact: true }).click();
      await conflictDialog().waitFor({ state: 'detached' });
    });
    await step('the disk and the tab are as chosen', async () => {
      if (choice === 'Overwrite') {
        // The tab's text replaces the file as a whole; nothing of the other version is merged in.
        await expect.poll(() => bytes(name)?.toString('latin1'), { timeout: 5000 }).toBe(`${original}mine`);
        await expect.poll(() => dirtyDot(name).count(), { timeout: 5000 }).toBe(0);
      } else if (choice === 'Reload from Disk') {
        // The edit is given up: the tab takes the disk's text and loses its dot, and the file
        // itself is not written.
        await expect.poll(() => editorText(page()), { timeout: 5000 }).toBe(theirs.replace(/\n$/, ''));
        expect(await dirtyDot(name).count()).toBe(0);
        expect(bytes(name)?.toString('latin1')).toBe(theirs);
      } else {
        // Cancel settles nothing, so both versions survive, and the tab keeps its unsaved dot as
        // well as the mark that the file changed.
        expect(bytes(name)?.toString('latin1')).toBe(theirs);
        expect(await dirtyDot(name).count()).toBe(1);
        expect(await diskState(name)).toBe('changed');
      }
      // Sums up the three cases: the mark stays after Cancel and must be gone after the other two
      // answers.
      expect(await diskState(name).then((state) => state === 'changed')).toBe(choice === 'Cancel');
    });
  });
});

describe('a file deleted under its tab', () => {
  // The removals are functions because this table is built while the tests are being collected,
  // before beforeAll has set the project path that at() needs.
  it.each([
    ['the file', 'gone.txt', () => fs.rmSync(at('gone.txt'))],
    ['its folder', 'lost/inside.txt', () => fs.rmSync(at('lost'), { recursive: true })],
  ])('when %s goes, the tab says so; a save recreates it only when asked', async (_what, name, remove) => {
    // Kept as the reference for the last step, as the file is about to be removed.
    const before = bytes(name)!;
    // Tabs and dialogs name a file without its folder, so lost/inside.txt is looked up as
    // inside.txt.
    const base = path.basename(name);
    await step(`opening ${name}`, () => openTab(name));
    remove();
    await step('the tab says its file was deleted', async () => {
      await expect.poll(() => diskState(base), { timeout: 10000 }).toBe('deleted');
      await page().getByTestId('disk-notice').filter({ hasText: 'was deleted on disk' }).waitFor();
    });
    await step('Ctrl+S asks, and Cancel leaves the file gone', async () => {
      await lines().click();
      await page().keyboard.press('Control+s');
      await conflictDialog().getByText(`${base} was deleted on disk`).waitFor({ timeout: 5000 });
      await conflictDialog().getByRole('button', { name: 'Cancel' }).click();
      await conflictDialog().waitFor({ state: 'detached' });
      // Cancel must not write anything, so the path still gives null.
      expect(bytes(name)).toBeNull();
    });
    await step('"Save Anyway" writes the tab\'s bytes back', async () => {
      // After Cancel the tab is still marked as deleted, so the second Ctrl+S raises the same
      // question again.
      await page().keyboard.press('Control+s');
      await conflictDialog().getByRole('button', { name: 'Save Anyway' }).click();
      // For lost/inside.txt the folder is gone as well, so this passes only if the save creates
      // the folder before the file.
      await expect.poll(() => bytes(name), { timeout: 5000 }).toEqual(before);
      await expect.poll(() => diskState(base), { timeout: 5000 }).toBeNull();
    });
  });
});

/** Clicks "Discard Changes" on the source-control row of `relative`. */
async function discardRow(relative: string): Promise<void> {
  await showView(page(), 'source-control');
  // The tests change files and the index directly, so the list is refreshed before the row is
  // looked for.
  await explorer(page()).getByRole('button', { name: 'Refresh' }).first().click();
  // A string given to hasText is matched literally, so the brackets in [id].tsx have no special
  // meaning here.
  const row = explorer(page()).getByTestId('scm-change').filter({ hasText: path.basename(relative) });
  await row.first().waitFor({ timeout: 10000 });
  await row.first().hover();
  await row.first().getByRole('button', { name: 'Discard Changes' }).click();
}

describe('discard in source control', () => {
  it('on pages/[id].tsx restores only that file, beside untracked files its name would match as a pattern', async () => {
    // Read as a pattern, [id] stands for one character, i or d. So pages/[id].tsx would match
    // these two files and not the file that really has that name.
    const bystanders = { 'pages/i.tsx': 'untracked i\n', 'pages/d.tsx': 'untracked d\n' };
    for (const [name, text] of Object.entries(bystanders)) fs.writeFileSync(at(name), text);
    fs.writeFileSync(at('pages/[id].tsx'), 'export const id = 2;\n');
    const keep = bytes('pages/keep.tsx');
    await step('discarding pages/[id].tsx', () => discardRow('pages/[id].tsx'));
    await step('only that file changed', async () => {
      await expect.poll(() => bytes('pages/[id].tsx')?.toString('latin1'), { timeout: 5000 }).toBe(FILES['pages/[id].tsx']);
      // The untracked files have no copy in git, so a discard that took them along would lose them
      // for good.
      for (const [name, text] of Object.entries(bystanders)) expect(bytes(name)).toEqual(Buffer.from(text));
      expect(bytes('pages/keep.tsx')).toEqual(keep);
      // The committed version can be restored, so this discard is expected to go through without a
      // question.
      expect(await page().getByRole('dialog').count()).toBe(0);
    });
  });

  // Each case gives the change to make, the row it appears as, and the files that must return. The
  // renamed file is listed under its new name, staged/moved.txt, while the one to bring back is
  // staged/renamed.txt.
  it.each([
    ['modified in the index', () => { fs.writeFileSync(at('staged/modified.txt'), 'staged\n'); git('add', 'staged/modified.txt'); }, 'staged/modified.txt', ['staged/modified.txt']],
    ['renamed in the index', () => git('mv', 'staged/renamed.txt', 'staged/moved.txt'), 'staged/moved.txt', ['staged/renamed.txt']],
  ])('of a change %s brings back the committed file', async (_what, change, shown, restored) => {
    change();
    await step(`discarding ${shown}`, () => discardRow(shown));
    await step('the committed bytes are back, and git sees no change there', async () => {
      for (const name of restored) await expect.poll(() => bytes(name)?.toString('latin1'), { timeout: 5000 }).toBe(FILES[name]);
      // The bytes alone would not show what is left in the index. Empty output means that nothing
      // is staged any more and that staged/moved.txt is gone too, as it would otherwise be listed
      // as untracked.
      expect(git('status', '--porcelain', '--', 'staged')).toBe('');
    });
  });

  it('of a file added in the index asks first, because git keeps no committed copy', async () => {
    fs.writeFileSync(at('staged/added.txt'), 'added\n');
    git('add', 'staged/added.txt');
    await step('discarding it asks', async () => {
      await discardRow('staged/added.txt');
      const dialog = page().getByRole('dialog', { name: 'Discard Changes' });
      await dialog.getByText('no committed copy').waitFor({ timeout: 5000 });
      // The file must still be there while the question is open; it goes only after "Delete".
      expect(bytes('staged/added.txt')).toEqual(Buffer.from('added\n'));
      await dialog.getByRole('button', { name: 'Delete' }).click();
      await expect.poll(() => bytes('staged/added.txt'), { timeout: 5000 }).toBeNull();
    });
    // The index entry has to go together with the file; if it stayed, git would report the path as
    // added and then deleted.
    expect(git('status', '--porcelain', '--', 'staged')).toBe('');
  });
});

describe('work that could vanish', () => {
  it('deleting a folder names its tabs with unsaved edits; Cancel keeps them', async () => {
    // Two files of the folder get unsaved edits and a third is opened without any, so the dialog's
    // list can be checked for what it leaves out as well as for what it names.
    for (const name of ['doomed/one.txt', 'doomed/two.txt']) {
      await step(`editing ${name}`, async () => {
        await openTab(name);
        await typeAtEnd('unsaved');
        await dirtyDot(path.basename(name)).waitFor();
      });
    }
    await step('opening doomed/clean.txt without editing it', () => openTab('doomed/clean.txt'));
    await step('asking to delete the folder', async () => {
      await explorer(page()).getByText('doomed', { exact: true }).click({ button: 'right' });
      await page().getByRole('menuitem', { name: /^Delete/ }).click();
      const names = page().getByRole('dialog').getByTestId('delete-unsaved');
      await names.waitFor({ timeout: 5000 });
      // The full list is compared, so doomed/clean.txt appearing in it would fail the test, and so
      // would a different order.
      expect(await names.getByRole('listitem').allInnerTexts()).toEqual(['doomed/one.txt', 'doomed/two.txt']);
      await page().getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    });
    expect(fs.existsSync(at('doomed'))).toBe(true);
    // The edit has to outlive the question, not just the files on disk.
    expect(await dirtyDot('one.txt').count()).toBe(1);
  });

  it('a save that fails because the file became a folder is said, and the tab keeps its edit', async () => {
    await step('editing swap.txt', async () => {
      await openTab('swap.txt');
      await typeAtEnd('kept');
    });
    fs.rmSync(at('swap.txt'));
    // A folder with the file's name makes writing impossible whatever the permissions are, so the
    // save really fails instead of only raising a conflict.
    fs.mkdirSync(at('swap.txt'));
    await step('Ctrl+S shows why it failed', async () => {
      await page().keyboard.press('Control+s');
      await page().getByTestId('workbench-notice').filter({ hasText: 'Could not save swap.txt' }).waitFor({ timeout: 5000 });
      expect(await dirtyDot('swap.txt').count()).toBe(1);
      expect(fs.statSync(at('swap.txt')).isDirectory()).toBe(true);
      // Removes the notice so that it is not left standing for the next test, which waits for one
      // of the same kind.
      await page().getByTestId('workbench-notice').getByRole('button', { name: 'Dismiss' }).click();
    });
  });

  it('a rename into a folder that does not exist is said, and the file stays', async () => {
    await showView(page(), 'explorer');
    await step('renaming move.txt to missing/move.txt', async () => {
      await explorer(page()).getByText('move.txt', { exact: true }).click({ button: 'right' });
      await page().getByText('Rename...').click();
      const field = page().getByRole('dialog').getByRole('textbox');
      // The folder "missing" is never created, so the rename has no place to move the file to.
      await field.fill('missing/move.txt');
      await field.press('Enter');
      await page().getByTestId('workbench-notice').filter({ hasText: 'Could not rename move.txt' }).waitFor({ timeout: 5000 });
    });
    expect(bytes('move.txt')).toEqual(Buffer.from(FILES['move.txt']!));
  });
});

describe('the DOCX view keeps its keys', () => {
  it('Ctrl+K and Ctrl+N typed in a document neither stop the agent nor open a conversation', async () => {
    const documentView = () => page().getByTestId('docx-editor');
    await step('opening letter.docx and placing the caret in it', async () => {
      await showView(page(), 'explorer');
      await explorer(page()).getByText('letter.docx', { exact: true }).click();
      // The long timeout covers loading and laying out the document; the click on its text then
      // puts the caret there.
      await documentView().getByText('Dear reader').first().click({ timeout: 30000 });
    });
    await step('pressing the shortcuts there', async () => {
      await page().evaluate(() => {
        const heard: string[] = [];
        // The list is kept on the window so that the listeners added here and the later evaluate
        // calls, which share no variables, work on the same array.
        (window as unknown as { __heardShortcuts: string[] }).__heardShortcuts = heard;
        for (const name of ['stop-agent', 'new-conversation', 'open-history']) window.addEventListener(name, () => heard.push(name));
      });
      for (const keys of ['Control+k', 'Control+n', 'Control+h']) await page().keyboard.press(keys);
      // An empty list would pass immediately, so the pause lets a delayed event arrive before the
      // list is read.
      await page().waitForTimeout(300);
      expect(await page().evaluate(() => (window as unknown as { __heardShortcuts: string[] }).__heardShortcuts)).toEqual([]);
      await page().getByTestId('workbench').waitFor();
    });
    await step('outside the document they act again', async () => {
      // Ctrl+K was the document's own: its link dialog is open.
      const linkDialog = page().locator('.docx-hyperlink-dialog-overlay');
      // The dialog is closed only if it is there. Its overlay would otherwise catch the click on
      // "Project Files" below.
      if ((await linkDialog.count()) > 0) {
        await linkDialog.locator('.docx-hyperlink-dialog-close').click();
        await linkDialog.waitFor({ state: 'detached', timeout: 5000 });
      }
      await page().getByText('Project Files', { exact: false }).first().click();
      await page().keyboard.press('Control+h');
      // Exactly one entry proves two things: the listeners do hear shortcuts, and none of the
      // three keys pressed in the document took effect late.
      await expect.poll(() => page().evaluate(() => (window as unknown as { __heardShortcuts: string[] }).__heardShortcuts)).toEqual(['open-history']);
    });
  });
});
