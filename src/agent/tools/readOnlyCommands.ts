/** The commands that Ask mode, read-only sub-agents and Plan mode may run: inspection only. */
import { beginsWithCommandWord, passesCommandAllowList } from '../permissions';

export const ReadOnlyCommandWords: readonly string[] = [
  'ls', 'cat', 'pwd', 'echo', 'grep', 'find', 'head', 'tail', 'wc', 'dir', 'type', 'tree', 'less', 'more',
];

export function isReadOnlyCommand(command: string): boolean {
  return passesCommandAllowList(command, (piece) => beginsWithCommandWord(piece, ReadOnlyCommandWords));
}

export function readOnlyCommandRefusal(planMode: boolean): string {
  return `${planMode ? 'Plan' : 'Ask'} mode is read-only. runCommand can only execute safe analyzing commands like: ${ReadOnlyCommandWords.join(', ')}.`;
}
