/*
 * Checks the parsers and naming helpers behind the service cards as plain functions, without
 * rendering. Tool names go in to choose a view or an action, and raw outputs go in to become the
 * entries, rows and cell texts that the cards draw. A shared rule runs through the parser cases:
 * an output of the wrong shape gives an empty list, or undefined for a table, and does not throw.
 * The mail parser is the lenient one, with a row even for a block it cannot read.
 */
import { describe, expect, it } from 'vitest';
import {
  browserActionName,
  browserAddress,
  browserTabTitle,
  cellText,
  driveTileKind,
  driveView,
  mailView,
  parseDeploymentEntries,
  parseDesignFiles,
  parseDriveListing,
  parseMailListing,
  parseTableRows,
  senderDisplayName,
} from './serviceResults';

describe('drive listing', () => {
  it('reads file blocks and skips blocks without an ID or a name', () => {
    // Of the four blocks between the "---" lines, the second has no ID and the third is empty, so
    // only 1 and 3 remain. The padded name also checks trimming, and the last block shows that a
    // missing type or date becomes an empty string.
    const output = 'ID: 1\nName:  a.pdf \nType: application/pdf\nModified: 2024-01-02\n---\nName: no-id.txt\n---\n\n---\nID: 3\nName: b';
    expect(parseDriveListing(output)).toEqual([
      { id: '1', name: 'a.pdf', mimeType: 'application/pdf', modified: '2024-01-02' },
      { id: '3', name: 'b', mimeType: '', modified: '' },
    ]);
    expect(parseDriveListing('Name: x')).toEqual([]);
    expect(parseDriveListing({ files: [] })).toEqual([]);
  });

  it.each([
    ['application/pdf', 'pdf'],
    ['image/png', 'image'],
    ['application/vnd.google-apps.document', 'document'],
    ['application/vnd.google-apps.folder', 'folder'],
    ['', 'file'],
  ])('tile of %j is %s', (mime, kind) => {
    expect(driveTileKind(mime)).toBe(kind);
  });

  it('chooses the view by exact name', () => {
    // "share" matches none of the known names and falls to "action", the view for every tool not
    // listed.
    expect(['mcp__gdrive__search_files', 'mcp__gdrive__read_file', 'mcp__gdrive__upload_file', 'mcp__gdrive__share'].map(driveView)).toEqual([
      'listing',
      'reading',
      'upload',
      'action',
    ]);
  });
});

describe('mail listing', () => {
  it('gives a row for every block, with fallbacks', () => {
    // The snippet runs over two lines, which are joined with a space. The second block has no
    // labels at all and still gives a row of fallbacks, unlike in the drive listing.
    const output = 'From: "Ann Lee" <ann@x.io>\nSubject: Hi\nSnippet: line one\nline two\n---\nsomething else';
    expect(parseMailListing(output)).toEqual([
      { from: '"Ann Lee" <ann@x.io>', subject: 'Hi', snippet: 'line one line two' },
      { from: 'Unknown', subject: '(no subject)', snippet: '' },
    ]);
    // The flag marks a failed call. Without it this text would be one more unlabelled block and
    // would come back as a mail.
    expect(parseMailListing('Tool execution was REJECTED by the user.', true)).toEqual([]);
    expect(senderDisplayName('"Ann Lee" <ann@x.io>')).toBe('Ann Lee');
    expect(mailView('mcp__gmail__draft_email')).toBe('sending');
  });
});

describe('JSON answers', () => {
  it('reads table rows with the first row columns only', () => {
    // The extra field stays in the row object but adds no column, so a table drawn from the
    // columns leaves it out.
    expect(parseTableRows('[{"id":1,"name":null},{"id":2,"extra":true}]')).toEqual({
      columns: ['id', 'name'],
      rows: [{ id: 1, name: null }, { id: 2, extra: true }],
    });
    // An empty array has no first row to take columns from, so it counts as no table, just like a
    // single object or cut-off JSON.
    expect(parseTableRows('[]')).toBeUndefined();
    expect(parseTableRows('{"id":1}')).toBeUndefined();
    expect(parseTableRows('[{"a":1')).toBeUndefined();
    expect([cellText(null), cellText(undefined), cellText({ a: 1 }), cellText(3)]).toEqual([
      { text: 'NULL', isNull: true },
      { text: '', isNull: false },
      { text: '{"a":1}', isNull: false },
      { text: '3', isNull: false },
    ]);
  });

  it('reads design files and deployment entries, falling back to none', () => {
    expect(parseDesignFiles('{"files":[{"name":"A","key":"k"}]}')).toEqual([{ name: 'A', key: 'k' }]);
    expect(parseDesignFiles('{"files":{}}')).toEqual([]);
    expect(parseDesignFiles('oops')).toEqual([]);
    expect(parseDeploymentEntries('{"projects":[{"name":"web"}]}')).toEqual([{ name: 'web' }]);
    expect(parseDeploymentEntries('{"deployments":[]}')).toEqual([{ name: 'Deployment logs', framework: 'Unknown' }]);
    expect(parseDeploymentEntries('[1]')).toEqual([]);
  });
});

describe('browser action', () => {
  // The columns are tool name, arguments, output, then the expected action, address and title. The
  // last row passes an object as output, which holds no "Page URL:" line to read, and its name
  // shows the underscore in "wait_for" turning into a space.
  it.each([
    ['mcp__playwright__browser_navigate', { url: 'https://docs.io/a/b' }, '', 'navigate', 'https://docs.io/a/b', 'docs.io'],
    ['mcp__playwright__browser_navigate', {}, 'ok\nPage URL:  http://x.io/p \nmore', 'navigate', 'http://x.io/p', 'x.io'],
    ['mcp__playwright__browser_click', {}, '', 'click', 'browser://new-tab', 'New Tab'],
    ['mcp__playwright__browser_wait_for', {}, { page: 1 }, 'wait for', 'browser://new-tab', 'New Tab'],
  ])('%s', (name, args, output, action, address, title) => {
    expect(browserActionName(name)).toBe(action);
    expect(browserAddress(args, output)).toBe(address);
    expect(browserTabTitle(action, address)).toBe(title);
  });
});
