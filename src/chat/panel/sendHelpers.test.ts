/*
 * Checks the helpers that turn a conversation into the inputs of its run: a title, the tool
 * servers its @ tags name, the tools of a mode and the text of a plan. Servers and messages are
 * plain objects from two small builders, and null takes the place of the bridge, so no host or
 * model service is needed. The tag tests chain mentionText into namedServers as a send does. The
 * plan tests first fix the instruction for one path, then check where messagesForRun puts it.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '../../shared/chat';
import type { McpServerSnapshot } from '../../shared/mcp';
import { fallbackTitle, implementationPlanInstruction, mentionText, messagesForRun, namedServers, planInstructionFor, toolsForMode } from './sendHelpers';

/**
 * Each server offers exactly one tool, so naming one server should lengthen a tool list by one.
 */
const server = (id: string, name: string): McpServerSnapshot => ({
  id,
  name,
  status: 'ready',
  tools: [{ name: 'ping', description: 'Ping', inputSchema: { type: 'object', properties: {} } }] as McpServerSnapshot['tools'],
  resources: [],
  resourceTemplates: [],
  prompts: [],
});
/**
 * The content doubles as the id unless extra, spread last, replaces it.
 */
const user = (content: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({ id: content, role: 'user', content, timestamp: 1, ...extra });

describe('fallback title', () => {
  // Six words, as the generated titles have at most.
  it.each([
    ['  fix   the login\tpage of my app please  ', 'fix the login page of my'],
    ['x'.repeat(100), 'x'.repeat(72)],
    ['   \n ', 'New Conversation'],
  ])('%j gives %j', (text, title) => {
    expect(fallbackTitle(text)).toBe(title);
  });
});

describe('named tool servers', () => {
  const servers = [server('github-mcp', 'GitHub'), server('gdrive-mcp', 'Google Drive'), server('playwright', 'Browser Automation'), server('figma-mcp', 'Figma')];
  it.each([
    ['look at @drive please', ['gdrive-mcp']],
    ['open @browser', ['playwright']],
    ['search the @web', ['playwright']],
    ['my @githubs repos', ['github-mcp']],
    ['@Figma and @GITHUB', ['github-mcp', 'figma-mcp']],
    ['no tags here', []],
  ])('%j names %j', (text, ids) => {
    expect(namedServers(servers, mentionText([user(text)])).map((item) => item.id)).toEqual(ids);
  });

  it('reads every user message of the conversation and nothing else', () => {
    // Figma is among the servers, so its absence from the result is due to the assistant role
    // alone.
    const text = mentionText([user('first @github'), { ...user('@figma'), role: 'assistant' }, user('second')]);
    expect(namedServers(servers, text).map((item) => item.id)).toEqual(['github-mcp']);
  });

  it('gives ask mode runCommand alone and plan mode its two tools, whatever is named', () => {
    const named = [servers[0]!];
    expect(toolsForMode('ask', named, null).map((tool) => tool.function.name)).toEqual(['runCommand']);
    expect(toolsForMode('plan', named, null).map((tool) => tool.function.name).sort()).toEqual(['runCommand', 'writeFile']);
    const agent = toolsForMode('agent', named, null).map((tool) => tool.function.name);
    expect(agent).toContain('writeFile');
    // Taking away the names that agent mode has without servers leaves what the named server
    // added: its single tool.
    expect(agent.filter((name) => !toolsForMode('agent', [], null).some((tool) => tool.function.name === name))).toHaveLength(1);
  });
});

describe('implementation plan instruction', () => {
  // The trailing backslash is deliberate: the expected text repeats it, which shows that paths are
  // not normalised.
  const project = 'C:\\work\\app\\';
  it('is given for a plan inside or outside the project, with both paths unchanged', () => {
    const instruction = planInstructionFor('C:\\work\\app\\plan.md', project)!;
    expect(instruction).toBe(implementationPlanInstruction('C:\\work\\app\\plan.md', project));
    expect(instruction.split('\n')).toEqual([
      'Execute the Implementation Plan. Canonical plan location:',
      'C:\\work\\app\\plan.md',
      'Read the complete plan first from that exact location, then follow every step in order, modify the project, validate the changes, and report completion.',
      '',
      '<environment_details>',
      'Working directory: C:\\work\\app\\',
      'Workspace root folder: C:\\work\\app\\',
      '</environment_details>',
    ]);
    expect(planInstructionFor('/elsewhere/plan.md', '/work/app')).toContain('/elsewhere/plan.md');
  });

  it('is not given for the project folder itself or an empty path', () => {
    // The two paths differ only by the closing slash and still count as the same folder.
    expect(planInstructionFor('/work/app/', '/work/app')).toBeUndefined();
    expect(planInstructionFor('', '/work/app')).toBeUndefined();
  });

  it('replaces the text of every plan message and of the new one in the run copies only', () => {
    // Both plan messages have the same content, so they need explicit ids to stay distinct.
    const earlier = user('Execute Implementation Plan', { id: 'a', executionPlanPath: '/p/old.md' });
    const latest = user('Execute Implementation Plan', { id: 'b', executionPlanPath: '/p/' });
    const stored = [earlier, user('thanks'), latest];
    const copies = messagesForRun(stored, '/p', undefined);
    expect(copies[0]!.content).toBe(implementationPlanInstruction('/p/old.md', '/p'));
    expect(copies[1]!.content).toBe('thanks');
    // The folder alone gives the loop no instruction, but the message is still sent as the instruction of its path.
    expect(copies[2]!.content).toBe(implementationPlanInstruction('/p/', '/p'));
    // The stored message keeps its short text; only the copy sent to the model carries the long
    // instruction.
    expect(stored[0]!.content).toBe('Execute Implementation Plan');
    // A message without a plan path takes the instruction passed in when it is the newest one.
    expect(messagesForRun([user('go')], '/p', 'INSTRUCTION')[0]!.content).toBe('INSTRUCTION');
  });
});
