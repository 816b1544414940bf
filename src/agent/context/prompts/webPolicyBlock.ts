/** The per-request policy for questions about the present: the date, and which web tools may answer them. */
import type { ContextTool } from '../types';
import { readToolFields } from '../toolFields';

/**
 * Decides which tools count as browser tools and get listed. The two full names below repeat this
 * prefix, so a change here must be made in them too, or the full rules could appear above an empty
 * list.
 */
export const BROWSER_TOOL_PREFIX = 'mcp__playwright__';
const NAVIGATE = 'mcp__playwright__browser_navigate';
const SNAPSHOT = 'mcp__playwright__browser_snapshot';

/**
 * Used only when both navigate and snapshot are present, because the steps alternate between
 * moving to a page and reading it.
 */
const BROWSER_RESEARCH_RULES: readonly string[] = [
  'The browser tool server is the ONLY path for web research. Do not use curl, fetch, readUrl, webSearch or terminal commands to reach the web.',
  '## Autonomous Web Navigation',
  '1. Search first: navigate to a search engine with your query.',
  '2. Click the most relevant result and take a snapshot of the page.',
  '3. Keep clicking links and taking snapshots until you reach the information you need.',
  '4. Navigate through menus, breadcrumbs and side bars to find deeper pages.',
  '5. When content is cut off, scroll with the scroll or evaluate tool.',
  '6. Take a snapshot after every navigation step.',
  '7. Iterate until the information is found; do not stop at the first page.',
  '## Key Principles',
  '1. Browser actions are tool calls, never descriptions of what you would do.',
  '2. Act autonomously: do not ask the user to browse for you.',
  '3. Read the snapshot before choosing the next action.',
  '4. Prefer official and primary sources.',
  '5. Verify time-sensitive facts on the live web before you state them.',
  '6. Keep going until you have the answer or have exhausted reasonable paths.',
  'The tool names below are advertised aliases: use them exactly as written.',
];

/**
 * The default date is evaluated on each call, so every request states its own time; passing a date
 * makes the text repeatable. An invalid date makes toISOString throw a RangeError.
 */
export function buildWebPolicyBlock(tools: readonly ContextTool[] | undefined, now: Date = new Date()): string {
  const fields = readToolFields(tools);
  const names = new Set(fields.map((tool) => tool.name));
  const browserTools = fields.filter((tool) => tool.name.startsWith(BROWSER_TOOL_PREFIX));
  let toolRules: readonly string[];
  // The more specific case must be tested first: a list with both tools also satisfies the next
  // condition. With navigate alone, the check fails for lack of snapshot and the one-line rule
  // below applies.
  if (names.has(NAVIGATE) && names.has(SNAPSHOT)) {
    toolRules = BROWSER_RESEARCH_RULES;
  } else if (browserTools.length > 0) {
    toolRules = ['Use the available browser tools for web discovery.'];
  } else {
    toolRules = [
      'No browser web tool is available in this session. curl, fetch or terminal commands are no substitute for it; say so in your reply.',
    ];
  }
  // The sentences around toolRules are the same in all three cases, which is why they are worded
  // as conditions. Without browser tools the list heading is directly followed by the closing tag.
  // Descriptions are written in full here, so one with line breaks takes several lines.
  return [
    '<current_web_policy>',
    `Current Date/Time: ${now.toISOString()}`,
    'Your training data may be outdated. Verify time-sensitive facts (versions, releases, news, prices, people in office) with the web tools.',
    ...toolRules,
    'Do not answer current factual questions from memory while a web tool is available.',
    'When no browser tool is available, say in your reply that browser verification is unavailable.',
    'Available web tools:',
    ...browserTools.map((tool) => `- ${tool.name}: ${tool.description ?? ''}`),
    '</current_web_policy>',
  ].join('\n');
}
