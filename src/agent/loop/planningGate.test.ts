/*
 * Covers the planning gate from its text rules up to a whole run. The first groups call the
 * functions of planningGate directly, with a real SequentialThoughtTrace as the state that opens
 * or lifts the gate. The last group plays scripted model replies through the loop against a
 * connected sequential-thinking server and a real folder. It then reads the emitted events, the
 * file on disk and the first request to see that the same rules held there.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { textReply } from '../../../tools/fake-services/modelService';
import { callText } from '../../../tools/testing/agentLoopHarness';
import { createMainAgentToolExecutor, forRunMode } from '../../../tools/testing/harnessExecutor';
import { testServerConfigs } from '../../../tools/testing/realHostBridge';
import { useRealHostLoopHarness } from '../../../tools/testing/realHostLoopHarness';
import { savePermissionConfig } from '../permissions';
import { getMcpFunctionTools, getModelTools } from '../tools';
import { createUserMessage } from './messages';
import { buildPlanningGateBlock, DEFAULT_SEQUENTIAL_THINKING_TOOL, isBlockedByPlanningGate, isComplexRequest, isGateBlockedTool } from './planningGate';
import { SequentialThoughtTrace } from './thoughtTrace';

/**
 * Yields "word0 word1 ..."; none of these matches a complex word, so only their number can decide
 * the result.
 */
const words = (count: number) => Array.from({ length: count }, (_v, i) => `word${i}`).join(' ');

describe('isComplexRequest', () => {
  // The rows sit on the edges of the rule. 34 words are too few and 35 are enough;
  // "implementation" and "refactoring" fail because those words must match whole, while
  // "orchestration" passes because only its beginning is matched. Case, hyphens and runs of spaces
  // make no difference.
  it.each([
    ['', false],
    ['   ', false],
    [words(34), false],
    [words(35), true],
    ['Build an orchestrator', true],
    ['orchestration please', true],
    ['Orchestrate the jobs', true],
    ['the implementation looks off', false],
    ['some refactoring', false],
    ['Refactor the parser', true],
    ['make it MULTI AGENT', true],
    ['a multiagent thing', true],
    ['touch multiple   files', true],
    ['read it and then test', true],
    ['an End-to-End test', true],
    ['end to end', true],
    ['go step by step', true],
    ['fix the login form', false],
  ])('%j -> %s', (text, expected) => {
    expect(isComplexRequest(text)).toBe(expected);
  });
});

describe('the gate', () => {
  it('lets reading and thinking through, and blocks the rest only while planning is required and the trace is open', () => {
    expect(isGateBlockedTool('readFile')).toBe(false);
    expect(isGateBlockedTool('sequentialthinking')).toBe(false);
    expect(isGateBlockedTool('writeFile')).toBe(true);
    expect(isGateBlockedTool('invokeSubagent')).toBe(true);

    // A new trace has no thoughts and counts as incomplete, so planningRequired alone decides the
    // first two checks. A single successful thought with nextThoughtNeeded false then completes
    // it.
    const trace = new SequentialThoughtTrace();
    const write = { name: 'writeFile' };
    expect(isBlockedByPlanningGate({ planningRequired: false, sequentialThoughts: trace }, write)).toBe(false);
    expect(isBlockedByPlanningGate({ planningRequired: true, sequentialThoughts: trace }, write)).toBe(true);
    trace.record({ name: 'sequentialthinking', arguments: { thought: 'done', thoughtNumber: 1, totalThoughts: 1, nextThoughtNeeded: false } }, { success: true });
    expect(isBlockedByPlanningGate({ planningRequired: true, sequentialThoughts: trace }, write)).toBe(false);
  });

  // With no argument the block must name the full MCP tool name, the one the run below calls.
  it('names the tool the trace must use and begins with a line break', () => {
    const block = buildPlanningGateBlock('sequentialthinking');
    expect(block.startsWith('\n# Structured Planning Gate\n')).toBe(true);
    expect(block).toContain('with the sequentialthinking tool');
    expect(buildPlanningGateBlock()).toContain('mcp__sequential_thinking__sequentialthinking');
  });
});

describe('the gate in a run', () => {
  const { real, harness } = useRealHostLoopHarness();
  // The connection has to stand before the test asks for the servers, because the tool definitions
  // offered to the loop are built from that list.
  beforeAll(async () => {
    real.mcp.addServer(testServerConfigs.sequentialThinking());
    await real.bridge.mcp.connectServer('sequential-thinking');
  });

  it('refuses writeFile for a complex request until the sequential-thinking trace completes', async () => {
    const root = real.makeFolder('orvanta-gate-');
    // The wide preset is saved for this folder before the run, so the refusals expected below are
    // the gate's own.
    savePermissionConfig(harness.environment, { securityPreset: 'full' }, root);
    const servers = await real.bridge.mcp.getServers();
    // The trace is fixed at two thoughts: think(1, true) leaves it open and think(2, false) closes
    // it.
    const think = (thoughtNumber: number, nextThoughtNeeded: boolean) =>
      textReply(callText(DEFAULT_SEQUENTIAL_THINKING_TOOL, { thought: `Step ${thoughtNumber} of the plan`, thoughtNumber, totalThoughts: 2, nextThoughtNeeded }));
    const write = textReply(callText('writeFile', { path: 'plan.txt', content: 'planned\n' }));
    // The replies are used up in this order. The first write is refused as no thought exists, the
    // second because thought 1 asked for another, and the third passes after thought 2. The last
    // reply has no call and ends the run.
    harness.script(write, think(1, true), write, think(2, false), write, textReply('The plan is written down.'));
    const execute = createMainAgentToolExecutor({ environment: harness.environment, projectPath: root, currentConversationId: 'conv_loop' });
    const { loop, data } = harness.createLoop({
      projectId: root,
      projectContext: { rootPath: root },
      toolDefinitions: [...getModelTools({ bridge: real.bridge }), ...getMcpFunctionTools(servers)],
      toolExecutor: forRunMode(execute, 'agent'),
      runId: 'run:gate',
    });

    // Six words, far below the length limit, so it is the wording ("Refactor", "across", "multiple
    // files") that makes the request complex.
    await loop.run([createUserMessage('Refactor the parser across multiple files')]);

    const results = data('agent:tool-result').map(({ toolCall, result }) => [toolCall.name, result.success, result.output.slice(0, 40)]);
    // The first 40 characters of PLANNING_GATE_REFUSAL, cut to the same length as the outputs
    // above.
    const refusal = 'Structured planning is incomplete. Conti';
    expect(results).toEqual([
      ['writeFile', false, refusal],
      [DEFAULT_SEQUENTIAL_THINKING_TOOL, true, expect.any(String)],
      ['writeFile', false, refusal],
      [DEFAULT_SEQUENTIAL_THINKING_TOOL, true, expect.any(String)],
      ['writeFile', true, expect.any(String)],
    ]);
    // Shows that the passed call reached the disk, beyond reporting success.
    expect(fs.readFileSync(path.join(root, 'plan.txt'), 'utf8')).toBe('planned\n');
    expect(data('agent:planning-complete').at(-1)).toMatchObject({ structured: true, thoughtNumber: 2, nextThoughtNeeded: false });
    // The model must be told of the gate in its very first request, before any call can be
    // refused.
    const firstRequest = JSON.stringify(harness.service.chatRequests()[0]!.body);
    expect(firstRequest).toContain('# Structured Planning Gate');
  });
});
