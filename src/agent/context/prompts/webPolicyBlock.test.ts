/*
 * Checks the policy text line by line for three tool lists: both navigation tools, one of them,
 * and none. Each case goes through the same assertions, and a fixed date makes the time line
 * exact.
 */
import { describe, expect, it } from 'vitest';
import type { ContextTool } from '../types';
import { buildWebPolicyBlock } from './webPolicyBlock';

/**
 * Months count from zero in Date.UTC, so 0 is January; the distinct later parts would expose a
 * swapped or unpadded field.
 */
const NOW = new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6));
const navigate = { name: 'mcp__playwright__browser_navigate', description: 'Opens an address.' };
const snapshot = { name: 'mcp__playwright__browser_snapshot', description: 'Reads the page.' };

describe('buildWebPolicyBlock', () => {
  // The last column says how many of navigate and snapshot, taken in that order, must be listed;
  // runCommand lacks the browser prefix and so never counts.
  it.each([
    ['navigate and snapshot', [navigate, snapshot, { name: 'runCommand' }], '## Autonomous Web Navigation', 2],
    ['another browser tool only', [navigate], 'Use the available browser tools for web discovery.', 1],
    ['no browser tool', [{ name: 'runCommand' }], 'No browser web tool is available in this session.', 0],
  ])('with %s', (_name, tools, rule, listed) => {
    const lines = buildWebPolicyBlock(tools as unknown as ContextTool[], NOW).split('\n');
    expect(lines[0]).toBe('<current_web_policy>');
    expect(lines[1]).toBe('Current Date/Time: 2026-01-02T03:04:05.006Z');
    expect(lines.some((line) => line.startsWith(rule))).toBe(true);
    // Takes what lies between the list heading and the closing tag, which is an empty array when
    // no browser tool exists.
    const list = lines.slice(lines.indexOf('Available web tools:') + 1, -1);
    expect(list).toEqual([navigate, snapshot].slice(0, listed).map((tool) => `- ${tool.name}: ${tool.description}`));
    expect(lines.at(-1)).toBe('</current_web_policy>');
  });
});
