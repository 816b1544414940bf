/*
 * Pins the exact text of the system prompt, first the base prompt for each mode and setting, then
 * the whole prompt with its optional blocks. Expected values are put together from the same prompt
 * constants and block builders that the composer uses, so rewording those does not break the order
 * checks. The project context is written out literally, which makes its line breaks and truncation
 * part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { AGENT_PERSONA_PROMPT } from './prompts/agentPersonaPrompt';
import { buildPlanModeContract } from './prompts/planModeContract';
import { PLAN_MODE_PROMPT } from './prompts/planModePrompt';
import { buildXmlToolProtocolBlock } from './prompts/toolProtocolBlock';
import { composeRunSystemPrompt, composeSystemPrompt } from './systemPrompt';
import { BUILTIN_TOOL_SPECS } from './testTools';

/**
 * The plainest agent setup: its base prompt is the persona text alone, so whatever follows it in a
 * result comes from a block.
 */
const agentConfig = { useDefaultSystemPrompt: true, systemPrompt: '' };

describe('composeSystemPrompt', () => {
  // The rows cover trimming, a blank own prompt that adds no separator, an own prompt that stands
  // alone, a wholly empty result, and plan mode, which uses its prompt even with
  // useDefaultSystemPrompt false.
  it.each([
    ['agent', { useDefaultSystemPrompt: true, systemPrompt: '  Be terse.  ' }, `${AGENT_PERSONA_PROMPT}\n\nBe terse.`],
    ['ask', { useDefaultSystemPrompt: true, systemPrompt: '   ' }, AGENT_PERSONA_PROMPT],
    ['agent', { useDefaultSystemPrompt: false, systemPrompt: 'You are a sub-agent.' }, 'You are a sub-agent.'],
    ['agent', { useDefaultSystemPrompt: false, systemPrompt: '' }, ''],
    ['plan', { useDefaultSystemPrompt: false, systemPrompt: 'Extra.' }, `${PLAN_MODE_PROMPT}\n\nExtra.`],
  ] as const)('in mode %s with %j', (mode, config, expected) => {
    expect(composeSystemPrompt(config, mode)).toBe(expected);
  });
});

describe('composeRunSystemPrompt', () => {
  it('carries the tool protocol block for the fourteen built-in tools', () => {
    // Gate, execution text and project context are undefined, so the protocol block is the only
    // addition, joined by one line break.
    const prompt = composeRunSystemPrompt(agentConfig, 'agent', undefined, undefined, 'xml', BUILTIN_TOOL_SPECS, undefined);
    const block = buildXmlToolProtocolBlock(BUILTIN_TOOL_SPECS);
    expect(prompt).toBe(`${AGENT_PERSONA_PROMPT}\n${block}`);

    const lines = block.split('\n');
    expect(lines[0]).toBe('<xml_tool_protocol>');
    expect(lines.at(-1)).toBe('</xml_tool_protocol>');
    expect(block).toContain('<tool_call><invoke name="runCommand"><command>ls -la</command></invoke></tool_call>');
    const listStart = lines.indexOf('Available tools (14):');
    // The slice end is exclusive: from listStart + 1 up to listStart + 15 are exactly fourteen
    // rows, which leaves the schema line at listStart + 15. Only the first description line is
    // expected, which matters for writeFile with its two lines.
    expect(lines.slice(listStart + 1, listStart + 15)).toEqual(
      BUILTIN_TOOL_SPECS.map((spec) => `- ${spec.function.name}: ${spec.function.description.split('\n')[0]}`),
    );
    // Parsing a single line also proves that the schema JSON contains no raw line break.
    const schemas = JSON.parse(lines[listStart + 15]!.replace(/^Tool schemas: /, ''));
    // The schemas must keep the full description, including the second line that the rows above
    // leave out.
    expect(schemas).toEqual(BUILTIN_TOOL_SPECS.map(({ function: f }) => ({ name: f.name, description: f.description, parameters: f.parameters })));
  });

  it('reads bare definitions too, skips nameless items and fills absent fields', () => {
    // The first item has its name at the top level; the second has a function object without a
    // name and must vanish from both the count and the list. The cast lets these incomplete shapes
    // through the type check.
    const tools = [{ name: 'bare' }, { function: { description: 'no name' } }] as never[];
    // The row ends in a space because the absent description becomes an empty string after the
    // colon.
    const block = buildXmlToolProtocolBlock(tools);
    expect(block).toContain('Available tools (1):\n- bare: \nTool schemas: [{"name":"bare","description":"","parameters":{}}]');
  });

  it('adds the blocks in order: gate, plan contract, execution, protocol, skills, project context', () => {
    // Every optional part is supplied at once, so a swap of any two shows up. The gate text brings
    // its own leading line break, as the composer adds none for it.
    const prompt = composeRunSystemPrompt(
      { useDefaultSystemPrompt: false, systemPrompt: 'BASE' },
      'plan',
      '\n# Structured Planning Gate',
      'Carry out the plan.',
      'xml',
      BUILTIN_TOOL_SPECS.slice(0, 1),
      { rootPath: '/work/app', gitBranch: 'main', agentSkillsBlock: '<skills>\n- pdf\n</skills>', fileTree: '└── src/' },
    );
    // The empty entry before the project context is its own blank first line: the composer adds
    // one line break and the block begins with another.
    expect(prompt).toBe(
      [
        `${PLAN_MODE_PROMPT}\n\nBASE`,
        '# Structured Planning Gate',
        buildPlanModeContract(),
        '<implementation_execution>\nCarry out the plan.\n</implementation_execution>',
        buildXmlToolProtocolBlock(BUILTIN_TOOL_SPECS.slice(0, 1)),
        '<skills>\n- pdf\n</skills>',
        '',
        '<project_context>',
        'Project Root: /work/app',
        'Git Branch: main',
        '',
        'Project Structure (overview only — use runCommand with ls -la for actual contents):',
        '└── src/',
        '</project_context>',
      ].join('\n'),
    );
  });

  it('writes every project field that is present, cutting the tree and the active file', () => {
    // Both long texts are one character over their limits: 200 * 3.5 = 700 for the tree and 500 *
    // 3.5 = 1750 for the active file. With gitBranch absent, its line must be missing too.
    const prompt = composeRunSystemPrompt({ useDefaultSystemPrompt: false, systemPrompt: '' }, 'agent', undefined, undefined, 'xml', [], {
      rootPath: '/r',
      gitStatus: ' M a.ts',
      techStack: ['TypeScript', 'React'],
      fileTree: 't'.repeat(701),
      activeFilePath: 'a.ts',
      activeFileContent: 'c'.repeat(1751),
      activeFileLanguage: 'typescript',
    });
    // The two leading empty entries come from an empty base prompt, followed by the composer's
    // line break and the block's own blank line. The status keeps its leading space, since it is
    // not trimmed.
    expect(prompt).toBe(
      [
        '',
        '',
        '<project_context>',
        'Project Root: /r',
        'Git Status:',
        ' M a.ts',
        'Tech Stack: TypeScript, React',
        '',
        'Project Structure (overview only — use runCommand with ls -la for actual contents):',
        `${'t'.repeat(700)}\n\n[... truncated, showing first ~200 tokens]`,
        '',
        'Active File: a.ts',
        '```typescript',
        `${'c'.repeat(1750)}\n\n[... truncated, showing first ~500 tokens]`,
        '```',
        '</project_context>',
      ].join('\n'),
    );
  });

  it('gives no protocol block without tools, and only the skills without a project root', () => {
    // An empty tool list suppresses the protocol block even under xml, and an empty root path
    // suppresses the project block while the skills text still goes in.
    const prompt = composeRunSystemPrompt(agentConfig, 'ask', undefined, undefined, 'xml', [], { rootPath: '', agentSkillsBlock: 'SKILLS' });
    expect(prompt).toBe(`${AGENT_PERSONA_PROMPT}\nSKILLS`);
  });
});
