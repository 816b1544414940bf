import { describe, expect, it } from 'vitest';
import { buildPlanningGateBlock, isBlockedByPlanningGate, isComplexRequest, isGateBlockedTool } from './planningGate';
import { SequentialThoughtTrace } from './thoughtTrace';

const words = (count: number) => Array.from({ length: count }, (_v, i) => `word${i}`).join(' ');

describe('isComplexRequest', () => {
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

    const trace = new SequentialThoughtTrace();
    const write = { name: 'writeFile' };
    expect(isBlockedByPlanningGate({ planningRequired: false, sequentialThoughts: trace }, write)).toBe(false);
    expect(isBlockedByPlanningGate({ planningRequired: true, sequentialThoughts: trace }, write)).toBe(true);
    trace.record({ name: 'sequentialthinking', arguments: { thought: 'done', thoughtNumber: 1, totalThoughts: 1, nextThoughtNeeded: false } }, { success: true });
    expect(isBlockedByPlanningGate({ planningRequired: true, sequentialThoughts: trace }, write)).toBe(false);
  });

  it('names the tool the trace must use and begins with a line break', () => {
    const block = buildPlanningGateBlock('sequentialthinking');
    expect(block.startsWith('\n# Structured Planning Gate\n')).toBe(true);
    expect(block).toContain('with the sequentialthinking tool');
    expect(buildPlanningGateBlock()).toContain('mcp__sequential_thinking__sequentialthinking');
  });
});
