/*
 * Checks the pure text rules of the chat input, from connector rows through to the text of a
 * prompt, without any DOM. Two row lists, built once from connection flags, are shared by the
 * cases and only read. They are handed to the menu filter, the typed-trigger search, the value
 * splitter and the suggestion parse, so one text can give a chip with one list and plain text with
 * the other. The remaining cases follow slash items from their chip texts to a joined prompt and
 * back through the prefill parse.
 */
import { describe, expect, it } from 'vitest';
import { NO_CONNECTOR_FLAGS } from '../connectors/types';
import {
  NO_BREAK_SPACE,
  filterSlashItems,
  findTypedTrigger,
  joinPreselectedItems,
  menuQuery,
  parsePrefilledItems,
  promptContent,
  skillItem,
  slashTrigger,
  splitValueByTriggers,
  suggestionChip,
  toolMenuItems,
} from './chipText';
import { CONNECTOR_TRIGGERS, filterMentionItems, visibleConnectorTriggers } from './connectorTriggers';

/**
 * Spreading the shared flags into a new object lets a case switch connectors on without changing
 * the constant.
 */
const nothingConnected = visibleConnectorTriggers({ ...NO_CONNECTOR_FLAGS });
const githubAndDrive = visibleConnectorTriggers({ ...NO_CONNECTOR_FLAGS, github: true, gdrive: true });

describe('connector triggers', () => {
  it('lists all eleven rows, aliases hidden', () => {
    // The order is part of the contract: the menu lists rows in table order, and the typed-trigger
    // search returns the first row that matches.
    expect(CONNECTOR_TRIGGERS.map((row) => row.trigger)).toEqual([
      '@shadcn', '@github', '@vercel', '@figma', '@drive', '@supabase', '@gmail', '@web', '@google drive', '@mail', '@browser',
    ]);
    expect(CONNECTOR_TRIGGERS.filter((row) => row.hidden).map((row) => row.trigger)).toEqual(['@google drive', '@mail', '@browser']);
  });

  it('shows the signed-in connectors only while connected; shadcn and the browser always', () => {
    expect(nothingConnected.map((row) => row.trigger)).toEqual(['@shadcn', '@web', '@browser']);
    expect(githubAndDrive.map((row) => row.trigger)).toEqual(['@shadcn', '@github', '@drive', '@web', '@google drive', '@browser']);
  });

  it('filters the at-sign menu by trigger or name, never listing aliases', () => {
    expect(filterMentionItems(githubAndDrive, 'gi').map((row) => row.name)).toEqual(['GitHub']);
    expect(filterMentionItems(githubAndDrive, 'DR').map((row) => row.trigger)).toEqual(['@drive']);
    expect(filterMentionItems(nothingConnected, 'drive')).toEqual([]);
    // An empty query is contained in every string, so only the hidden flag still removes rows
    // here.
    expect(filterMentionItems(githubAndDrive, '').map((row) => row.trigger)).toEqual(['@shadcn', '@github', '@drive', '@web']);
  });
});

describe('menu queries', () => {
  // Each row holds the text before the caret, the sigil and the expected query. An empty string
  // means the menu is open with nothing typed yet, while null means it stays closed, so callers
  // must not treat the two alike. In "/pdf x" the blank ends the query, since only letters,
  // digits, "_" and "-" may stand between the sigil and the caret. The no-break space counts as
  // white space, so a menu can open directly after a chip.
  it.each([
    ['/', '/', ''],
    ['hello /pd', '/', 'pd'],
    ['src/app', '/', null],
    ['a/b', '/', null],
    ['/pdf x', '/', null],
    [`GitHub${NO_BREAK_SPACE}@gi`, '@', 'gi'],
    ['me@github', '@', null],
    ['@my-tool_1', '@', 'my-tool_1'],
  ] as const)('%j with %s gives %j', (text, sigil, query) => {
    expect(menuQuery(text, sigil)).toBe(query);
  });
});

describe('typed triggers', () => {
  it('finds a visible trigger in any case at the end of the text, followed by one white-space character', () => {
    // The match begins at the blank at index 3; adding the length of that captured blank gives 4,
    // the place of the at-sign, so the blank stays in the text before the chip.
    expect(findTypedTrigger('Ask @GitHub ', githubAndDrive)).toMatchObject({ row: { id: 'github', trigger: '@github' }, start: 4 });
    expect(findTypedTrigger(`@google drive${NO_BREAK_SPACE}`, githubAndDrive)).toMatchObject({ row: { trigger: '@google drive' }, start: 0 });
    // Aliases convert as well, although the menu never lists them.
    expect(findTypedTrigger('@browser ', nothingConnected)).toMatchObject({ row: { trigger: '@browser' } });
  });

  it('leaves text alone when the connector is hidden, the trigger is inside a word or more space follows', () => {
    expect(findTypedTrigger('@github ', nothingConnected)).toBeNull();
    expect(findTypedTrigger('me@github ', githubAndDrive)).toBeNull();
    // The pattern allows one white-space character and then the end, so a second blank prevents
    // the match.
    expect(findTypedTrigger('@github  ', githubAndDrive)).toBeNull();
    expect(findTypedTrigger('@githubs ', githubAndDrive)).toBeNull();
  });
});

describe('splitting a value into chips', () => {
  it('draws a found trigger as a chip with its no-break space, keeping the white space around it', () => {
    // The trigger ends at index 13, where an ordinary blank stands. The chip therefore adds its
    // own no-break space, the blank is kept, and both are merged with "world" into one text
    // segment.
    expect(splitValueByTriggers('hello @GITHUB world', githubAndDrive)).toEqual([
      { kind: 'text', text: 'hello ' },
      { kind: 'chip', row: expect.objectContaining({ trigger: '@github' }) },
      { kind: 'text', text: `${NO_BREAK_SPACE} world` },
    ]);
  });

  it('takes the longest trigger at one place and lets a blank inside it match any white space', () => {
    // Patterns are tried from the longest trigger down, so an alias with a blank in it is tested
    // before shorter rows at the same index.
    const segments = splitValueByTriggers('@google drive files', githubAndDrive);
    expect(segments[0]).toEqual({ kind: 'chip', row: expect.objectContaining({ trigger: '@google drive' }) });
    // a tab inside the alias matches, but no row is spelt that way, so it stays text
    expect(splitValueByTriggers('@google\tdrive x', githubAndDrive)).toEqual([{ kind: 'text', text: '@google\tdrive x' }]);
  });

  it('gives back a chip field value exactly and leaves hidden connectors and words as text', () => {
    // The no-break space already after the trigger is taken as the chip's own. Adding a second one
    // would make the value grow by a character on each redraw.
    const value = `Ask @github${NO_BREAK_SPACE}for my repos`;
    const segments = splitValueByTriggers(value, githubAndDrive);
    const redrawn = segments.map((s) => (s.kind === 'chip' ? s.row.trigger : s.text)).join('');
    expect(redrawn).toBe(value);
    expect(splitValueByTriggers('@github x', nothingConnected)).toEqual([{ kind: 'text', text: '@github x' }]);
    expect(splitValueByTriggers('me@github @web', nothingConnected).map((s) => s.kind)).toEqual(['text', 'chip', 'text']);
    expect(splitValueByTriggers('', githubAndDrive)).toEqual([]);
  });
});

describe('prefill parse', () => {
  it('takes the leading skill and tool items off a value ended by line breaks or the end', () => {
    // Both line breaks belong to the matched run, so the rest starts directly at "Make".
    expect(parsePrefilledItems('use pdf skill\n\nMake a report')).toEqual({ items: [skillItem('pdf')], rest: 'Make a report' });
    const tools = parsePrefilledItems('use git, use docker');
    expect(tools?.rest).toBe('');
    // Without the word "skill" after the name, an item is read as a tool and its id is the bare
    // name.
    expect(tools?.items.map((item) => [item.id, item.type, item.displayName])).toEqual([['git', 'tool', 'git'], ['docker', 'tool', 'docker']]);
    expect(parsePrefilledItems('use mcp__playwright\nopen it')?.items[0]).toMatchObject({ displayName: 'Browser', icon: 'browser' });
    // The first "mcp__" is cut and each remaining double underscore becomes a blank; the single
    // one in "get_file" stays.
    expect(parsePrefilledItems('use mcp__figma__get_file\n')?.items[0]).toMatchObject({ displayName: 'figma get_file', icon: 'tool' });
  });

  it('leaves a value without a closed run alone', () => {
    // After "use pdf skill" comes a blank and more words instead of a line break or the end, so an
    // ordinary sentence that begins this way is not swallowed.
    expect(parsePrefilledItems('use pdf skill make a report')).toBeNull();
    expect(parsePrefilledItems('please use git')).toBeNull();
  });

  it('rejoins pre-selected items ahead of the sent text in the form the parse reads back', () => {
    // The chip text depends on type and name only, so the skill icon left over from the spread has
    // no effect.
    const items = [skillItem('pdf'), { ...skillItem('git'), type: 'tool' as const, id: 'git' }];
    const sent = joinPreselectedItems(items, 'Make a report');
    expect(sent).toBe('use pdf skill, use git\n\nMake a report');
    // This round trip ties the two functions together: a change to the separator or the wording in
    // one must be matched in the other.
    expect(parsePrefilledItems(sent)?.items.map(slashTrigger)).toEqual(['use pdf skill', 'use git']);
    // With no items the content comes back as it is, without leading line breaks.
    expect(joinPreselectedItems([], 'x')).toBe('x');
  });
});

describe('suggestions, slash filtering and content', () => {
  it('turns the leading at-sign word of a suggestion into a visible connector', () => {
    expect(suggestionChip('@GitHub Review open pull requests', githubAndDrive)).toMatchObject({ row: { id: 'github' }, rest: 'Review open pull requests' });
    // The word has the right form, but the vercel row is not in the visible list, so the lookup
    // finds nothing.
    expect(suggestionChip('@Vercel List my recent deployments', githubAndDrive)).toBeNull();
    expect(suggestionChip('Review @GitHub', githubAndDrive)).toBeNull();
  });

  it('filters slash items by display name or name and lists tool-server tools of the category mcp only', () => {
    const items = [skillItem('pdf', 'Make PDFs'), skillItem('docx')];
    expect(filterSlashItems(items, 'PD').map((item) => item.name)).toEqual(['pdf']);
    expect(filterSlashItems(items, '')).toHaveLength(2);
    // The category decides before any name is looked at, so built-in tools never reach the slash
    // menu.
    expect(toolMenuItems([{ definition: { name: 'writeFile', category: 'filesystem' } }])).toEqual([]);
    const listed = toolMenuItems([
      { definition: { name: 'mcp__playwright__navigate', category: 'mcp' } },
      { definition: { name: 'mcp__github__list_repos', description: 'Repos', category: 'mcp' } },
    ]);
    // The playwright tool is folded into the single Browser item, which comes first. The other
    // tool keeps its full name as id, and only its display name is shortened.
    expect(listed.map((item) => [item.id, item.displayName])).toEqual([['browser', 'Browser'], ['mcp__github__list_repos', 'github list_repos']]);
  });

  it('trims no-break spaces off the ends of a prompt and keeps those inside', () => {
    // JavaScript's trim counts the no-break space as white space, so the one a chip leaves at the
    // end goes, while the one between chip and text remains.
    expect(promptContent(` @github${NO_BREAK_SPACE}x${NO_BREAK_SPACE}`)).toBe(`@github${NO_BREAK_SPACE}x`);
    expect(promptContent(`@github${NO_BREAK_SPACE}`)).toBe('@github');
    expect(promptContent(' \n ')).toBe('');
  });
});
