/*
 * Checks which messages `ContextBuilder` puts into a model request and how it accounts for them.
 * Tests hand a message list to `build`, which calls `buildContext` with a fixed system text and a
 * window sized by `config`, then compare the sent messages, the ledger or the token budget. The
 * suites move from budget cuts and history filtering to tool result caps, per-request system
 * blocks, web intent over several requests, and the final sums. Ledger history entries run from
 * newest to oldest, while the sent messages run oldest first.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage, ChatRole } from '../../shared/chat';
import { ContextBuilder, type ContextConfig } from './contextBuilder';
import { buildGpt56ToolContract } from './prompts/gpt56ToolContract';
import { buildWebPolicyBlock } from './prompts/webPolicyBlock';
import { BUILTIN_TOOL_SPECS } from './testTools';
import { estimateTokens, truncateToTokens } from './tokens';
import type { ContextTool, ProjectContext } from './types';

const NOW = Date.UTC(2026, 4, 17, 8, 30, 0, 123);
const builder = new ContextBuilder({ now: () => NOW });
const SYSTEM = 'S'.repeat(7); // 2 tokens
const RESERVE = 100;

const msg = (id: string, role: ChatRole, content: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  role,
  content,
  timestamp: 0,
  ...extra,
});

/** A window that leaves exactly `historyBudget` tokens for the history of a run without tools. */
function config(historyBudget: number, model = 'Kelvarin v1'): ContextConfig {
  // Works the budget sum backwards: for a history budget of 164 the window is 164 + 2 + 100 = 266.
  // Tools would take their share out of the history, so the figure is exact only without them.
  return { model, maxTokens: RESERVE, contextWindowSize: historyBudget + estimateTokens(SYSTEM) + RESERVE };
}

/**
 * A given `config` wins over `budget`; without either, the history gets 1,000,000 tokens and
 * nothing is cut for lack of room.
 */
function build(
  messages: ChatMessage[],
  options: { budget?: number; config?: ContextConfig; lastSentIndex?: number; tools?: ContextTool[]; project?: ProjectContext } = {},
) {
  return builder.buildContext(
    options.config ?? config(options.budget ?? 1_000_000),
    messages,
    options.project,
    options.tools,
    SYSTEM,
    options.lastSentIndex,
    'xml',
    'agent',
  );
}

function historyEntries(result: ReturnType<typeof build>) {
  return result.ledger.entries.filter((entry) => entry.section === 'history');
}

// Costs: content tokens + 4. 35 characters cost 14, 3,500 characters 1,004.
const task = msg('m1', 'user', 't'.repeat(35));
const reply = msg('m2', 'assistant', 'r'.repeat(35));
/**
 * Placed between small messages, so that a walk from the newest overflows here with older ones
 * still waiting behind it.
 */
const big = msg('m3', 'user', 'b'.repeat(3500));
const last = msg('m4', 'assistant', 'l'.repeat(35));
const conversation = [task, reply, big, last];

describe('buildContext within the budget', () => {
  // m4 takes 14 of the 164 tokens and leaves 150. `big` needs 1,004, so it is cut and charged all
  // 150, its text being cut at 130, 20 below the charge. Nothing is left for m1. m2 gets no entry,
  // because the walk stops at the overflow and only the oldest message is tried after it.
  it('includes the newest, cuts the one that overflows, and drops the pinned oldest when no room is left', () => {
    const result = build(conversation, { budget: 14 + 150 });
    expect(result.ledger.entries).toEqual([
      { id: 'system', section: 'system', decision: 'included', requestedTokens: 2, includedTokens: 2 },
      { id: 'tools', section: 'tools', decision: 'included', requestedTokens: 0, includedTokens: 0 },
      { id: 'response', section: 'response', decision: 'reserved', requestedTokens: RESERVE, includedTokens: RESERVE },
      { id: 'm4', section: 'history', decision: 'included', requestedTokens: 14, includedTokens: 14 },
      { id: 'm3', section: 'history', decision: 'truncated', requestedTokens: 1004, includedTokens: 150, reason: 'history budget exhausted' },
      { id: 'm1', section: 'history', decision: 'dropped', requestedTokens: 14, includedTokens: 0, reason: 'history budget exhausted' },
    ]);
    expect(result.messages).toEqual([
      { role: 'system', content: SYSTEM },
      { role: 'user', content: `${truncateToTokens(big.content, 130)}\n...[TRUNCATED]` },
      { role: 'assistant', content: last.content },
    ]);
    expect(result.ledger).toMatchObject({ limit: 266, included: 266, remaining: 0 });
  });

  // 78 - 14 leaves 64 tokens, too few to cut `big`, so it is dropped whole and m1 takes 14 of the
  // room. m2 would fit as well but is not sent: after an overflow only the oldest message gets
  // another chance.
  it('pins the oldest message in front when it fits in what the dropped one left', () => {
    const result = build(conversation, { budget: 14 + 50 + 14 });
    expect(historyEntries(result).map((entry) => [entry.id, entry.decision])).toEqual([
      ['m4', 'included'],
      ['m3', 'dropped'],
      ['m1', 'included'],
    ]);
    expect(result.messages.map((message) => message.content)).toEqual([SYSTEM, task.content, last.content]);
    expect(result.tokenBudget.conversationHistory).toBe(28);
  });

  // The boundary: an overflowing message is cut only when more than 100 tokens are left.
  it.each([
    [101, 'truncated', 101],
    [100, 'dropped', 0],
  ])('with %i tokens left the overflowing message is %s', (budget, decision, included) => {
    const result = build([big], { budget });
    expect(historyEntries(result)).toEqual([expect.objectContaining({ id: 'm3', decision, includedTokens: included })]);
    if (decision === 'truncated') {
      // 101 - 20 leaves 81 tokens, which at 3.5 characters each is 283.5, so 283 characters
      // remain. The inner notice comes from `truncateToTokens`, the last line from the builder.
      expect(result.messages[1]!.content).toBe(`${'b'.repeat(283)}\n\n[... truncated, showing first ~81 tokens]\n...[TRUNCATED]`);
    } else {
      expect(result.messages).toHaveLength(1);
    }
  });

  it('with a history budget of 0 sends the system message alone', () => {
    for (const list of [[task], conversation]) {
      const result = build(list, { budget: 0 });
      expect(result.messages).toEqual([{ role: 'system', content: SYSTEM }]);
      expect(historyEntries(result).every((entry) => entry.decision === 'dropped')).toBe(true);
      expect(result.tokenBudget.available).toBe(0);
    }
  });

  // m3 both overflows and is the oldest message, so trying it again as the pinned one would list
  // it twice.
  it('never pins and walks the oldest message twice when the overflow happens there', () => {
    const result = build([big, last], { budget: 14 + 50 });
    expect(historyEntries(result).map((entry) => entry.id)).toEqual(['m4', 'm3']);
    expect(result.messages.map((message) => message.content)).toEqual([SYSTEM, last.content]);
  });
});

describe('buildContext history candidates', () => {
  // Of the hidden messages only the two user notes with a [SYSTEM ...] opening are sent; the
  // hidden reply and the plain hidden user text stay out. The summary keeps its system role.
  it('sends summaries and the loop notes, and leaves discarded replies out', () => {
    const messages = [
      msg('sum', 'system', '<conversation_summary>earlier</conversation_summary>'),
      msg('u1', 'user', 'build it'),
      msg('a1', 'assistant', 'half a reply', { isHidden: true }),
      msg('n1', 'user', '[SYSTEM OUTPUT LIMIT] The previous response was truncated.', { isHidden: true }),
      msg('n2', 'user', '[SYSTEM ERROR] The API request failed.', { isHidden: true }),
      msg('h1', 'user', 'a hidden user message that is no note', { isHidden: true }),
    ];
    const sent = build(messages).messages.slice(1);
    expect(sent.map((message) => message.content)).toEqual([messages[0]!.content, 'build it', messages[3]!.content, messages[4]!.content]);
    expect(sent[0]!.role).toBe('system');
  });
});

describe('buildContext tool results', () => {
  const OPEN = '<tool_result name="runCommand">\n';

  it('cuts a 60,001-character result on the first request at 60,000 characters', () => {
    const output = `${`${'a'.repeat(99)}\n`.repeat(600)}b`;
    expect(output).toHaveLength(60_001);
    const tool = msg('t1', 'tool', output, { toolName: 'runCommand', toolCallId: 'text:1' });
    const content = build([msg('u', 'user', 'go'), tool], { lastSentIndex: 0 }).messages[2]!.content;
    const kept = `${OPEN}${output}`.slice(0, 60_000);
    expect(content).toBe(
      `TOOL RESULT (runCommand):\n${kept}\n... [CONTEXT TRUNCATED at 60000 chars / ~line 601] — rerun the originating tool with a narrower range or result limit.`,
    );
  });

  // The result sits at index 1. A sent index of 0 or none leaves it whole under the 60,000 cap, an
  // index of 2 lowers the cap to 20,000, and `wasConsumed` lowers it to 1,000 with either index.
  it.each([
    ['first request', { lastSentIndex: 0 }, {}, undefined],
    ['no sent index', {}, {}, undefined],
    ['a later request', { lastSentIndex: 2 }, {}, 20_000],
    ['a consumed result', { lastSentIndex: 0 }, { wasConsumed: true }, 1_000],
    ['a consumed result, later', { lastSentIndex: 2 }, { wasConsumed: true }, 1_000],
  ])('caps a 25,000-character result on %s', (_name, options, flags, cap) => {
    const output = 'x.'.repeat(12_500);
    const tool = msg('t1', 'tool', output, { toolName: 'runCommand', ...flags });
    const content = build([msg('u', 'user', 'go'), tool], options).messages[2]!.content;
    const element = `${OPEN}${output}\n</tool_result>`;
    if (cap === undefined) expect(content).toBe(`TOOL RESULT (runCommand):\n${element}`);
    else expect(content.startsWith(`TOOL RESULT (runCommand):\n${element.slice(0, cap)}\n... [CONTEXT TRUNCATED at ${cap} chars / ~line 2]`)).toBe(true);
  });

  // The emptied `total` line leaves a blank line after the opening tag. Without a tool name there
  // is no heading line, and 'total 4' stays as it came.
  it('compacts the escaped result again, and leaves a result without a tool name in the plain form', () => {
    const listing = msg('t1', 'tool', 'total 4\n-rw-r--r--  1 me staff 3 Jan  1 12:00 a&b.txt', { toolName: 'runCommand' });
    const unnamed = msg('t2', 'tool', 'total 4');
    const [, first, second] = build([listing, unnamed]).messages;
    expect(first!.content).toBe(`TOOL RESULT (runCommand):\n${OPEN}\n[FILE] a&amp;b.txt\n</tool_result>`);
    expect(second).toEqual({ role: 'user', content: '<tool_result name="unknown">\ntotal 4\n</tool_result>' });
  });
});

describe('buildContext system text', () => {
  const dateLine = 'Current Date/Time: 2026-05-17T08:30:00.123Z';

  // Both blocks depend on tools being offered: the last row names a GPT-5.6 model and asks for
  // news, yet gets neither. A browser tool is enough for the web block, even when the message is
  // only 'fix it'.
  it.each([
    ['GPT-5.6 with tools', 'GPT-5.6 Codex', [msg('u', 'user', 'fix the bug')], BUILTIN_TOOL_SPECS, ['gpt56']],
    ['web intent in any message', 'Kelvarin v1', [msg('u', 'user', 'I know what to do')], BUILTIN_TOOL_SPECS, ['web']],
    ['a browser tool offered', 'Kelvarin v1', [msg('u', 'user', 'fix it')], [{ name: 'mcp__playwright__browser_click' }], ['web']],
    ['both', 'gpt56-mini', [msg('u', 'user', 'latest docs')], BUILTIN_TOOL_SPECS, ['gpt56', 'web']],
    ['no tools', 'GPT-5.6', [msg('u', 'user', 'what is new today')], undefined, []],
  ] as const)('adds the per-request blocks for %s', (_name, model, messages, tools, blocks) => {
    const result = build([...messages], { config: { model, maxTokens: 10, contextWindowSize: 1_000_000 }, tools: tools as unknown as ContextTool[] });
    const parts = [SYSTEM];
    if (blocks.includes('gpt56' as never)) parts.push(buildGpt56ToolContract(tools as unknown as ContextTool[]));
    if (blocks.includes('web' as never)) parts.push(buildWebPolicyBlock(tools as unknown as ContextTool[], new Date(NOW)));
    expect(result.messages[0]).toEqual({ role: 'system', content: parts.join('\n') });
    if (blocks.includes('web' as never)) expect(result.messages[0]!.content).toContain(dateLine);
  });
});

describe('buildContext web intent over a run', () => {
  // The date line stands for the whole web policy block.
  const webPolicy = (result: ReturnType<typeof build>) => result.messages[0]!.content.includes('Current Date/Time:');

  // Messages are changed in place between calls, so intent must come from their current text; an
  // answer remembered per message object would go stale. Hidden text counts too: the last change
  // turns the policy on through a hidden message.
  it('follows a message whose text changes between requests, on the same builder', () => {
    const runBuilder = new ContextBuilder({ now: () => NOW });
    const streaming = msg('a', 'assistant', 'working on it');
    const messages = [msg('u', 'user', 'fix the bug'), msg('h', 'user', 'hidden', { isHidden: true }), streaming];
    const sent = () => runBuilder.buildContext(config(1_000_000), messages, undefined, BUILTIN_TOOL_SPECS, SYSTEM, undefined, 'xml', 'agent');
    expect(webPolicy(sent())).toBe(false);
    streaming.content = 'working on it; let me SEARCH for it';
    expect(webPolicy(sent())).toBe(true);
    streaming.content = 'working on it';
    expect(webPolicy(sent())).toBe(false);
    messages[1]!.content = 'a hidden note about the docs';
    expect(webPolicy(sent())).toBe(true);
  });

  // Joined, the two texts would put 'look' and 'up' next to each other with only white space
  // between them.
  it('reads a phrase only within one message, never across the line break that joins two', () => {
    const result = build([msg('u', 'user', 'look'), msg('a', 'assistant', 'up the table')], { tools: BUILTIN_TOOL_SPECS });
    expect(webPolicy(result)).toBe(false);
  });

  // h0 comes first in the list, but being hidden it is neither pinned nor entered in the ledger,
  // so the pin falls to u1. a1 costs 1,004 against a budget of 30, too little for a cut, and u1
  // fits in what remains.
  it('keeps the oldest sendable message first behind hidden ones, and the rest in order', () => {
    const messages = [
      msg('h0', 'assistant', 'discarded', { isHidden: true }),
      msg('u1', 'user', 'first task'),
      msg('a1', 'assistant', 'x'.repeat(3500)),
      msg('u2', 'user', 'second'),
      msg('a2', 'assistant', 'done'),
    ];
    const result = build(messages, { budget: 30 });
    expect(result.messages.slice(1).map((message) => message.content)).toEqual(['first task', 'second', 'done']);
    expect(historyEntries(result).map((entry) => [entry.id, entry.decision])).toEqual([
      ['a2', 'included'],
      ['u2', 'included'],
      ['a1', 'dropped'],
      ['u1', 'included'],
    ]);
  });
});

describe('buildContext token budget', () => {
  it('adds up over a fixture conversation with tools and a project', () => {
    const project: ProjectContext = { rootPath: '/work/app', fileTree: '└── src/', gitBranch: 'main' };
    const window = 50_000;
    const result = build(conversation, { config: { model: 'Kelvarin v1', maxTokens: 4_000, contextWindowSize: window }, tools: BUILTIN_TOOL_SPECS, project });
    const budget = result.tokenBudget;
    const [system, tools, response] = result.ledger.entries;
    const history = historyEntries(result).reduce((total, entry) => total + entry.includedTokens, 0);

    expect(budget.total).toBe(window);
    expect(budget.systemPrompt).toBe(system!.includedTokens);
    expect(budget.tools).toBe(tools!.includedTokens);
    expect(budget.tools).toBeGreaterThan(0);
    expect(budget.responseReserved).toBe(response!.includedTokens);
    expect(budget.projectContext).toBe(estimateTokens(JSON.stringify(project)));
    expect(budget.conversationHistory).toBe(history);
    expect(history).toBe(14 + 1004 + 14 + 14);
    const used = budget.systemPrompt + budget.tools + budget.projectContext + budget.conversationHistory + budget.responseReserved;
    // Holds because the window is larger than the parts; `available` stops at 0 when they exceed
    // it.
    expect(used + budget.available).toBe(window);
    expect(budget.utilizationPercent).toBeCloseTo((used / window) * 100, 10);
    // The budget counts the project context twice, once inside the system prompt and once by
    // itself. The ledger has it only in the system entry, so one count is taken off.
    expect(result.ledger.included).toBe(used - budget.projectContext);
    expect(result.toolDefinitions).toBe(BUILTIN_TOOL_SPECS);
  });
});
