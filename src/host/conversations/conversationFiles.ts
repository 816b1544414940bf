/**
 * Conversation bodies in the user data folder, one per conversation, so their size is bounded by the
 * disk and not by the page's small storage. A body is a base file written atomically (a header line,
 * then the message list as JSON) and a journal of changes appended since, one JSON line each; the
 * journal is folded into a new base once it outgrows the base. The journal's first line names the
 * base generation it follows, so a journal left behind by a fold that was cut short is recognised.
 * A torn last journal line (the host died while appending) is dropped; anything else that cannot be
 * read is set aside under a name that says so and never overwritten.
 */
import fs from 'node:fs';
import path from 'node:path';
import { applyConversationChange, type ConversationChange, type ConversationReadAnswer, type ConversationSave } from '../../shared/conversationBodies';
import { setAsideDamagedFile, writeFileAtomic } from '../platform/atomicFile';

const FORMAT = 1;
/** A journal is folded once it is larger than its base and at least this large. */
const MIN_FOLD_BYTES = 256 * 1024;

interface BodyState {
  generation: number;
  baseBytes: number;
  /** Bytes of the journal, or 0 when there is none. */
  journalBytes: number;
}

class DamagedBody extends Error {}

/** A change that cannot be applied because there is no readable body to apply it to: the whole list must be sent. */
export class NoBodyToChange extends Error {
  constructor() {
    super('The conversation has no stored body to change.');
  }
}

/** A file name for any id: the id's characters that a file name may not hold are escaped. */
export function conversationFileName(id: string): string {
  return encodeURIComponent(id).replace(/\./g, '%2E').replace(/\*/g, '%2A');
}

export function isConversationId(id: unknown): id is string {
  return typeof id === 'string' && id.length > 0 && id.length <= 200;
}

function readOptional(file: string): Promise<string | null> {
  return fs.promises.readFile(file, 'utf8').catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return null;
    throw error;
  });
}

function parseBase(text: string): { generation: number; messagesText: string; messages: unknown[] } {
  const lineEnd = text.indexOf('\n');
  if (lineEnd < 0) throw new DamagedBody('The conversation file has no header.');
  let header: { format?: unknown; generation?: unknown };
  let messages: unknown;
  const messagesText = text.slice(lineEnd + 1);
  try {
    header = JSON.parse(text.slice(0, lineEnd));
    messages = JSON.parse(messagesText);
  } catch {
    throw new DamagedBody('The conversation file does not parse.');
  }
  if (header?.format !== FORMAT || !Number.isInteger(header.generation) || !Array.isArray(messages)) throw new DamagedBody('The conversation file is not a conversation.');
  return { generation: header.generation as number, messagesText, messages };
}

function baseText(generation: number, messagesText: string): string {
  return `${JSON.stringify({ format: FORMAT, generation })}\n${messagesText}`;
}

export class ConversationFiles {
  private readonly states = new Map<string, BodyState>();
  /** Each conversation's operations run one after another. */
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(readonly folder: string) {}

  read(id: string): Promise<ConversationReadAnswer> {
    return this.serial(id, () => this.readNow(id));
  }

  save(id: string, save: ConversationSave): Promise<void> {
    return this.serial(id, () => ('full' in save ? this.writeBase(id, JSON.stringify(save.full)) : this.append(id, save)));
  }

  remove(id: string): Promise<void> {
    return this.serial(id, async () => {
      this.states.delete(id);
      // The journal goes first: a journal without its base would be read as damage.
      await fs.promises.rm(this.journalPath(id), { force: true });
      await fs.promises.rm(this.basePath(id), { force: true });
    });
  }

  private basePath(id: string): string {
    return path.join(this.folder, `${conversationFileName(id)}.json`);
  }

  private journalPath(id: string): string {
    return path.join(this.folder, `${conversationFileName(id)}.journal`);
  }

  private serial<T>(id: string, work: () => Promise<T>): Promise<T> {
    const previous = this.queues.get(id) ?? Promise.resolve();
    const next = previous.then(work, work);
    const settled = next.catch(() => {});
    this.queues.set(id, settled);
    void settled.then(() => {
      if (this.queues.get(id) === settled) this.queues.delete(id);
    });
    return next;
  }

  private async readNow(id: string): Promise<ConversationReadAnswer> {
    try {
      const loaded = await this.load(id);
      return loaded ? { success: true, found: true, text: loaded.text } : { success: true, found: false };
    } catch (error) {
      if (!(error instanceof DamagedBody)) return { success: false, error: error instanceof Error ? error.message : String(error) };
      this.states.delete(id);
      const keptAs = this.setAside(id);
      console.warn(`[Conversations] ${error.message} Kept as ${keptAs ?? 'is'}.`);
      return { success: false, damaged: true, error: error.message, ...(keptAs ? { keptAs } : {}) };
    }
  }

  /** The damaged files move aside together; answers where the base (or the journal) went. */
  private setAside(id: string): string | null {
    const now = new Date();
    let kept: string | null = null;
    for (const file of [this.journalPath(id), this.basePath(id)]) {
      if (!fs.existsSync(file)) continue;
      kept = setAsideDamagedFile(file, now) ?? kept;
    }
    return kept;
  }

  /**
   * The body as the base and journal give it (null when there is none), remembering its state for
   * appends. A journal that was cut short or left behind by a fold is folded or dropped here.
   */
  private async load(id: string): Promise<{ text: string; messages: unknown[] | null } | null> {
    const [base, journal] = await Promise.all([readOptional(this.basePath(id)), readOptional(this.journalPath(id))]);
    if (base === null) {
      if (journal !== null) throw new DamagedBody('The conversation has changes but no body.');
      this.states.delete(id);
      return null;
    }
    const parsed = parseBase(base);
    const state: BodyState = { generation: parsed.generation, baseBytes: Buffer.byteLength(base), journalBytes: 0 };
    if (journal === null) {
      this.states.set(id, state);
      return { text: parsed.messagesText, messages: null };
    }
    const lines = journal.split('\n');
    const torn = lines.pop() !== '';
    let header: { generation?: unknown } | undefined;
    try {
      header = JSON.parse(lines[0] ?? 'null');
    } catch {
      header = undefined;
    }
    if (header?.generation !== parsed.generation) {
      // A fold wrote the next base and was stopped before it removed the journal it had folded.
      if (typeof header?.generation === 'number' && header.generation < parsed.generation) {
        await fs.promises.rm(this.journalPath(id), { force: true });
        this.states.set(id, state);
        return { text: parsed.messagesText, messages: null };
      }
      if (lines.length > 0 || !torn) throw new DamagedBody('The conversation\'s changes do not belong to its body.');
    }
    const messages = parsed.messages;
    for (const line of lines.slice(1)) {
      let change: ConversationChange;
      try {
        change = JSON.parse(line);
      } catch {
        throw new DamagedBody('A change of the conversation does not parse.');
      }
      if (!applyConversationChange(messages, change)) throw new DamagedBody('A change of the conversation does not fit its body.');
    }
    const text = JSON.stringify(messages);
    if (torn) {
      // The last append was cut off: the body without it becomes the new base.
      await this.writeBase(id, text, parsed.generation);
    } else {
      state.journalBytes = Buffer.byteLength(journal);
      this.states.set(id, state);
    }
    return { text, messages };
  }

  private async writeBase(id: string, messagesText: string, afterGeneration?: number): Promise<void> {
    const known = this.states.get(id);
    const previous = afterGeneration ?? known?.generation ?? (await this.generationOnDisk(id));
    const generation = previous + 1;
    const text = baseText(generation, messagesText);
    await writeFileAtomic(this.basePath(id), text, { createFolder: true });
    this.states.set(id, { generation, baseBytes: Buffer.byteLength(text), journalBytes: 0 });
    await fs.promises.rm(this.journalPath(id), { force: true });
  }

  /** The generation of the base on disk, or 0; a damaged base counts as 0 and is set aside first. */
  private async generationOnDisk(id: string): Promise<number> {
    const base = await readOptional(this.basePath(id));
    if (base === null) return 0;
    const lineEnd = base.indexOf('\n');
    try {
      const generation = JSON.parse(base.slice(0, Math.max(lineEnd, 0))).generation;
      if (Number.isInteger(generation)) return generation;
    } catch {
      // Set aside below.
    }
    this.setAside(id);
    return 0;
  }

  private async append(id: string, change: ConversationChange): Promise<void> {
    let state = this.states.get(id);
    if (!state) {
      const loaded = await this.load(id).catch((error: unknown) => {
        if (!(error instanceof DamagedBody)) throw error;
        this.setAside(id);
        return null;
      });
      state = this.states.get(id);
      if (!loaded || !state) throw new NoBodyToChange();
    }
    const journal = this.journalPath(id);
    const header = state.journalBytes === 0 ? `${JSON.stringify({ generation: state.generation })}\n` : '';
    const line = `${header}${JSON.stringify(change)}\n`;
    const handle = await fs.promises.open(journal, 'a');
    try {
      await handle.write(line);
    } catch (error) {
      // A line written in part would tear every later one: the journal goes back to its last whole line.
      await handle.truncate(state.journalBytes).catch(() => {});
      throw error;
    } finally {
      await handle.close();
    }
    state.journalBytes += Buffer.byteLength(line);
    if (state.journalBytes > Math.max(MIN_FOLD_BYTES, state.baseBytes)) await this.fold(id);
  }

  private async fold(id: string): Promise<void> {
    const loaded = await this.load(id);
    if (loaded?.messages) await this.writeBase(id, loaded.text);
  }
}
