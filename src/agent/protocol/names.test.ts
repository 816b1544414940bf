/*
 * Pins the shared name rules with tables of inputs and expected answers. The two name tests are
 * checked side by side because neither implies the other, and the remaining cases cover aliases,
 * names collected from tool specs, the joined server name and the recognition of a bare JSON
 * object as tool arguments.
 */
import { describe, expect, it } from 'vitest';
import { collectToolNames, HtmlElementNames, isPlausibleToolName, isValidToolName, mcpExternalName, normalizeToolName } from './names';
import { isStandaloneToolArguments } from './standalone';

describe('tool names', () => {
  // The limits differ, 64 characters for valid and 50 for plausible, and so do the banned words:
  // "tool" fails only the first test, "title" only the second.
  it.each([
    ['readFile', true, true],
    ['_x9', true, true],
    ['a'.repeat(50), true, true],
    ['a'.repeat(60), true, false],
    ['a'.repeat(64), true, false],
    ['a'.repeat(65), false, false],
    ['tool', false, true],
    ['Tool_Call', false, true],
    ['FUNCTION', false, true],
    ['title', true, false],
    ['DIV', true, false],
    ['h1', true, false],
    ['9lives', false, false],
    ['read-file', false, false],
    ['', false, false],
  ])('%j: valid %s, plausible %s', (name, valid, plausible) => {
    expect(isValidToolName(name)).toBe(valid);
    expect(isPlausibleToolName(name)).toBe(plausible);
  });

  it('keeps the 112 element names', () => {
    // Counting through a Set keeps a doubled entry from hiding a missing one.
    expect(new Set(HtmlElementNames).size).toBe(112);
  });

  it('maps the snake-case aliases after trimming, and nothing else', () => {
    // "toString" guards the own-property check: a plain lookup would find the function inherited
    // from Object.prototype.
    expect(['write_file', ' edit_file ', 'read_file', 'run_command', 'read_skill', 'deep_research', 'Write_File', 'toString'].map(normalizeToolName)).toEqual(
      ['writeFile', 'editFile', 'readFile', 'runCommand', 'readSkill', 'deepResearch', 'Write_File', 'toString'],
    );
  });

  it('collects the names of tool specs, function name first', () => {
    // An empty or non-text name is skipped, and a "function" without a name falls back to the
    // outer one.
    const specs = [{ function: { name: 'a' } }, { name: 'b' }, { name: '' }, { function: {}, name: 'c' }, { name: 3 }];
    expect([...collectToolNames(specs)]).toEqual(['a', 'b', 'c']);
  });

  it('gives server tools their plain name', () => {
    expect(mcpExternalName('git-hub.com', 'list issues')).toBe('mcp__git_hub_com__list_issues');
  });
});

describe('isStandaloneToolArguments', () => {
  it.each([
    ['{"path": "a.ts", "content": "x"}', true],
    [' {"path": "a", "startLine": 1, "endLine": 2, "search": "", "replace": "", "operation": "edit", "expectedMatches": 1, "artifactMetadata": {}} ', true],
    ['{"path": "a", "mode": "w"}', false],
    ['{"path": "a", "name": "writeFile"}', false],
    ['{"content": "x"}', false],
    ['[{"path": "a"}]', false],
    ['{"path": "a"', false],
    ['path: a', false],
  ])('%s gives %s', (text, standalone) => {
    expect(isStandaloneToolArguments(text)).toBe(standalone);
  });
});
