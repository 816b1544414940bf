/** Reads a finished child run's messages: what it changed, ran and tested, and what it left unresolved. */
import type { ChatMessage, ToolCall } from '../../shared/chat';
import type { SubagentRunSummary } from './types';

/**
 * Calls to tools outside this list never count as file changes, whatever paths they name.
 */
const PATH_CHANGING_TOOLS = ['writeFile', 'editFile', 'createFile', 'renameFile', 'createFolder', 'deleteFolder', 'renameFolder'];
/**
 * Checked in this order, so a rename lists its old path before its new one.
 */
const PATH_ARGUMENTS = ['path', 'TargetFile', 'filePath', 'newPath'];
/**
 * The word must stand between spaces or at an end of the command: `npx vitest run` matches, `npm
 * run test:unit` does not because a colon follows `test`.
 */
const TEST_WORD = /(?:^|\s)(?:test|vitest|jest|pytest)(?:\s|$)/i;

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * Keeps a missing value from turning into the text `undefined`.
 */
function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The paths a file call named; nothing for a call whose result reports a failure. */
export function collectChangedPaths(call: ToolCall): string[] {
  if (!PATH_CHANGING_TOOLS.includes(call.name) || call.result?.success === false) return [];
  return PATH_ARGUMENTS.map((name) => call.arguments?.[name]).filter(nonEmptyText);
}

/**
 * `code` is used when `command` is null or absent; an empty command stays empty and is filtered
 * out by the caller.
 */
function commandOf(call: ToolCall): string {
  return asText(call.arguments?.command ?? call.arguments?.code);
}

function isTestCall(call: ToolCall): boolean {
  const command = call.arguments?.command;
  return call.name === 'runTests' || (typeof command === 'string' && TEST_WORD.test(command));
}

/**
 * Either sign is enough, since a call can have the status `completed` and still carry a result
 * that reports failure.
 */
function isFailedCall(call: ToolCall): boolean {
  return call.status === 'error' || call.result?.success === false;
}

export function summarizeSubagentRun(messages: readonly ChatMessage[]): SubagentRunSummary {
  const calls = messages.flatMap((message) => message.toolCalls ?? []);
  // Searches a reversed copy, because `reverse` works in place and the caller's array must keep
  // its order.
  const lastReply = [...messages].reverse().find((message) => message.role === 'assistant' && (message.content ?? '').trim() !== '');
  const finalAssistantContent = lastReply ? lastReply.content.trim() : '';
  // A path written several times is one changed file.
  const changedFiles = [...new Set(calls.flatMap(collectChangedPaths))];
  const commands = calls
    .filter((call) => call.name === 'runCommand' || call.name === 'executeCode')
    .map(commandOf)
    .filter((command) => command !== '');
  // Falls through empty values: a `runTests` call without a command shows its summary, such as `3
  // passed`, or else its own name.
  const tests = calls.filter(isTestCall).map((call) => asText(call.arguments?.command) || call.result?.summary || call.name);
  const failed = calls.filter(isFailedCall);
  const unresolvedItems = failed.map((call) => `${call.name}: ${call.result?.summary || call.result?.output || 'failed'}`);
  // The content is already trimmed, so this line is empty just when there was no reply, and the
  // fallback below then applies.
  const firstLine = finalAssistantContent.split(/\r?\n/)[0] ?? '';
  return {
    summary: firstLine || (failed.length > 0 ? 'Subagent failed.' : 'Subagent completed.'),
    finalAssistantContent,
    changedFiles,
    toolCalls: calls,
    commands,
    tests,
    diagnostics: calls.flatMap((call) => call.result?.diagnostics ?? []),
    artifacts: calls.flatMap((call) => call.result?.artifacts ?? []),
    unresolvedItems,
  };
}
