/** The base prompt of a run and the run's whole system prompt, composed once per run. */
import type { AIConfig, InteractionMode } from '../settings';
import type { ToolProtocol } from '../protocol';
import { AGENT_PERSONA_PROMPT } from './prompts/agentPersonaPrompt';
import { PLAN_MODE_PROMPT } from './prompts/planModePrompt';
import { buildPlanModeContract } from './prompts/planModeContract';
import { buildXmlToolProtocolBlock } from './prompts/toolProtocolBlock';
import { truncateToTokens } from './tokens';
import type { ContextTool, ProjectContext } from './types';

export type PromptConfig = Pick<AIConfig, 'useDefaultSystemPrompt' | 'systemPrompt'>;

/**
 * At 3.5 characters per token this keeps 700 characters of the tree, and the next limit keeps 1750
 * of the active file; truncateToTokens then appends its notice on top of that.
 */
const FILE_TREE_TOKENS = 200;
const ACTIVE_FILE_TOKENS = 500;

/**
 * Plan mode wins over useDefaultSystemPrompt; in other modes that flag decides whether the persona
 * comes first. The user's own text is added last in every mode, and with no pieces the result is
 * an empty string.
 */
export function composeSystemPrompt(config: PromptConfig, interactionMode: InteractionMode): string {
  const pieces: string[] = [];
  if (interactionMode === 'plan') pieces.push(PLAN_MODE_PROMPT);
  else if (config.useDefaultSystemPrompt) pieces.push(AGENT_PERSONA_PROMPT);
  // The runtime check lets a missing or non-text setting count as empty instead of failing on
  // trim.
  const own = typeof config.systemPrompt === 'string' ? config.systemPrompt.trim() : '';
  if (own) pieces.push(own);
  return pieces.join('\n\n');
}

/**
 * Expects a non-empty rootPath, which composeRunSystemPrompt checks first. The empty first line
 * leaves a blank line between this block and the text before it.
 */
export function buildProjectContextBlock(context: ProjectContext): string {
  const lines = ['', '<project_context>', `Project Root: ${context.rootPath}`];
  if (context.gitBranch) lines.push(`Git Branch: ${context.gitBranch}`);
  if (context.gitStatus) lines.push('Git Status:', context.gitStatus);
  if (context.techStack?.length) lines.push(`Tech Stack: ${context.techStack.join(', ')}`);
  if (context.fileTree) {
    lines.push(
      '',
      'Project Structure (overview only — use runCommand with ls -la for actual contents):',
      truncateToTokens(context.fileTree, FILE_TREE_TOKENS),
    );
  }
  if (context.activeFilePath) {
    lines.push('', `Active File: ${context.activeFilePath}`);
    // Compares with undefined, not truthiness, so an empty file still gets its code fence, while a
    // file whose content is absent shows only its path.
    if (context.activeFileContent !== undefined) {
      lines.push(`\`\`\`${context.activeFileLanguage ?? ''}`, truncateToTokens(context.activeFileContent, ACTIVE_FILE_TOKENS), '```');
    }
  }
  lines.push('</project_context>');
  return lines.join('\n');
}

/**
 * `planningGateBlock` is the planning gate's own text, given only when the run needs structured
 * planning; it is added unchanged (it starts with its own line break).
 */
export function composeRunSystemPrompt(
  config: PromptConfig,
  interactionMode: InteractionMode,
  planningGateBlock: string | undefined,
  executionPlanInstruction: string | undefined,
  toolProtocol: ToolProtocol,
  tools: readonly ContextTool[] | undefined,
  projectContext: ProjectContext | undefined,
): string {
  // The blocks are appended in a fixed order that the tests compare as one text. All but the gate
  // get a line break in front here, so a gate text without its own would run into the base prompt.
  let prompt = composeSystemPrompt(config, interactionMode);
  if (planningGateBlock) prompt += planningGateBlock;
  if (interactionMode === 'plan') prompt += `\n${buildPlanModeContract()}`;
  if (executionPlanInstruction) {
    prompt += `\n<implementation_execution>\n${executionPlanInstruction}\n</implementation_execution>`;
  }
  // Other protocols get no block from here, and neither does an empty tool list, which would
  // otherwise announce zero tools.
  if (toolProtocol === 'xml' && tools?.length) prompt += `\n${buildXmlToolProtocolBlock(tools)}`;
  // The skills text does not depend on a root path, so a run without a project can still carry it.
  if (projectContext) {
    if (projectContext.agentSkillsBlock) prompt += `\n${projectContext.agentSkillsBlock}`;
    if (projectContext.rootPath) prompt += `\n${buildProjectContextBlock(projectContext)}`;
  }
  return prompt;
}
