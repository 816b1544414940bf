/** Which presentation a step's tool name chooses; the first row that matches decides. */
import { FILE_CHANGE_TOOL_NAMES } from '../helpers';

export type StepPresentation =
  | 'file'
  | 'drive'
  | 'gmail'
  | 'supabase'
  | 'github'
  | 'figma'
  | 'vercel'
  | 'browser'
  | 'skill'
  | 'thought'
  | 'terminal'
  | 'generic';

const PLAIN_ROW_TOOLS = ['createTodoListTasks', 'updateTaskStatus', 'invokeSubagent'];

/**
 * Drive, Gmail and browser have only the double-underscore form, so `mcp_gdrive_list_files`
 * matches no row and ends as 'terminal', while `mcp_supabase_execute_sql` still becomes
 * 'supabase'.
 */
const PREFIXES: readonly [StepPresentation, readonly string[]][] = [
  ['drive', ['mcp__gdrive__']],
  ['gmail', ['mcp__gmail__']],
  ['supabase', ['mcp__supabase__', 'mcp_supabase_']],
  ['github', ['mcp__github__', 'mcp_github_']],
  ['figma', ['mcp__figma__', 'mcp_figma_']],
  ['vercel', ['mcp__vercel__', 'mcp_vercel_']],
  ['browser', ['mcp__playwright__']],
];

export function stepPresentation(name: string): StepPresentation {
  if (FILE_CHANGE_TOOL_NAMES.includes(name)) return 'file';
  for (const [presentation, prefixes] of PREFIXES) {
    if (prefixes.some((prefix) => name.startsWith(prefix))) return presentation;
  }
  if (name === 'readSkill') return 'skill';
  // A substring test, because the tool name can follow a server prefix that `PREFIXES` does not
  // list, as in `mcp__sequential_thinking__sequentialthinking`.
  if (name.includes('sequentialthinking')) return 'thought';
  // A name nothing above recognises falls to 'terminal', so a new tool needs an entry here only to
  // get the plain row.
  return PLAIN_ROW_TOOLS.includes(name) ? 'generic' : 'terminal';
}
