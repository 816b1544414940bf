/**
 * The one permission decision for a tool call: denied paths and blocked commands first, then the
 * user's rules for the tool's category, then the security preset; a write into a git folder is never
 * allowed without asking, whatever the rules and the preset say, except under "full".
 */
import { recordPermissionAudit } from './audit';
import { getToolCategory, isMcpToolName } from './categories';
import { beginsWithCommandWord, passesCommandAllowList } from './commands';
import { isReadingGitCommand, runsGitElsewhere } from './gitCommands';
import { isBlockedCommand, isDeniedPath, matchGlob } from './glob';
import { commandPathWords, isInGitFolder, isProcessFile, isProcessPath, lexicalPath, wordNamesDeniedPath } from './pathWords';
import type { PermissionConfig, PermissionContext, PermissionDecision, PermissionRule, PermissionToolInfo, SecurityPreset } from './types';

export const SemiPresetCommandPrefixes: readonly string[] = Object.freeze([
  'npm run dev', 'npm start', 'npm test', 'npm run build', 'git', 'ls', 'dir', 'cat', 'type', 'echo',
  'node ', 'python ', 'tsc', 'npm install', 'cd ',
]);

export const DefaultPresetCommandWords: readonly string[] = Object.freeze([
  'ls', 'dir', 'cat', 'type', 'echo', 'pwd', 'grep', 'find', 'fd', 'rg', 'tree', 'tail', 'head', 'less', 'more',
  'which', 'whereis', 'whoami',
]);

const AUTO_ALLOWED_CATEGORIES = new Set(['file_read', 'git', 'file_write']);
const SERVER_TARGETS = ['destination', 'sourcePath', 'targetPath'];
const APPROVAL_PERMISSIONS = new Set(['write', 'execute', 'network']);

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * A tool-server tool that writes, runs programs or reaches the network: its definition asks for
 * approval, or its capabilities or its own permissions say it does more than read. A tool the
 * caller knows nothing of may do anything.
 */
export function mcpToolNeedsApproval(tool: PermissionToolInfo | undefined): boolean {
  if (!tool) return true;
  if (tool.requiresApproval === true) return true;
  const permission = tool.capabilities?.permission;
  if (permission !== undefined && permission !== 'none') return true;
  return (tool.permissions ?? []).some((item) => APPROVAL_PERMISSIONS.has(item));
}

/** git itself only with a reading subcommand; every other prefix as written. */
function semiPiece(piece: string, words: readonly string[]): boolean {
  if (words[0] === 'git') return isReadingGitCommand(words.slice(1));
  return SemiPresetCommandPrefixes.some((prefix) => piece.startsWith(prefix));
}

function defaultPiece(piece: string): boolean {
  return beginsWithCommandWord(piece, DefaultPresetCommandWords);
}

/** The preset's answer; it records nothing. */
export function decideByPreset(
  toolName: string,
  preset: SecurityPreset | string,
  command: string,
  tool?: PermissionToolInfo,
): 'allow' | 'ask' {
  if (isMcpToolName(toolName) && mcpToolNeedsApproval(tool)) return preset === 'full' ? 'allow' : 'ask';
  const category = getToolCategory(toolName);
  if (category === 'safe' || preset === 'full') return 'allow';
  if (preset === 'user_guided') return 'ask';
  if (AUTO_ALLOWED_CATEGORIES.has(category)) return 'allow';
  if (category === 'terminal' && command.trim() !== '') {
    if (preset === 'semi' && runsGitElsewhere(command)) return 'ask';
    const pieceTest = preset === 'semi' ? semiPiece : defaultPiece;
    return passesCommandAllowList(command, pieceTest, { lowerCase: true }) ? 'allow' : 'ask';
  }
  return 'ask';
}

/** The working folder as a rule keeps it: the project root ("" or ".") is none. */
export function ruleFolder(cwd: unknown): string | undefined {
  const folder = typeof cwd === 'string' ? cwd.trim() : '';
  return folder === '' || folder === '.' ? undefined : folder;
}

/** How a rule matches the call: by its path, by its command, or (a tool's own rule) by the tool alone. */
function ruleMatch(rule: PermissionRule, toolName: string, path: string, command: string, cwd: string): 'path' | 'command' | undefined {
  if (rule.tool !== undefined && rule.tool !== toolName) return undefined;
  if (rule.exact) {
    const same = command.trim() !== '' && command.trim() === rule.pattern.trim() && ruleFolder(cwd) === ruleFolder(rule.cwd);
    return same ? 'command' : undefined;
  }
  if (path !== '' && matchGlob(path, rule.pattern)) return 'path';
  if (command.trim() !== '' && matchGlob(command, rule.pattern)) return 'command';
  if (rule.tool !== undefined && path === '' && command.trim() === '' && matchGlob('', rule.pattern)) return 'path';
  return undefined;
}

function isDeniedFilePath(path: string, patterns: readonly string[]): boolean {
  return isDeniedPath(path, patterns) || isDeniedPath(lexicalPath(path), patterns);
}

const MAX_ARGUMENT_TEXTS = 500;

/** Every text inside a tool-server call's arguments that could be a path, whatever its name. */
function argumentTexts(value: unknown, out: string[] = [], depth = 0): string[] {
  if (out.length >= MAX_ARGUMENT_TEXTS || depth > 8) return out;
  if (typeof value === 'string') {
    const path = value.trim().replace(/^file:\/\//i, '');
    if (path !== '' && !path.includes('\n')) out.push(path);
  } else if (Array.isArray(value)) {
    for (const item of value) argumentTexts(item, out, depth + 1);
  } else if (typeof value === 'object' && value !== null) {
    for (const item of Object.values(value)) argumentTexts(item, out, depth + 1);
  }
  return out;
}

function isAbsoluteFolder(path: string): boolean {
  return /^([/\\~]|[a-z]:)/i.test(path);
}

/**
 * A command's folder is the project or inside it: a relative one that never climbs out, or an
 * absolute one under the project root.
 */
export function isFolderInProject(cwd: string, projectRoot = ''): boolean {
  const folder = cwd.trim();
  if (folder === '' || folder === '.') return true;
  if (!isAbsoluteFolder(folder)) {
    const steps = lexicalPath(folder);
    return steps !== '..' && !steps.startsWith('../');
  }
  if (projectRoot.trim() === '' || folder.startsWith('~')) return false;
  const windows = /^[a-z]:|\\/i.test(projectRoot);
  const norm = (path: string) => {
    const plain = lexicalPath(path).replace(/\/+$/, '');
    return windows ? plain.toLowerCase() : plain;
  };
  const root = norm(projectRoot);
  const target = norm(folder);
  return target === root || target.startsWith(`${root}/`);
}

/**
 * `tool` is the call's definition where the caller has it; a tool-server tool is judged by it, and
 * without it asks. `projectRoot` is the open project's folder, for the folder a command runs in.
 */
export function decidePermission(
  context: PermissionContext,
  toolName: string,
  args: Record<string, unknown> | undefined,
  config: PermissionConfig,
  tool?: PermissionToolInfo,
  projectRoot?: string,
): PermissionDecision {
  return decidePermissionWithSource(context, toolName, args, config, tool, projectRoot).decision;
}

/**
 * What decided: the checks (denied paths, blocked commands), one of the user's rules, the "full"
 * preset the user chose, or another preset's own lists, where nobody has looked at the call.
 */
export type PermissionSource = 'checks' | 'rule' | 'full' | 'preset';

/** `decidePermission` with what decided it. */
export function decidePermissionWithSource(
  context: PermissionContext,
  toolName: string,
  args: Record<string, unknown> | undefined,
  config: PermissionConfig,
  tool?: PermissionToolInfo,
  projectRoot?: string,
): { decision: PermissionDecision; source: PermissionSource } {
  const callArgs = args ?? {};
  const path = text(callArgs.path) || text(callArgs.filePath);
  const paths = [path, text(callArgs.newPath)].filter((item) => item !== '');
  const command = text(callArgs.command);
  const cwd = text(callArgs.cwd);
  const hasCommand = command.trim() !== '';
  const category = getToolCategory(toolName);
  const serverTool = isMcpToolName(toolName);
  const deny = (reason: string) => {
    recordPermissionAudit(context, toolName, 'deny', reason, callArgs);
    return { decision: 'deny' as const, source: 'checks' as const };
  };
  const full = config.securityPreset === 'full';

  const commandWords = hasCommand ? commandPathWords(command, cwd) : [];
  if (!full) {
    const deniedPaths = config.deniedPaths ?? [];
    // A command's file names count as paths: "cat .env" reads the file as surely as readFile would,
    // and so does "cat .en?" once the shell has expanded it. A tool server's arguments may name a
    // path under any name.
    const namesDenied = commandWords.some((word) => wordNamesDeniedPath(word, deniedPaths));
    const serverPaths = serverTool ? argumentTexts(callArgs) : [];
    if ([...paths, cwd, ...serverPaths].some((item) => item !== '' && isDeniedFilePath(item, deniedPaths)) || namesDenied) {
      return deny('Path matches denied pattern');
    }
    if (hasCommand && isBlockedCommand(command, config.blockedCommands ?? [])) return deny('Command matches blocked pattern');
  }
  // A repository's git folder holds the programs its git runs (hooks, configured commands). A
  // tool-server tool that writes may name its target under any of the agent server's path arguments.
  const writes = category === 'file_write' || (serverTool && mcpToolNeedsApproval(tool));
  const targets = [...paths, ...SERVER_TARGETS.map((name) => text(callArgs[name]))];
  const writesGitFolder = !full && writes && targets.some((item) => item !== '' && isInGitFolder(item));

  for (const rule of config.rules ?? []) {
    if (rule.type !== category) continue;
    const match = ruleMatch(rule, toolName, path, command, cwd);
    if (!match) continue;
    recordPermissionAudit(context, toolName, rule.action, `${match === 'command' ? 'Matched command rule' : 'Matched rule'}: ${rule.pattern}`, callArgs);
    return { decision: writesGitFolder && rule.action === 'allow' ? 'ask' : rule.action, source: 'rule' };
  }

  const byPreset = decideByPreset(toolName, config.securityPreset, command, tool);
  if (full || byPreset !== 'allow') return { decision: byPreset, source: full ? 'full' : 'preset' };
  const preset = (decision: PermissionDecision) => ({ decision, source: 'preset' as const });
  if (writesGitFolder) return preset('ask');
  // A process's environment holds the host's secrets; a folder outside the project is the user's.
  const readsProcess = [...paths, cwd].some((item) => item !== '' && isProcessFile(item));
  if (readsProcess || commandWords.some(isProcessPath)) return preset('ask');
  if (cwd !== '' && !isFolderInProject(cwd, projectRoot)) return preset('ask');
  return preset('allow');
}
