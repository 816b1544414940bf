/*
 * Runs the skill reader and the skill listing against a real host bridge and real files, so path
 * rules and file errors come from the file system and not from stubs. Each test gets a new host
 * and writes its skills into one or both of two folders under the host's user data path, which the
 * code searches in a fixed order. The first group calls the tool's handler through a small helper
 * and compares the text the model would receive. The second follows the listing into the prompt
 * block and checks how descriptions are parsed.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAgentToolHost } from '../../../tools/testing/agentToolHost';
import type { RealHostBridge } from '../../../tools/testing/realHostBridge';
import { createAgentEnvironment } from '../base/environment';
import { buildSkillsBlock, getInstalledSkills, readSkillTool, skillDescription } from './skills';
import type { ToolExecutionContext } from './types';

/**
 * Set anew before each test, so no test sees skills written by another.
 */
let real: RealHostBridge;
let first: string;
let second: string;

/**
 * Creates the parent folders too, so a test can name a deep file without any setup.
 */
function write(file: string, text: string) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

beforeEach(() => {
  // The host logs every listing it is asked for.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  real = createAgentToolHost();
  // The names give the search order: a skill found in this folder hides one of the same name in
  // the second.
  first = path.join(real.host.userDataPath, 'skills', '.agents', 'skills');
  second = path.join(real.host.userDataPath, '.agents', 'skills');
});
afterEach(async () => {
  // The host is closed while console.log is still silenced; the spies are undone after that.
  await real.close();
  vi.restoreAllMocks();
});

/**
 * The name is typed unknown so that a test can pass any value, as a model's call might. The empty
 * project root leaves only the user data folders to search.
 */
const readSkill = (skillName: unknown, bridge = real.bridge) => {
  const context: ToolExecutionContext = { projectRoot: '', signal: new AbortController().signal, environment: createAgentEnvironment({ bridge }) };
  return readSkillTool.handler({ skillName }, context);
};

describe('readSkill', () => {
  it('reads a skill with its Markdown references', async () => {
    write(path.join(second, 'pdf-tools', 'SKILL.md'), '---\ndescription: PDF work\n---\n# PDF\nUse it.');
    write(path.join(second, 'pdf-tools', 'references', 'forms.md'), 'Fill forms.');
    // Written after forms.md but expected before it, so references come out in name order and not
    // in order of creation.
    write(path.join(second, 'pdf-tools', 'references', 'api.md'), 'The API.');
    // Neither this file nor the one in the nested folder appears in the expected output: only
    // Markdown files directly inside references are added.
    write(path.join(second, 'pdf-tools', 'references', 'data.json'), '{}');
    write(path.join(second, 'pdf-tools', 'references', 'deep', 'inner.md'), 'not read');
    const folder = `${real.host.userDataPath}/.agents/skills/pdf-tools`;
    expect(await readSkill('pdf-tools')).toEqual({
      success: true,
      output:
        "> **SYSTEM NOTE: The full contents of the skill 'pdf-tools' (including SKILL.md) are provided below. DO NOT attempt to run 'cat' on these files, you already have the complete documentation here.**\n" +
        `> **(Source directory: ${folder})**\n\n` +
        '---\ndescription: PDF work\n---\n# PDF\nUse it.' +
        '\n\n--- Additional References ---\n' +
        '\n### [Reference] api.md\nThe API.\n' +
        '\n### [Reference] forms.md\nFill forms.\n',
    });
  });

  it('prefers the first skill folder, and adds the heading for references without Markdown', async () => {
    write(path.join(first, 'ui', 'SKILL.md'), 'first');
    write(path.join(first, 'ui', 'references', 'notes.txt'), 'x');
    write(path.join(second, 'ui', 'SKILL.md'), 'second');
    // The pattern is anchored at its end, so nothing may follow the heading: notes.txt brings the
    // heading about but is not itself shown.
    expect((await readSkill('ui')).output).toMatch(/\(Source directory: .*\/skills\/\.agents\/skills\/ui\)\*\*\n\nfirst\n\n--- Additional References ---\n$/);
  });

  // Each row pairs a name with the complete refusal text. The names with separators must be
  // refused for their form, before any lookup, and so get a different message from 'absent', which
  // is well formed but has no folder.
  it.each<[unknown, string]>([
    ['', 'Missing required argument: skillName'],
    ['../x', `Invalid skill name '../x': give the skill's folder name only, without "/", "\\" or "..".`],
    ['ui/../../x', `Invalid skill name 'ui/../../x': give the skill's folder name only, without "/", "\\" or "..".`],
    ['a\\b', `Invalid skill name 'a\\b': give the skill's folder name only, without "/", "\\" or "..".`],
    ['absent', "Skill 'absent' not found in standard agent locations."],
    ['bare', "Skill 'bare' found but missing SKILL.md documentation."],
  ])('refuses %j', async (name, output) => {
    // Gives 'bare' a folder without SKILL.md, which must be told apart from a skill that has no
    // folder at all.
    write(path.join(first, 'bare', 'README.md'), 'no skill file');
    // A SKILL.md one level up that a path through ".." would reach.
    write(path.join(real.host.userDataPath, 'skills', '.agents', 'x', 'SKILL.md'), 'outside');
    expect(await readSkill(name)).toEqual({ success: false, output });
  });

  it('reports a skill file it cannot read', async () => {
    const file = path.join(first, 'locked', 'SKILL.md');
    write(file, 'secret');
    // Takes away all permissions, so the file can still be found but reading it fails.
    fs.chmodSync(file, 0o000);
    const result = await readSkill('locked');
    // Restored before the expectation, so a failed check does not leave an unreadable file behind.
    fs.chmodSync(file, 0o600);
    // Root can read anything; the check only holds for an ordinary user.
    if (process.getuid?.() !== 0) expect(result.output).toMatch(/^Failed to read SKILL\.md: .*EACCES/);
  });
});

describe('getInstalledSkills and buildSkillsBlock', () => {
  it('lists the skills of the first folder that has entries, with their descriptions', async () => {
    // One line tries several things at once: a capital D, extra spaces on both sides and double
    // quotes, all of which must be gone from the description.
    write(path.join(second, 'b-skill', 'SKILL.md'), '---\nname: b\nDescription:   "Builds things."  \n---');
    write(path.join(second, 'a-skill', 'SKILL.md'), 'no front matter');
    write(path.join(second, 'c-skill', 'notes.md'), 'no SKILL.md');
    write(path.join(second, 'loose.md'), 'a file is no skill');
    // The first folder exists but is empty, so the search has to go on to the second.
    fs.mkdirSync(first, { recursive: true });
    const skills = await getInstalledSkills('', real.bridge);
    // The skills are sorted by name although b-skill was written first. A folder without SKILL.md
    // is still listed, with the fallback description, while loose.md is left out because it is no
    // folder.
    expect(skills).toEqual([
      { name: 'a-skill', description: 'No description available.' },
      { name: 'b-skill', description: 'Builds things.' },
      { name: 'c-skill', description: 'No description available.' },
    ]);
    const project = real.makeFolder();
    // A project that has no skills of its own gives the same list as no project.
    expect(await getInstalledSkills(project, real.bridge)).toEqual(skills);

    const block = buildSkillsBlock(skills);
    expect(block.startsWith('<skills>\n')).toBe(true);
    expect(block.endsWith('Available skills:\n- a-skill: No description available.\n- b-skill: Builds things.\n- c-skill: No description available.\n</skills>')).toBe(true);
    expect(block).toContain('readSkill');
    // Without skills there is no block at all, not an empty pair of tags.
    expect(buildSkillsBlock([])).toBe('');
  });

  it('stops at a first folder that lists only a file, and answers nothing without a host', async () => {
    // One plain file is enough to make this folder count as having entries. The search ends here
    // with no skills, and the one in the second folder is not listed.
    write(path.join(first, 'skills-lock.json'), '{}');
    write(path.join(second, 'ignored', 'SKILL.md'), 'description: not reached');
    expect(await getInstalledSkills('', real.bridge)).toEqual([]);
    expect(await getInstalledSkills('', null)).toEqual([]);
  });

  // The rows cover single quotes, a value that starts on the next line and ends with it, a key
  // without a value, and no key at all. The last two share the fallback text.
  it.each<[string, string]>([
    ["description: 'quoted'", 'quoted'],
    ['DESCRIPTION:\n  on the next line\nmore', 'on the next line'],
    ['description:', 'No description available.'],
    ['name: x', 'No description available.'],
  ])('reads the description of %j', (text, description) => {
    expect(skillDescription(text)).toBe(description);
  });
});
