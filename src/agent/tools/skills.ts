/**
 * Installed agent skills: folders under the user data folder, each with a SKILL.md and optional
 * Markdown references. Listed for the system prompt's skills block and read whole by `readSkill`.
 */
import type { OrvantaBridge } from '../../shared/bridgeMembers';
import type { FileTreeEntry } from '../../shared/files';
import { errorMessage } from '../../shared/hostResult';
import { toolException, toolFailure, toolSuccess } from './toolOutcome';
import type { BuiltinTool, ToolExecutionContext } from './types';

export interface InstalledSkill {
  /** The skill folder's name. */
  name: string;
  /**
   * Never empty when it comes from `getInstalledSkills`, because a missing or blank description is
   * replaced by the placeholder text.
   */
  description: string;
}

/**
 * Only these three host calls are used here, so a caller or a test can pass any object that has
 * them.
 */
export type SkillsBridge = Pick<OrvantaBridge, 'getUserDataPath' | 'readProjectFiles' | 'readFileRange'>;

/**
 * Stands in both when SKILL.md cannot be read and when it gives no usable description.
 */
const NO_DESCRIPTION = 'No description available.';

/** The skill folders in search order; none when the host cannot name the user data folder. */
export async function skillFolders(bridge: SkillsBridge): Promise<string[]> {
  // A host failure becomes an empty list instead of an exception, so the callers below treat it as
  // having no skills at all.
  try {
    const userData = await bridge.getUserDataPath();
    // The order decides precedence: `getInstalledSkills` stops at the first folder with entries,
    // and `readSkill` takes the first folder that holds the requested name.
    return [`${userData}/skills/.agents/skills`, `${userData}/.agents/skills`];
  } catch (error) {
    console.warn('[skills] Cannot read the user data folder:', errorMessage(error));
    return [];
  }
}

/** The text after the first "description:", to the end of its line, with one pair of quotes removed. */
export function skillDescription(text: string): string {
  // The pattern is not tied to front matter or to the start of a line and ignores case. The `\s*`
  // also crosses line breaks, so "description:" followed by an indented "Draws charts" on the next
  // line gives "Draws charts".
  const match = /description:\s*(.*)/i.exec(text);
  // Trimming comes first so that trailing spaces cannot hide the closing quote. The two quotes are
  // removed independently and need not be of the same kind.
  const description = (match?.[1] ?? '').trim().replace(/^["']/, '').replace(/["']$/, '');
  // Covers a missing match and a blank value alike: `description: ""` loses one quote at each end,
  // becomes empty and gives the placeholder.
  return description || NO_DESCRIPTION;
}

async function listing(bridge: SkillsBridge, folder: string, root?: string): Promise<FileTreeEntry[]> {
  const entries = await bridge.readProjectFiles(folder, root);
  // An answer that is not an array counts as an empty folder, while an error thrown by the host
  // goes on to the caller.
  return Array.isArray(entries) ? entries : [];
}

/** The skills of the first skill folder that lists anything, in the host's listing order. */
export async function getInstalledSkills(projectPath: string, bridge: SkillsBridge | null): Promise<InstalledSkill[]> {
  if (!bridge) return [];
  try {
    // The folders are alternatives, not merged: the first one with entries supplies the whole
    // result.
    for (const folder of await skillFolders(bridge)) {
      let entries: FileTreeEntry[];
      try {
        entries = await listing(bridge, folder, projectPath);
      } catch (error) {
        console.warn('[skills] Cannot list', folder, errorMessage(error));
        // A folder that cannot be listed does not end the search; the next one is still tried.
        continue;
      }
      // Entries of any type end the search. A first folder holding just a stray file therefore
      // gives an empty list, and the second folder is not consulted.
      if (entries.length === 0) continue;
      const skills: InstalledSkill[] = [];
      for (const entry of entries.filter((item) => item.type === 'folder')) {
        let description = NO_DESCRIPTION;
        try {
          // Only the head of the file is requested, so a description further down does not show up
          // in the list. The reads run one after another, which keeps the skills in listing order.
          const head = await bridge.readFileRange(`${folder}/${entry.name}/SKILL.md`, 1, 50, projectPath);
          if (head.success) description = skillDescription(head.content);
        } catch (error) {
          console.warn('[skills] Cannot read', entry.name, errorMessage(error));
        }
        // Added even when SKILL.md was unreadable, so the model still sees the name; `readSkill`
        // is where a missing file gets reported.
        skills.push({ name: entry.name, description });
      }
      return skills;
    }
    return [];
  } catch (error) {
    console.warn('[skills] Cannot list installed skills:', errorMessage(error));
    return [];
  }
}

/** The skills block of the system prompt; the empty text when no skill is installed. */
export function buildSkillsBlock(skills: InstalledSkill[]): string {
  if (skills.length === 0) return '';
  // Each skill fills one list line, which works because `skillDescription` returns text from a
  // single line.
  return [
    '<skills>',
    'The user has installed the following specialized agent skills. Each one holds expert instructions for a kind of task.',
    '',
    '## MANDATORY RULES FOR SKILLS',
    '1. Before starting any task, read EVERY skill that is even remotely relevant with `readSkill`, before any other action and before writing any code.',
    '2. Never answer questions about a skill from memory.',
    '3. When the user asks what a skill does or whether a skill exists, call `readSkill` immediately.',
    '4. The descriptions below only announce that a skill exists; the instructions are in the skill itself.',
    '5. Never guess skill paths and never read skill files with cat or any other command; use only `readSkill`.',
    '6. Never read the same skill twice in one conversation.',
    '',
    'Available skills:',
    ...skills.map((skill) => `- ${skill.name}: ${skill.description}`),
    '</skills>',
  ].join('\n');
}

/** The one module object the add-ons store loads on first use. */
export const skillsModule = { buildSkillsBlock, getInstalledSkills } as const;

/** A skill is named by its folder alone, so a name can never reach outside the skill folders. */
function isSkillFolderName(name: string): boolean {
  // Refuses both kinds of slash, ".." anywhere in the name and a lone ".", which would mean the
  // skills folder itself. "a..b" is refused too, although it is a plain folder name. The empty
  // name is not caught here; `readSkill` rejects it beforehand.
  return !/[\\/]/.test(name) && !name.includes('..') && name !== '.';
}

/**
 * Checks the name, finds the skill's folder, then joins SKILL.md and the Markdown references into
 * one answer. Every failure is returned as a result, as `ToolHandler` requires.
 */
async function readSkill(args: Record<string, unknown>, context: ToolExecutionContext) {
  // A value that is not a string is handled like a missing argument.
  const name = typeof args.skillName === 'string' ? args.skillName.trim() : '';
  if (name === '') return toolFailure('Missing required argument: skillName');
  if (!isSkillFolderName(name)) return toolFailure(`Invalid skill name '${name}': give the skill's folder name only, without "/", "\\" or "..".`);
  try {
    const bridge = context.environment.bridge;
    // Without a bridge there are no candidates, so the call ends in the "not found" answer below
    // and the loop never reaches its `bridge!`.
    const candidates = bridge ? (await skillFolders(bridge)).map((folder) => `${folder}/${name}`) : [];
    let folder: string | undefined;
    let entries: FileTreeEntry[] = [];
    for (const candidate of candidates) {
      entries = await listing(bridge!, candidate);
      // A folder that lists nothing counts as absent. The search is made per skill, so a name is
      // also found in the second location when the first one holds other skills.
      if (entries.length > 0) {
        folder = candidate;
        break;
      }
    }
    if (!folder || !bridge) return toolFailure(`Skill '${name}' not found in standard agent locations.`);
    // The match is case-sensitive: a file named "skill.md" leads to the failure below.
    const instructions = entries.find((entry) => entry.name === 'SKILL.md');
    if (!instructions) return toolFailure(`Skill '${name}' found but missing SKILL.md documentation.`);

    const skillText = await bridge.readFileRange(instructions.path, 1, 9999);
    if (!skillText.success) return toolFailure(`Failed to read SKILL.md: ${skillText.error || 'Unknown error'}`);
    let output =
      `> **SYSTEM NOTE: The full contents of the skill '${name}' (including SKILL.md) are provided below. DO NOT attempt to run 'cat' on these files, you already have the complete documentation here.**\n` +
      `> **(Source directory: ${folder})**\n\n${skillText.content}`;

    const references = await listing(bridge, `${folder}/references`);
    if (references.length > 0) {
      output += '\n\n--- Additional References ---\n';
      // Takes files directly inside the folder whose names end in lower-case ".md". One that
      // cannot be read is left out without failing the call.
      for (const entry of references.filter((item) => item.type === 'file' && item.name.endsWith('.md'))) {
        const reference = await bridge.readFileRange(entry.path, 1, 9999);
        if (reference.success) output += `\n### [Reference] ${entry.name}\n${reference.content}\n`;
      }
    }
    return toolSuccess(output);
  } catch (error) {
    return toolException('Failed to read skill', error);
  }
}

/**
 * The name is also written into the rules of `buildSkillsBlock` and into `AskModeAllowList`, so
 * renaming the tool means changing those as well.
 */
export const readSkillTool: BuiltinTool = {
  definition: {
    name: 'readSkill',
    description:
      'Read the documentation and instructions of an agent skill listed in your context. Returns its SKILL.md and its reference files.',
    category: 'system',
    parameters: {
      type: 'object',
      properties: {
        skillName: { type: 'string', description: 'The exact name of the skill, e.g. "accessibility-inclusive-design".' },
      },
      required: ['skillName'],
    },
    requiresApproval: false,
    dangerLevel: 'safe',
    timeout: 10000,
    icon: 'Book',
  },
  handler: readSkill,
};
