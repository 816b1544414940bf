/**
 * The tool-call readers on a long streamed reply: a 1 MB reply with tool calls fed in 16-byte
 * pieces to the streaming preview parser and the turn reader, against one reading of the whole text.
 * Run: node --import tsx tools/bench/protocolBench.ts
 */
import {
  escapeXml,
  normalizeAssistantTurn,
  StreamingToolPreviewParser,
  TurnAccumulator,
  type TurnEvent,
  type TurnIdentity,
} from '../../src/agent/protocol';

const REPLY_BYTES = 1024 * 1024;
const PIECE = 16;
const ROUNDS = 7;
const OFFERED = new Set(['writeFile', 'editFile', 'runCommand', 'readFile']);
const IDENTITY: TurnIdentity = { runId: 'run:1', turnId: 'turn:1', conversationId: 'conv_1' };

/** Prose and calls in turn: file writes with markup and "&" in their content, a command, an edit. */
function sampleReply(bytes: number): string {
  const html = escapeXml('<section class="card">\n  <h2>Tom & Jerry</h2>\n  <p>a < b && c > d</p>\n</section>\n');
  const parts: string[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i += 1) {
    const part =
      `Step ${i}: writing the next file.\n` +
      `<tool_call>\n<invoke name="writeFile">\n<path>src/page${i}.html</path>\n<content>\n${html.repeat(20)}</content>\n</invoke>\n</tool_call>\n` +
      `<tool_call><function=runCommand><parameter=command>npm test -- page${i}</parameter></function></tool_call>\n` +
      `<tool_call><invoke name="editFile"><path>src/index${i}.ts</path><search>old ${i}</search><replace>new ${i}</replace></invoke></tool_call>\n`;
    parts.push(part);
    size += part.length;
  }
  return parts.join('');
}

function pieces(text: string, size: number): string[] {
  const out: string[] = [];
  for (let i = 0; i < text.length; i += size) out.push(text.slice(i, i + size));
  return out;
}

/** The stream events are made before the clock starts: only the readers are timed. */
function events(chunks: readonly string[]): TurnEvent[] {
  const { runId, turnId, conversationId } = IDENTITY;
  return chunks.map((text): TurnEvent => ({ runId, turnId, conversationId, type: 'text-delta', text }));
}

function readReply(deltas: readonly TurnEvent[]): number {
  const previews = new StreamingToolPreviewParser();
  const turn = new TurnAccumulator(IDENTITY);
  let reported = 0;
  for (const delta of deltas) {
    if (delta.type === 'text-delta') reported += previews.feed(delta.text).length;
    turn.accept(delta);
  }
  turn.accept({ ...IDENTITY, type: 'finish', reason: 'stop' });
  return reported + normalizeAssistantTurn(turn.snapshot(), OFFERED).actions.length;
}

function best(run: () => void): number {
  run(); // warm-up, so both sides are timed with compiled code
  let fastest = Infinity;
  for (let round = 0; round < ROUNDS; round += 1) {
    const started = process.hrtime.bigint();
    run();
    fastest = Math.min(fastest, Number(process.hrtime.bigint() - started) / 1e6);
  }
  return fastest;
}

const reply = sampleReply(REPLY_BYTES);
const chunked = pieces(reply, PIECE);
const wholeEvents = events([reply]);
const chunkedEvents = events(chunked);
const whole = best(() => readReply(wholeEvents));
const streamed = best(() => readReply(chunkedEvents));
const ratio = streamed / whole;
console.log(`reply: ${(reply.length / 1024).toFixed(0)} KiB, ${chunked.length} pieces of ${PIECE} characters`);
console.log(`one reading of the whole text: ${whole.toFixed(1)} ms`);
console.log(`fed in ${PIECE}-character pieces:  ${streamed.toFixed(1)} ms`);
console.log(`ratio: ${ratio.toFixed(2)}x (target at most 3x)`);
