/**
 * Files in other encodings than plain UTF-8, and binaries, opened from the explorer in Chromium:
 * one character typed at the start and Ctrl+S leave the file's bytes as they were plus exactly that
 * character, in the file's own encoding, byte-order mark and line endings; what is no faithful text
 * opens read-only with a notice and is never written.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BINARY_FIXTURES, TEXT_FIXTURES, withCharAtStart } from '../tools/testing/encodingFixtures';
import { keepScreenshotsOfFailures, makeGitProject, recordPageErrors, startSignedInE2EHost, type E2EHost } from './harness';
import { addProjectThroughWizard, diffSide, diffText, editorText, explorer, openFromExplorer, showView, tab } from './workbenchDriver';

let e2e: E2EHost;
let project: string;
let step: ReturnType<typeof recordPageErrors>['step'];

beforeAll(async () => {
  e2e = await startSignedInE2EHost();
  ({ step } = recordPageErrors(e2e.page, /ERR_UNSAFE_PORT/));
  project = path.join(e2e.root, 'encodings-project');
  // Hands the fixtures over as raw bytes, since text would be encoded again on the way to disk.
  // Names must be unique across both lists: of two equal names, `Object.fromEntries` keeps only
  // the later one.
  makeGitProject(project, Object.fromEntries([...TEXT_FIXTURES, ...BINARY_FIXTURES].map((file) => [file.name, file.bytes])));
  await addProjectThroughWizard(e2e, project);
});
afterAll(async () => {
  // `e2e` is still unset when starting the host failed, and the `?.` keeps that first error from
  // being followed by a second one.
  await e2e?.stop();
});
// Passed as a function because this line runs while the tests are collected, before `beforeAll`
// has set `e2e`.
keepScreenshotsOfFailures(() => e2e);

const page = () => e2e.page;
const bytesOf = (name: string) => fs.readFileSync(path.join(project, name));
const hex = (bytes: Buffer) => bytes.toString('hex');
const NOTICE = 'The file is not displayed in the text editor because it is either binary or uses an unsupported text encoding.';

describe('files keep every byte they had', () => {
  it.each(TEXT_FIXTURES.map((file) => [file.name, file] as const))('%s: one typed character and Ctrl+S change exactly that character', async (name, file) => {
    // The first line's first eight characters, enough to recognise the file by: for cp1252.txt
    // that is `“Quoted”`. CRLF comes first in the pattern so that it counts as one line break.
    const firstWords = file.text.split(/\r\n|\r|\n/)[0]!.slice(0, 8);
    await step(`opening ${name}`, () => openFromExplorer(page(), name, firstWords));
    await step('typing one character at the start and saving', async () => {
      await page().locator('.monaco-editor .view-lines').first().click();
      // The click only gives the editor focus and leaves the caret wherever it landed, so
      // Ctrl+Home is what puts the `X` first.
      await page().keyboard.press('Control+Home');
      await page().keyboard.type('X');
      // The dot proves the keystroke reached the tab. Without this wait Ctrl+S could arrive while
      // there is nothing to save.
      await tab(page(), name).getByTestId('unsaved-dot').waitFor({ timeout: 5000 });
      await page().keyboard.press('Control+s');
      // Compares the whole file, so a lost byte-order mark, a changed line ending or a re-encoded
      // character anywhere fails, not only a wrong first character.
      await expect.poll(() => hex(bytesOf(name)), { timeout: 5000 }).toBe(hex(withCharAtStart(file, 'X')));
    });
    await step('the tab is clean and shows the text', async () => {
      await expect.poll(() => tab(page(), name).getByTestId('unsaved-dot').count(), { timeout: 5000 }).toBe(0);
      expect(await editorText(page())).toContain(`X${firstWords}`);
    });
  });

  it('a Windows-1252 CRLF file changed since its commit: its diff shows both sides as text, and a save from it changes one character', async () => {
    // The row above saved one "X" into it.
    const file = TEXT_FIXTURES.find((fixture) => fixture.name === 'cp1252.txt')!;
    await step('opening its diff from source control', async () => {
      await showView(page(), 'source-control');
      await explorer(page()).getByRole('button', { name: 'Refresh' }).first().click();
      await explorer(page()).getByTestId('scm-change').filter({ hasText: file.name }).click();
      await tab(page(), `${file.name} (Working Tree)`).waitFor({ timeout: 10000 });
      // Curly quotes, the dash and the euro sign lie between 0x80 and 0x9F in Windows-1252 (the
      // euro sign is 0x80), so reading either side as UTF-8 or Latin-1 would not give this text.
      await expect.poll(() => diffText(page(), 'original'), { timeout: 10000 }).toContain('“Quoted” – costs 5 €');
      await expect.poll(() => diffText(page(), 'modified')).toContain('X“Quoted” – costs 5 €');
    });
    await step('typing one character in the working side and saving', async () => {
      await diffSide(page(), 'modified').click();
      await page().keyboard.press('Control+Home');
      await page().keyboard.type('Y');
      await page().keyboard.press('Control+s');
      // `Y` was typed before the `X` saved earlier, so the file must be `YX` in its own encoding
      // (59 58 in hex) followed by the untouched fixture bytes.
      await expect.poll(() => hex(bytesOf(file.name)), { timeout: 5000 }).toBe(hex(Buffer.concat([file.encode('YX'), file.bytes])));
    });
    // The following tests click file names in the explorer, so it has to be the view on show
    // again.
    await showView(page(), 'explorer');
  });

  it('a character the file\'s encoding cannot hold is not saved: the file stays as it was and the tab keeps the edit', async () => {
    const name = 'latin1.txt';
    // Read from disk and not from the fixture, because the first test has already saved an `X`
    // into this file.
    const before = hex(bytesOf(name));
    await step('typing a character Latin-1 lacks and saving', async () => {
      await explorer(page()).getByText(name, { exact: true }).click();
      await expect.poll(() => editorText(page()), { timeout: 10000 }).toContain('XCafé');
      await page().locator('.monaco-editor .view-lines').first().click();
      await page().keyboard.press('Control+Home');
      // Latin-1 ends at U+00FF and this character is U+65E5, so it has no byte to be saved as.
      await page().keyboard.type('日');
      await tab(page(), name).getByTestId('unsaved-dot').waitFor({ timeout: 5000 });
      await page().keyboard.press('Control+s');
      // A save that must not happen gives nothing to poll for, so a fixed pause leaves time for a
      // wrong write to show.
      await page().waitForTimeout(500);
    });
    expect(hex(bytesOf(name))).toBe(before);
    expect(await tab(page(), name).getByTestId('unsaved-dot').count()).toBe(1);
  });

  it.each(BINARY_FIXTURES.map((file) => [file.name, file.bytes] as const))('%s opens read-only with a notice and stays as it was', async (name, bytes) => {
    await step(`opening ${name}`, async () => {
      await explorer(page()).getByText(name, { exact: true }).click();
      await tab(page(), name).first().waitFor({ timeout: 10000 });
      await page().getByText(NOTICE).waitFor({ timeout: 10000 });
    });
    await step('keys and Ctrl+S write nothing', async () => {
      // `count()` does not wait, which is fine here: the notice is already on show, so the tab has
      // settled on what it displays.
      expect(await page().getByTestId('code-view').count()).toBe(0);
      await page().keyboard.type('X');
      await page().keyboard.press('Control+s');
      await page().waitForTimeout(300);
      expect(hex(bytesOf(name))).toBe(hex(bytes));
    });
  });
});
