/** Reading the installed skills and running an add-on's command in the skills folder through the host. */
import type { AgentEnvironment } from '../../agent/base';
import { getInstalledSkills } from '../../agent/tools';
import type { Addon, InstalledSkillsState } from './addonTypes';
import {
  installedFromLock,
  isPlainSkillFolderName,
  parseAddonCommand,
  nonInteractiveCommand,
  parseSkillSource,
  removalCommand,
  type SkillsLock,
} from './skillCommands';

const joinPath = (folder: string, ...parts: string[]) => [folder.replace(/[\\/]+$/, ''), ...parts].join('/');

async function skillsFolder(environment: AgentEnvironment): Promise<string> {
  return joinPath(await environment.bridge!.getUserDataPath(), 'skills');
}

/** The lock file's skills when it can be read; else the skill folders' names with the earlier sources kept. */
export async function loadInstalledSkills(environment: AgentEnvironment, previous: InstalledSkillsState): Promise<InstalledSkillsState> {
  if (environment.bridge) {
    try {
      const text = await environment.bridge.readFileContent(joinPath(await skillsFolder(environment), 'skills-lock.json'));
      if (typeof text === 'string') return installedFromLock(JSON.parse(text) as SkillsLock);
    } catch (error) {
      console.error('Failed to load installed skills', error);
    }
  }
  try {
    const skills = await getInstalledSkills('', environment.bridge);
    return { ...previous, names: new Set(skills.map((skill) => skill.name)) };
  } catch (error) {
    console.error('Failed to load installed skills', error);
    return previous;
  }
}

export type AlertFunction = (message: string) => void;

/** A command the user is asked to confirm: exactly what will run, the source it fetches, and where. */
export interface AddonCommandRequest {
  addon: Addon;
  command: string;
  source: string;
  folder: string;
}

/** How the store reaches the user: failures are alerted, a command runs only once confirmed. */
export interface AddonCommandPrompts {
  alert: AlertFunction;
  confirm(request: AddonCommandRequest): Promise<boolean>;
}

export const REFUSED_COMMAND_LINE = 'The store does not run commands of this form; it runs only "npx skills add <source> [--skill <name>]" and "npx skills remove <name>":';

/** Removes the skill folders of the add-on's source and their lock entries; runs no command. */
async function removeSourceSkills(environment: AgentEnvironment, folder: string, names: string[]): Promise<void> {
  const bridge = environment.bridge!;
  const removed: string[] = [];
  for (const name of names) {
    if (!isPlainSkillFolderName(name)) continue;
    await bridge.deleteFile(joinPath(folder, '.agents', 'skills', name), folder);
    removed.push(name);
  }
  try {
    const lockPath = joinPath(folder, 'skills-lock.json');
    const text = await bridge.readFileContent(lockPath);
    if (typeof text !== 'string') return;
    const lock = JSON.parse(text) as SkillsLock;
    if (!lock || typeof lock !== 'object' || !lock.skills) return;
    for (const name of removed) delete lock.skills[name];
    await bridge.saveFileContent(lockPath, JSON.stringify(lock, null, 2), {});
  } catch (error) {
    console.error('Failed to update skills-lock.json', error);
  }
}

/**
 * Installs or uninstalls an add-on. A command runs only after the user confirmed it; removing the
 * lock-listed folders of a source runs none and asks nothing. The installed state is read again in
 * every case, so a skill that the tool did install shows as installed even when its command was
 * reported as failed.
 */
export async function runAddonCommand(
  environment: AgentEnvironment,
  addon: Addon,
  uninstall: boolean,
  installed: InstalledSkillsState,
  { alert, confirm }: AddonCommandPrompts,
): Promise<InstalledSkillsState | null> {
  if (!addon.download_link) return null;
  const bridge = environment.bridge;
  if (bridge) {
    try {
      const folder = await skillsFolder(environment);
      let command = addon.download_link;
      const source = parseSkillSource(command);
      const sourceNames = source ? installed.sourceMap.get(source) : undefined;
      if (uninstall && command.includes('npx skills') && sourceNames?.length) {
        await removeSourceSkills(environment, folder, sourceNames);
      } else {
        if (uninstall) command = removalCommand(command);
        command = nonInteractiveCommand(command);
        const accepted = parseAddonCommand(command);
        if (!accepted) {
          alert(`Failed to install addon:\n${REFUSED_COMMAND_LINE} ${command}`);
        } else if (await confirm({ addon, command, source: accepted.source, folder })) {
          console.log(`[AddonsView] Executing: ${command} in folder: ${folder}`);
          const result = await bridge.runCommandCapture(command, folder);
          if (!result.success || result.exitCode !== 0) {
            alert(`Failed to install addon:\n${result.stderr || result.error || result.stdout || 'Unknown error'}`);
          }
        }
      }
    } catch (error) {
      console.error('Failed to process skill:', error);
      alert(`Failed to install: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return loadInstalledSkills(environment, installed);
}
