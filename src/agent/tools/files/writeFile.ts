/** `writeFile`: writes a whole file through a side file, or saves a conversation artifact. */
import { errorMessage } from '../../../shared/hostResult';
import { keepLineEndings } from '../../../shared/lineEndings';
import { cleanCodeContent } from '../cleanCode';
import { diffLineCounts } from '../diffLines';
import { fileToolsWithoutProject, resolveToolPath } from '../paths';
import { toolFailure, toolSuccess } from '../toolOutcome';
import type { BuiltinTool, ToolExecutionContext, ToolResult } from '../types';
import { artifactNameProblem, artifactPath, META_SUFFIX } from './artifactPaths';
import { FILE_WRITE_CAPABILITIES } from './writeCapabilities';
import { fileBridgeOf, hostError, hostFileExists, notTextFile, readHostFile } from './hostFiles';

/**
 * Counted in UTF-16 code units of the cleaned text. It binds only files that do not exist yet and
 * are no artifacts.
 */
export const INITIAL_WRITE_LIMIT_CHARS = 100000;
/**
 * Appended to the full target path, so the side file lies in the same folder as its target.
 */
export const BRANCH_SUFFIX = '.morlune-branch';

/**
 * The fixed locale makes the descriptions read "100,000" whatever the machine's own locale is.
 */
const LIMIT = INITIAL_WRITE_LIMIT_CHARS.toLocaleString('en-US');

const description =
  'Create or replace a file with complete content. Accepts project-relative paths (such as "src/lib/utils.ts") ' +
  'and absolute paths. Also creates rich Markdown artifacts (such as "implementation_plan.md") when artifactMetadata is given. ' +
  `A new file may hold at most ${LIMIT} characters in its first write: write later sections with editFile.`;

/**
 * Checks come first, then the text goes to the side file, then the same text to the target, and
 * last the side file is removed. The target gets its own save rather than a rename of the side
 * file. Failures come back as failed results, because the outer catch also turns thrown errors,
 * such as a missing host, into one.
 */
async function writeFile(args: Record<string, unknown>, context: ToolExecutionContext): Promise<ToolResult> {
  try {
    const path = String(args.path ?? '');
    const metadata = args.artifactMetadata;
    // Presence alone decides: an empty object makes the write an artifact, while null counts as
    // not given.
    const isArtifact = metadata !== undefined && metadata !== null;
    const given = typeof args.content === 'string' ? args.content : '';
    // Artifact text is kept exactly as given; other content is cleaned by path first, and the
    // checks below see the cleaned text.
    const cleaned = isArtifact ? given : cleanCodeContent(path, given);
    console.log('[writeFile] Writing file:', path, cleaned.length, cleaned.length > 0);
    // Content that is missing, not a string or empty after cleaning stops here, so this tool
    // cannot be used to empty a file.
    if (cleaned === '') {
      console.log('[writeFile] No content provided for file:', path);
      return toolFailure('Failed to write file: No content provided');
    }
    const root = context.projectRoot ?? '';
    // The artifact name is looked at only when the project check raised no objection, and both
    // come before any request to the host.
    const refusal = fileToolsWithoutProject(root) ?? (isArtifact ? artifactNameProblem(path) : null);
    if (refusal) return toolFailure(`Failed to write file: ${refusal}`);
    const target = isArtifact ? artifactPath(root, context.conversationId, path) : resolveToolPath(root, path);
    console.log('[writeFile] Target path:', target);
    const sidePath = `${target}${BRANCH_SUFFIX}`;
    const bridge = fileBridgeOf(context);

    const existed = await hostFileExists(bridge, target, root);
    // A new file of exactly 100000 characters passes and one of 100001 is refused. Replacing an
    // existing file has no such limit here.
    if (!isArtifact && !existed && cleaned.length > INITIAL_WRITE_LIMIT_CHARS) {
      return toolFailure(
        `Initial write is too large (${cleaned.length} characters; maximum ${INITIAL_WRITE_LIMIT_CHARS}). On the next response, use editFile insertions for the remaining sections.`,
      );
    }
    // A file that is there is replaced as text only when it is text, and keeps its line endings.
    const previous = existed ? await readHostFile(bridge, target, root) : undefined;
    // Returning before the first save leaves the binary file's bytes as they were.
    if (previous?.kind === 'binary') return toolFailure(`Failed to write file: ${notTextFile(target)} It is not replaced by text.`);
    const oldText = previous?.kind === 'text' ? previous.text : '';
    // With no old text there are no line endings to follow, so the cleaned text is used as it is.
    const text = oldText === '' ? cleaned : keepLineEndings(oldText, cleaned);

    // The side file is the first thing written: when the host refuses it, the function returns
    // with the target still untouched.
    const branch = await bridge.saveFileContent(sidePath, text, { createDirs: true, projectRoot: root });
    const branchError = hostError(branch);
    if (branchError !== undefined) {
      console.log('[writeFile] Branch write failed:', branchError);
      return toolFailure(`Failed to write file (branch): ${branchError}`);
    }

    // A refused save and a thrown one both end up in saveError instead of leaving the function, so
    // that the side file is still removed before the result is reported.
    let saveError: string | undefined;
    let saved: unknown;
    try {
      saved = await bridge.saveFileContent(target, text, { createDirs: true, projectRoot: root });
      saveError = hostError(saved);
    } catch (error) {
      saveError = errorMessage(error);
    }
    // Trouble while removing the side file is only logged; the result depends on the target's save
    // alone.
    try {
      const removed = await bridge.deleteFile(sidePath, root);
      const removeError = hostError(removed);
      if (removeError !== undefined) console.warn('[writeFile] Failed to delete branch file:', sidePath, removeError);
    } catch (error) {
      console.warn('[writeFile] Failed to delete branch file:', sidePath, errorMessage(error));
    }
    console.log('[writeFile] Branch-and-merge completed:', saved ?? saveError);
    if (saveError !== undefined) {
      console.log('[writeFile] Save failed:', saveError);
      return toolFailure(`Failed to write file: ${saveError}`);
    }

    if (isArtifact) {
      // The metadata goes into a companion file next to the artifact. A rejected save of it is
      // swallowed, as the artifact itself is already stored by then.
      await bridge.saveFileContent(`${target}${META_SUFFIX}`, JSON.stringify(metadata), { createDirs: true, projectRoot: root }).catch(() => undefined);
      return toolSuccess(`Successfully saved artifact to ${target}`, { artifacts: [{ type: 'artifact_created', path: target, metadata }] });
    }
    // The counts compare the old text with the text as saved, after its line endings were adapted,
    // not with the content as given.
    const { added, removed } = diffLineCounts(oldText, text);
    // A new file reports an empty previousContent. For an existing file the field is there only if
    // the old text could be read; when the read gave nothing it is left out, so an unknown old
    // text is not mistaken for an empty one.
    return toolSuccess(`Successfully ${existed ? 'updated' : 'created'} ${target} (${text.length} characters)`, {
      // The text before the write lets the page show the change; a binary file's bytes are not text.
      artifacts: [{ type: 'file_change', path: target, content: text, isNew: !existed, added, removed, ...(!existed || previous?.kind === 'text' ? { previousContent: oldText } : {}) }],
    });
  } catch (error) {
    console.log('[writeFile] Exception:', error);
    return toolFailure(`Failed to write file: ${errorMessage(error)}`);
  }
}

/**
 * Only path and content are required, since giving artifactMetadata is what switches a write to an
 * artifact.
 */
export const writeFileTool: BuiltinTool = {
  definition: {
    name: 'writeFile',
    description,
    category: 'filesystem',
    parameters: {
      type: 'object',
      properties: {
        path: {
          type: 'string',
          description:
            'Project-relative path such as "src/lib/utils.ts", or an absolute path such as "/full/path/to/file.ts". For an artifact, its name such as "implementation_plan.md".',
        },
        content: {
          type: 'string',
          description: `The complete content of this write. New non-artifact files are limited to ${LIMIT} characters; continue very large files with editFile at stable anchors.`,
        },
        artifactMetadata: {
          type: 'object',
          description: 'Required when creating artifacts; its presence makes the write an artifact.',
          properties: {
            requestFeedback: { type: 'boolean', description: "Ask for the user's feedback on the artifact." },
            summary: { type: 'string', description: 'A brief summary of the artifact.' },
            userFacing: { type: 'boolean', description: 'Show the artifact to the user.' },
          },
        },
      },
      required: ['path', 'content'],
    },
    requiresApproval: false,
    dangerLevel: 'dangerous',
    timeout: 30000,
    icon: 'FilePen',
    capabilities: FILE_WRITE_CAPABILITIES,
  },
  handler: writeFile,
};
