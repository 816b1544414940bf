/*
 * Runs `editFile` and `writeFile` against real files in a temporary project and compares the bytes
 * on disk. Fixtures are placed directly with `fs`, so the tools meet exact bytes that no tool has
 * touched. Text files must keep their encoding and line endings around a change. Binary files, and
 * characters an encoding cannot hold, must be refused with the file left as it was. The tests
 * share one project, which is created before them and closed after them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BINARY_FIXTURES, TEXT_FIXTURES, withCharAtStart } from '../../../../tools/testing/encodingFixtures';
import { withLineBreaks } from '../../../shared/lineEndings';
import { createToolTestProject, type ToolTestProject } from '../testSupport';

let project: ToolTestProject;
// `void` keeps the hook from returning the project, as Vitest gives a meaning to what `beforeAll`
// returns.
beforeAll(() => void (project = createToolTestProject()));
afterAll(() => project.real.close());

const place = (name: string, bytes: Buffer) => fs.writeFileSync(path.join(project.root, name), bytes);
const bytesOf = (name: string) => fs.readFileSync(path.join(project.root, name));
/**
 * CRLF stands first in the pattern so that it counts as one break. The result holds no line break,
 * which makes it an anchor that does not depend on the file's line endings.
 */
const firstLine = (text: string) => text.split(/\r\n|\r|\n/)[0]!;
const notText = (name: string) => `${project.root}/${name} is not a text file (it is binary, or its bytes are no text that any encoding reads back faithfully).`;

describe('the file tools keep every byte they did not change', () => {
  it.each(TEXT_FIXTURES.map((file) => [file.name, file] as const))('editFile on %s changes exactly the edited character', async (name, file) => {
    place(name, file.bytes);
    const anchor = firstLine(file.text);
    // No `expectedMatches` is given, so the first line of a fixture must occur only once in it.
    const result = await project.run('editFile', { path: name, search: anchor, replace: `X${anchor}` });
    expect(result.success).toBe(true);
    expect(bytesOf(name).equals(withCharAtStart(file, 'X'))).toBe(true);
  });

  it.each(TEXT_FIXTURES.map((file) => [file.name, file] as const))('writeFile of the whole text with LF breaks over %s keeps its encoding and line endings', async (name, file) => {
    place(name, file.bytes);
    // The model's text has LF breaks only; the expected bytes still have the fixture's own breaks,
    // so the tool must restore them from the old file.
    const result = await project.run('writeFile', { path: name, content: `X${withLineBreaks(file.text, '\n')}` });
    expect(result.success).toBe(true);
    expect(bytesOf(name).equals(withCharAtStart(file, 'X'))).toBe(true);
  });

  // In the first case the anchor is found only after CRLF became LF, and the saved text has CRLF
  // again. In the second the anchor matches at once, and the new LF before "extra" becomes CRLF
  // like its neighbours. In the third only "a" changes: the CRLF, the LF and the lone CR after it
  // all stay.
  it.each([
    ['an LF anchor over two CRLF lines', 'one\r\ntwo\r\nthree\r\n', 'one\ntwo', 'ONE\ntwo', 'ONE\r\ntwo\r\nthree\r\n'],
    ['LF lines inserted into a CRLF file', 'one\r\ntwo\r\nthree\r\n', 'two', 'two\nextra', 'one\r\ntwo\r\nextra\r\nthree\r\n'],
    ['an LF anchor in a file of mixed endings', 'a\r\nb\nc\rd\r\n', 'a\nb', 'A\nb', 'A\r\nb\nc\rd\r\n'],
  ])('editFile with %s', async (_name, before, search, replace, after) => {
    place('endings.txt', Buffer.from(before));
    const result = await project.run('editFile', { path: 'endings.txt', search, replace });
    expect(result.success).toBe(true);
    // Latin-1 maps one byte to one character, so no byte is hidden by decoding, and JSON shows
    // "\r" and "\n" readably when the test fails.
    expect(JSON.stringify(bytesOf('endings.txt').toString('latin1'))).toBe(JSON.stringify(after));
    expect(result.artifacts?.[0]).toMatchObject({ content: after });
  });

  it.each(BINARY_FIXTURES.map((file) => [file.name, file.bytes] as const))('refuses to edit or replace %s and leaves it as it was', async (name, bytes) => {
    place(name, bytes);
    // The anchor "a" need not occur in the file, because `editFile` refuses a binary file before
    // it searches.
    const edit = await project.run('editFile', { path: name, search: 'a', replace: 'b' });
    expect(edit.success).toBe(false);
    expect(edit.output).toContain(`Failed to edit file: ${notText(name)} It cannot be edited as text.`);
    const write = await project.run('writeFile', { path: name, content: 'text over it' });
    expect(write.output).toBe(`Failed to write file: ${notText(name)} It is not replaced by text.`);
    expect(bytesOf(name).equals(bytes)).toBe(true);
    // A refused write must not leave its side file behind either.
    expect(project.exists(`${name}.morlune-branch`)).toBe(false);
  });

  it('edits a picture kept as text (an SVG) byte for byte, and refuses one that is no UTF-8', async () => {
    // The first three bytes are the UTF-8 byte order mark. Together with the CRLF breaks they
    // would reveal a save that rebuilds the file from plain text.
    const svg = Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('<svg>\r\n<title>Zürich</title>\r\n</svg>\r\n')]);
    place('logo.svg', svg);
    expect((await project.run('editFile', { path: 'logo.svg', search: 'Zürich', replace: 'Zürich!' })).success).toBe(true);
    // The expected bytes are made through Latin-1, where each byte survives the round trip, so
    // only the "!" is added.
    expect(bytesOf('logo.svg').equals(Buffer.from(svg.toString('latin1').replace('</title>', '!</title>'), 'latin1'))).toBe(true);
    // In Latin-1 "ü" is the single byte 0xFC, which is not valid in UTF-8.
    const latin1 = Buffer.from('<svg><title>Z\xfcrich</title></svg>\n', 'latin1');
    place('old.svg', latin1);
    const refused = await project.run('editFile', { path: 'old.svg', search: '<svg>', replace: '<svg >' });
    expect(refused.output).toContain(notText('old.svg'));
    expect(bytesOf('old.svg').equals(latin1)).toBe(true);
  });

  it('refuses characters the file\'s encoding cannot hold, saying which, and writes nothing', async () => {
    const file = TEXT_FIXTURES.find((fixture) => fixture.name === 'cp1252.txt')!;
    place(file.name, file.bytes);
    const edit = await project.run('editFile', { path: file.name, search: 'Quoted', replace: 'Quoted 東京' });
    // The message names the characters that do not fit, not the whole text; "Quoted" can be
    // encoded and is not listed.
    expect(edit.output).toContain('Failed to edit file: The file is encoded in Windows-1252, which cannot hold "東", "京". Nothing was written.');
    const write = await project.run('writeFile', { path: file.name, content: 'Ω\n' });
    expect(write.output).toBe('Failed to write file: The file is encoded in Windows-1252, which cannot hold "Ω". Nothing was written.');
    expect(bytesOf(file.name).equals(file.bytes)).toBe(true);
  });
});
