/** `editFile`: replaces text at an exact anchor, or inserts text before or after it. */
import { errorMessage } from '../../../shared/hostResult';
import { keepLineEndings } from '../../../shared/lineEndings';
import { diffLineCounts } from '../diffLines';
import { fileToolsWithoutProject, resolveToolPath } from '../paths';
import { toolFailure, toolSuccess } from '../toolOutcome';
import type { BuiltinTool, ToolExecutionContext, ToolResult } from '../types';
import { fileBridgeOf, hostError, notTextFile, readHostFile } from './hostFiles';
import { FILE_WRITE_CAPABILITIES } from './writeCapabilities';

type EditOperation = 'replace' | 'before' | 'after';

/**
 * Appended to failures so that the model can see what it sent. `JSON.stringify` throws on circular
 * values and answers undefined for some inputs; both end in the fixed sentence, so reporting an
 * error cannot raise another.
 */
function argumentsBlock(args: Record<string, unknown>): string {
  let json: string;
  try {
    json = JSON.stringify(args, null, 2) ?? 'Unable to stringify args.';
  } catch {
    json = 'Unable to stringify args.';
  }
  return `\n\nArguments received:\n${json}`;
}

/**
 * Counts matches that do not overlap: "aa" occurs once in "aaa". This agrees with `split(anchor)`
 * in `editFile`, so the checked count is the number of places changed. The anchor must not be
 * empty, or the search would never advance; `editFile` refuses that case beforehand.
 */
function countOccurrences(text: string, anchor: string): number {
  let count = 0;
  for (let at = text.indexOf(anchor); at >= 0; at = text.indexOf(anchor, at + anchor.length)) count += 1;
  return count;
}

/**
 * Reads the file, finds the anchor, compares the number of matches with the expected one and saves
 * the whole new text. Every refusal comes before the save, so a refused edit leaves the file as it
 * was.
 */
async function editFile(args: Record<string, unknown>, context: ToolExecutionContext): Promise<ToolResult> {
  const failWithArgs = (reason: string) => toolFailure(`Failed to edit file: ${reason}${argumentsBlock(args)}`);
  try {
    // An absent or unknown operation counts as "replace".
    const operation: EditOperation = args.operation === 'before' || args.operation === 'after' ? args.operation : 'replace';
    // Anything but a positive whole number falls back to 1: 0, -3 and 2.5 all mean a single match.
    const expected = Number.isInteger(args.expectedMatches) && (args.expectedMatches as number) > 0 ? (args.expectedMatches as number) : 1;
    const anchorGiven = typeof args.search === 'string' ? args.search : '';
    const replacement = typeof args.replace === 'string' ? args.replace : '';
    const path = typeof args.path === 'string' ? args.path : '';
    if (path === '') return toolFailure(`Failed to edit file: Missing 'path' parameter.${argumentsBlock(args)}`);
    const root = context.projectRoot ?? '';
    const refusal = fileToolsWithoutProject(root);
    if (refusal) return failWithArgs(refusal);
    const target = resolveToolPath(root, path);
    const bridge = fileBridgeOf(context);
    const read = await readHostFile(bridge, target, root);
    // An empty anchor has to stop here, because `includes('')` is true for any text and the count
    // below would not end.
    if (anchorGiven === '') {
      return failWithArgs("The 'search' parameter is empty or missing. You must provide the exact string to search for.");
    }
    if (read.kind === 'missing') return failWithArgs(`Could not read ${target}. Check that the file exists.`);
    if (read.kind === 'binary') return failWithArgs(`${notTextFile(target)} It cannot be edited as text.`);

    let text = read.text;
    let anchor = anchorGiven;
    // The exact text is tried first. Only when it is absent are CRLF breaks turned into LF on both
    // sides, so "one\ntwo" is found in a file holding "one\r\ntwo". From then on `text` is the LF
    // form, while `read.text` keeps the original for line endings, diff and artifact.
    if (!text.includes(anchor)) {
      text = text.replace(/\r\n/g, '\n');
      anchor = anchor.replace(/\r\n/g, '\n');
      if (!text.includes(anchor)) {
        return toolFailure(`Search anchor was not found in ${target}. Read the current file and retry with an exact structural anchor.`);
      }
    }
    const count = countOccurrences(text, anchor);
    // Too many matches are refused as well as too few: in "a-a" the anchor "a" is found twice, so
    // the default of 1 changes nothing.
    if (count !== expected) {
      return toolFailure(
        `Refusing to edit ${target}: expected ${expected} exact match(es) for the anchor but found ${count}. Use a more specific anchor or set expectedMatches intentionally.`,
      );
    }
    // For "before" and "after" the anchor is part of the inserted text, since the split below
    // removes it: in "xBy" with anchor "B" and replacement "A", "before" gives "xABy" and "after"
    // gives "xBAy". Split and join also keep patterns such as "$&" in the replacement literal,
    // which `String.replace` would expand.
    const insert = operation === 'before' ? replacement + anchor : operation === 'after' ? anchor + replacement : replacement;
    // The file keeps its line endings: an anchor found only with LF breaks changes no other line.
    const newText = keepLineEndings(read.text, text.split(anchor).join(insert));

    const saved = await bridge.saveFileContent(target, newText, { projectRoot: root });
    const saveError = hostError(saved);
    if (saveError !== undefined) return failWithArgs(saveError);

    // Compared with the text as read and not with the LF form, so line breaks that were only
    // converted for the search do not count as changes.
    const { added, removed } = diffLineCounts(read.text, newText);
    const action = operation === 'replace' ? 'edited' : `inserted content ${operation}`;
    return toolSuccess(`Successfully ${action} ${target} (${count} anchor match${count === 1 ? '' : 'es'}).`, {
      artifacts: [{ type: 'file_change', path: target, content: newText, previousContent: read.text, added, removed }],
    });
  } catch (error) {
    return failWithArgs(errorMessage(error));
  }
}

/**
 * The model reads these descriptions, and they have to agree with the defaults in `editFile`:
 * "replace" for the operation and 1 for `expectedMatches`. An absent `expectedMatches` passes
 * validation because only three parameters are required.
 */
export const editFileTool: BuiltinTool = {
  definition: {
    name: 'editFile',
    description:
      'Edit a file by exact anchor-based replacement or insertion. Read the file first to find a unique anchor. ' +
      '"replace" substitutes the anchor; "before" and "after" insert the text and keep the anchor. ' +
      'Edit one logical section per response, with stable anchors on large files. Set expectedMatches above 1 only to edit every occurrence.',
    category: 'filesystem',
    parameters: {
      type: 'object',
      properties: {
        path: { type: 'string', description: 'Path of the file to edit, relative to the project root or absolute.' },
        search: { type: 'string', description: 'The exact anchor text, which must occur in the file.' },
        replace: { type: 'string', description: 'The replacement, or the text to insert.' },
        operation: { type: 'string', enum: ['replace', 'before', 'after'], description: '"replace" (default), "before" or "after".' },
        expectedMatches: { type: 'number', description: 'How many times the anchor occurs (1 when absent); above 1 only to edit every occurrence.' },
      },
      required: ['path', 'search', 'replace'],
    },
    requiresApproval: false,
    dangerLevel: 'dangerous',
    timeout: 30000,
    icon: 'FileEdit',
    capabilities: FILE_WRITE_CAPABILITIES,
  },
  handler: editFile,
};
