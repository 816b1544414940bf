/**
 * Conversations for the page benchmarks, as the chat stores them: turns of a user question and an
 * assistant reply in the Markdown a model writes (headings, lists, inline code, a fenced code block,
 * now and then a table), every third reply with a finished file write.
 */
import type { ChatMessage } from '../../src/shared/chat';

const CODE = [
  'export function total(rows: Row[]): number {',
  '  let sum = 0;',
  '  for (const row of rows) sum += row.amount * row.quantity;',
  '  return Math.round(sum * 100) / 100;',
  '}',
].join('\n');

function reply(turn: number): string {
  const parts = [
    `## Step ${turn}: what changed`,
    `The function \`total\` in **module ${turn % 37}** now rounds once at the end, so cents no longer drift. It reads every row once and keeps no state between calls.`,
    '- the loop is a plain `for...of`\n- rounding happens in one place\n- the signature is unchanged',
    `\`\`\`ts\n${CODE}\n\`\`\``,
    `Run \`npm test\` to check it; the suite covers ${turn % 9} more cases now. See [the notes](https://example.com/notes/${turn}) for the background.`,
  ];
  if (turn % 5 === 0) parts.push('| case | before | after |\n|---|---|---|\n| one row | 1.005 | 1.01 |\n| many rows | 99.999 | 100 |');
  return parts.join('\n\n');
}

/** The marker text of a turn's user message, so a benchmark can find the turn on the page. */
export function turnQuestion(turn: number): string {
  return `Question ${turn}: please tidy the rounding in module ${turn % 37} and explain the change.`;
}

export function benchConversation(turns: number, start = Date.UTC(2025, 0, 1)): ChatMessage[] {
  const messages: ChatMessage[] = [];
  for (let turn = 0; turn < turns; turn += 1) {
    const time = start + turn * 60_000;
    messages.push({ id: `u${turn}`, role: 'user', content: turnQuestion(turn), timestamp: time });
    const message: ChatMessage = { id: `a${turn}`, role: 'assistant', content: reply(turn), timestamp: time + 5_000 };
    if (turn % 3 === 0) {
      message.content = '';
      message.toolCalls = [
        {
          id: `call${turn}`,
          name: 'writeFile',
          arguments: { path: `src/module${turn % 37}.ts`, content: CODE },
          status: 'completed',
          timestamp: time + 1_000,
          durationMs: 12,
          result: { success: true, output: `Successfully updated src/module${turn % 37}.ts`, artifacts: [{ type: 'file_change', path: `src/module${turn % 37}.ts`, added: 5, removed: 3 }] },
        },
      ];
      messages.push(message);
      messages.push({ id: `a${turn}b`, role: 'assistant', content: reply(turn), timestamp: time + 6_000 });
    } else {
      messages.push(message);
    }
  }
  return messages;
}

/** A streamed reply of `pieces` parts of prose and code, each its own streaming event. */
export function streamedPieces(pieces: number): string[] {
  const list: string[] = [];
  for (let index = 0; index < pieces; index += 1) {
    list.push(index % 10 === 9 ? `\n\n\`\`\`ts\n${CODE}\n\`\`\`\n\n` : `Part ${index} of the answer explains one more detail of the change in plain words. `);
  }
  return list;
}

/** Parts of a heavy reply: 556 sections of prose with three formulas, and a code block each. */
export const HEAVY_SECTIONS = 556;
const FORMULAS_PER_SECTION = 3;
export const HEAVY_FORMULAS = HEAVY_SECTIONS * FORMULAS_PER_SECTION;

/**
 * A reply of some 200 KB in the Markdown a model writes about maths: headings, prose with inline and
 * display formulas, and a fenced code block per section. Without math, each formula stands as its
 * TeX source in plain words, so the text keeps its length and its other blocks.
 */
export function heavyReply(withMath: boolean): string {
  const formula = (tex: string, display = false) => (withMath ? (display ? `\n$$\n${tex}\n$$\n` : `$${tex}$`) : tex.replace(/[\\{}^_]/g, ' '));
  const sections: string[] = [];
  for (let index = 0; index < HEAVY_SECTIONS; index += 1) {
    sections.push(
      [
        `### Part ${index}`,
        `The rate ${formula(`r_{${index}} = \\frac{a_{${index}}}{b_{${index}} + 1}`)} grows with ${formula(`\\sqrt{x^2 + ${index}}`)} while the sum stays bounded:`,
        formula(`\\sum_{k=1}^{${index + 2}} k^{2} = \\frac{n(n+1)(2n+1)}{6}`, true),
        `Step ${index} keeps every earlier term, so the bound holds for each later part; the code below computes the same value.`,
        `\`\`\`ts\nexport const value${index} = rate(${index}) * Math.sqrt(${index} + 1);\n\`\`\``,
      ].join('\n'),
    );
  }
  return `${sections.join('\n\n')}\n\nEnd of the heavy reply.`;
}
