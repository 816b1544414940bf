// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ToolCallStatus } from '../../shared/chat';
import type { AgentStep } from '../steps/stepTypes';
import { BrowserActionCard } from './BrowserActionCard';
import { DriveResultCard } from './DriveResultCard';
import { FigmaResultCard } from './FigmaResultCard';
import { GmailResultCard } from './GmailResultCard';
import { SupabaseResultCard } from './SupabaseResultCard';
import { VercelResultCard } from './VercelResultCard';

// Unmounts what the last test rendered, so that no card stays behind in the shared jsdom document.
afterEach(cleanup);

/**
 * Builds the smallest step the cards accept, with the status set on both the step and its call so
 * the two agree. Leaving out output means there is no result at all, while an empty string gives a
 * result with empty text; the failed listing without a text relies on that difference. success is
 * false only for "error".
 */
function step(name: string, status: ToolCallStatus, args: Record<string, unknown> = {}, output?: string): AgentStep {
  return {
    id: 's',
    type: 'tool',
    status,
    toolCall: {
      id: 's',
      name,
      arguments: args,
      status,
      timestamp: 0,
      result: output === undefined ? undefined : { success: status !== 'error', output },
    },
  };
}

/**
 * Serves both as the output passed in and as the text expected on screen, so the drive and mail
 * rows check that the refusal is shown word for word.
 */
const REJECTED = 'Tool execution was REJECTED by the user.';

// The cards are rendered for real with their parsers behind them, and the checks look at what ends
// up in the DOM. A change in a parser can therefore fail a case here as well as in the parser's
// own tests.
describe('service result cards', () => {
  // Each row holds a test name, the card, the texts that must appear and the texts that must not.
  // The last list gives the status rows their point: a failed query has to show "Failed" and also
  // must not show "Executed".
  it.each<[string, ReactElement, string[], string[]]>([
    ['drive listing of an error text', <DriveResultCard step={step('mcp__gdrive__list_files', 'error', {}, 'Error: token expired')} />, ['Error: token expired'], ['No files found.']],
    // A failed or refused listing says so, never that nothing was found.
    ['refused drive listing', <DriveResultCard step={step('mcp__gdrive__search_files', 'error', { query: 'q4' }, REJECTED)} />, [REJECTED, 'q4'], ['No files found.']],
    ['failed drive listing without a text', <DriveResultCard step={step('mcp__gdrive__list_files', 'error', {}, '')} />, ['The call failed.'], ['No files found.']],
    ['running drive reading', <DriveResultCard step={step('mcp__gdrive__read_file', 'running')} />, ['Read File', 'Loading...'], []],
    ['pending drive listing shows no loading text', <DriveResultCard step={step('mcp__gdrive__list_files', 'pending')} />, ['No files found.'], ['Loading files...']],
    ['refused mail listing', <GmailResultCard step={step('mcp__gmail__list_emails', 'error', {}, REJECTED)} />, [REJECTED], ['No emails found.']],
    ['failed database query', <SupabaseResultCard step={step('mcp__supabase__execute_sql', 'error', {}, 'Error: relation missing')} />, ['Failed'], ['Executed']],
    ['running database query', <SupabaseResultCard step={step('mcp__supabase__execute_sql', 'running')} />, ['Running'], ['Executed']],
    ['completed database query', <SupabaseResultCard step={step('mcp__supabase__execute_sql', 'completed', {}, '[]')} />, ['Executed'], ['Failed']],
    [
      'mail listing row',
      <GmailResultCard step={step('mcp__gmail__list_emails', 'completed', {}, 'From: "Ann" <a@x.io>\nSubject: Hi\nSnippet: hello')} />,
      ['Ann', 'Hi', 'hello'],
      ['"Ann"', 'a@x.io'],
    ],
    [
      'mail being sent',
      <GmailResultCard step={step('mcp__gmail__send_email', 'running', { to: 'b@x.io', subject: 'S', body: 'line1\nline2' })} />,
      ['b@x.io', 'Subject', 'line1\nline2', 'Sending...'],
      [],
    ],
    ['database "[]" as raw text', <SupabaseResultCard step={step('mcp__supabase__execute_sql', 'completed', {}, '[]')} />, ['[]', 'SQL Results', 'Executed'], []],
    ['database error in red', <SupabaseResultCard step={step('mcp_supabase_query', 'error', { table: 'users', action: 'select' }, 'permission denied')} />, ['permission denied', 'SELECT', 'users'], []],
    ['design tool not JSON', <FigmaResultCard step={step('mcp__figma__search', 'completed', {}, 'oops')} />, ['No files found matching your query.', 'Search files...'], ['Failed']],
    ['design tool error', <FigmaResultCard step={step('mcp_figma_search', 'error', {}, 'oops')} />, ['Failed to fetch Figma data.'], []],
    ['deployments only', <VercelResultCard step={step('mcp__vercel__list', 'completed', {}, '{"deployments":[]}')} />, ['Deployment logs', 'Production (Unknown)'], []],
    ['project without framework', <VercelResultCard step={step('mcp_vercel_list', 'completed', {}, '{"projects":[{"name":"shop"}]}')} />, ['shop.vercel.app', 'Production (nextjs)'], []],
  ])('%s', (_name, card, present, absent) => {
    // textContent joins the text of all elements and leaves out attributes, so a value found only
    // in a title does not count as shown.
    const { container } = render(card);
    const text = container.textContent ?? '';
    // An expected text with a line break is looked up in the markup instead, where "line1\nline2"
    // must stand with its break intact. A body split into separate elements or joined by br tags
    // would fail.
    for (const expected of present) {
      if (expected.includes('\n')) expect(container.innerHTML).toContain(expected);
      else expect(text).toContain(expected);
    }
    // An empty list makes this loop do nothing, so such a row checks presence only.
    for (const unexpected of absent) expect(text).not.toContain(unexpected);
  });

  // The block has an ID and a name but no type, which leaves the type empty and selects the plain
  // "file" tile. If the tile were missing, the optional chain would give undefined and the check
  // would fail.
  it('draws a drive tile without a type as a plain file with an empty preview text', () => {
    const { container } = render(<DriveResultCard step={step('mcp__gdrive__list_files', 'completed', {}, 'ID: 1\nName: notes')} />);
    expect(container.querySelector('[data-tile="file"]')?.textContent).toContain('notes');
  });

  // Both halves use the same card: first a pending step that already has rows, then a completed
  // one. This proves that the status decides before the output does.
  it('shows the pending database skeleton even when an output is present, and a table of first-row columns', () => {
    const { container, rerender } = render(<SupabaseResultCard step={step('mcp__supabase__q', 'pending', {}, '[{"a":1}]')} />);
    expect(container.querySelector('[data-state="loading"]')).not.toBeNull();
    // rerender updates the same container, so the queries below see the table in place of the
    // skeleton. The two rows differ in their columns on purpose: b is only in the first and c only
    // in the second.
    rerender(<SupabaseResultCard step={step('mcp__supabase__q', 'completed', {}, '[{"a":1,"b":null},{"a":2,"c":3}]')} />);
    // There is no header for c, because the columns are taken from the first row alone.
    expect(Array.from(container.querySelectorAll('th')).map((cell) => cell.textContent)).toEqual(['a', 'b']);
    expect(container.querySelectorAll('tbody tr').length).toBe(2);
    // The text comes from the null under b in the first row. The second row has no b, and its cell
    // there stays empty.
    expect(container.textContent).toContain('NULL');
  });

  it.each([
    [{ url: 'https://docs.io/guide/x' }, '', 'docs.io', 'https://docs.io/guide/x'],
    [{}, 'Done\nPage URL: https://a.io/p', 'a.io', 'https://a.io/p'],
    [{}, '', 'New Tab', 'browser://new-tab'],
  ])('browser navigate %j', (args, output, title, address) => {
    const { container } = render(<BrowserActionCard step={step('mcp__playwright__browser_navigate', 'completed', args, output)} />);
    // Title and address are read from their own marked elements, since the host is also part of
    // the address and a search of the whole text could not tell them apart.
    expect(container.querySelector('[data-part="tab-title"]')?.textContent).toBe(title);
    expect(container.querySelector('[data-part="address"]')?.textContent).toBe(address);
  });

  // The script comes from the function argument and the Markdown from the output, so both sources
  // are checked in one render. A strong element proves that "**Title**" was parsed and not printed
  // with its asterisks.
  it('highlights a browser script and draws the output as Markdown', () => {
    const { container } = render(
      <BrowserActionCard step={step('mcp__playwright__browser_evaluate', 'completed', { function: '() => document.title' }, '**Title**')} />,
    );
    expect(container.querySelector('code.language-javascript')?.textContent).toContain('document.title');
    expect(container.querySelector('strong')?.textContent).toBe('Title');
    expect(container.textContent).toContain('Evaluate');
  });

  // Objects and arrays stand where the cards expect strings, and the addresses contain the marker
  // LEAK. React throws when an object is rendered as a child, so a parser that let one through
  // would fail the case at render. The third column is a text that must still be shown.
  it.each<[string, ReactElement, string]>([
    [
      'design files',
      <FigmaResultCard step={step('mcp__figma__search', 'completed', {}, JSON.stringify({ files: [{ name: { x: 1 }, key: 'k1', thumbnail_url: 'http://evil.test/LEAK' }] }))} />,
      'k1',
    ],
    [
      'deployment projects',
      <VercelResultCard step={step('mcp__vercel__list', 'completed', {}, JSON.stringify({ projects: [{ name: ['web'], framework: { a: 1 } }, { name: 'shop' }] }))} />,
      'shop',
    ],
    [
      'a read mail with pictures and relative links',
      <GmailResultCard
        step={step('mcp__gmail__read_email', 'completed', {}, 'From: a@x.io\nSubject: Hi\n\nSee (https://x.io/a) ![p](http://evil.test/LEAK) [r](/services/LEAK)')}
      />,
      'https://x.io/a',
    ],
  ])('draws %s from a hostile answer without failing or fetching', (_name, card, shown) => {
    const { container } = render(card);
    expect(container.textContent).toContain(shown);
    // Collects elements that can load something and keeps those with the marker in any attribute.
    // Banning every src would be too strict, because a card may show its own logo through an img.
    const fetched = Array.from(container.querySelectorAll('[src], [srcset], [poster]')).filter((element) =>
      element.getAttributeNames().some((name) => (element.getAttribute(name) ?? '').includes('LEAK')),
    );
    // Comparing with an empty list, not just a length, makes a failure print the offending
    // elements.
    expect(fetched).toEqual([]);
    // Links leave only through the system opener, as absolute addresses.
    for (const link of Array.from(container.querySelectorAll('[href]'))) expect(link.getAttribute('href')).toMatch(/^(https?:\/\/|mailto:)/);
  });
});
