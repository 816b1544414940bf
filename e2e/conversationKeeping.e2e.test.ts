/**
 * Conversations across reloads and restarts, in Chromium over the real host: a reload while a reply
 * streams or a command waits for approval leaves a conversation that says its run was interrupted
 * (and runs nothing again); conversations far larger than the page's storage, with pictures, are all
 * there after a restart; a body kept in page storage by an earlier version moves to the host; and a
 * damaged body is kept aside and the user told.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startModelService, textReply, type ModelServiceStandIn } from '../tools/fake-services/modelService';
import { callText } from '../tools/testing/agentLoopHarness';
import { benchConversation } from '../tools/bench/benchConversation';
import { keepScreenshotsOfFailures, signInE2E, startE2EHost, type E2EHost } from './harness';

const INTERRUPTED = 'The last run of this conversation was interrupted';

let model: ModelServiceStandIn;
let e2e: E2EHost;

beforeAll(async () => {
  model = await startModelService();
  e2e = await startE2EHost({ env: { ORVANTA_MODEL_SERVICE_URL: model.url } });
  await signInE2E(e2e);
});
afterAll(async () => {
  await e2e?.stop();
  await model?.close();
});
keepScreenshotsOfFailures(() => e2e);

const panel = () => e2e.page.getByTestId('agent-chat-panel');
const conversationsFolder = () => path.join(e2e.userDataDir, 'conversations');

async function send(text: string): Promise<string> {
  // The first key answer is held back so that the replies can be scripted for the conversation the send opens.
  model.scriptKeys({ delayMs: 1500 });
  await panel().getByRole('textbox', { name: 'Message' }).click();
  await e2e.page.keyboard.type(text);
  await e2e.page.keyboard.press('Enter');
  return vi.waitFor(
    async () => (await e2e.page.evaluate(() => window.localStorage.getItem('orvanta_active_chat_id'))) ?? Promise.reject(new Error('no conversation yet')),
    { timeout: 2000, interval: 20 },
  );
}

async function openConversation(id: string): Promise<void> {
  await e2e.page.evaluate((id) => window.dispatchEvent(new CustomEvent('load-conversation', { detail: { id, title: id } })), id);
}

async function reloadPage(): Promise<void> {
  await e2e.page.reload();
  await e2e.page.getByTestId('chat-layout').waitFor({ timeout: 20000 });
}

describe('a reload in the middle of a run', () => {
  it('while a reply streams: the reply is kept, marked interrupted, the conversation says so, and nothing runs again', async () => {
    const id = await send('Tell me the long story please');
    model.script(id, { kind: 'reply', neverClose: true, parts: [{ text: 'Once upon a time there was a reply. ' }, { delayMs: 200 }, { text: 'It went on.' }] });
    model.script(`${id}_title`, textReply('Long story'));
    await vi.waitFor(() => expect(model.chatRequests().some((request) => request.conversation === id)).toBe(true), { timeout: 15000 });
    await new Promise((resolve) => setTimeout(resolve, 350));
    // Within the 500 ms the streaming save waits for: only the page's leaving saves it.
    await reloadPage();
    const requests = model.chatRequests().filter((request) => request.conversation === id).length;
    await openConversation(id);
    await panel().getByText(new RegExp(INTERRUPTED)).waitFor({ timeout: 10000 });
    // The cut reply is kept, no longer streaming, and marked as cut by the reload.
    await vi.waitFor(async () => {
      const answer = await e2e.page.evaluate((id) => (window as unknown as { orvanta: { readConversation(id: string): Promise<{ text: string }> } }).orvanta.readConversation(id), id);
      const reply = JSON.parse(answer.text).at(-1);
      expect(reply).toMatchObject({ role: 'assistant', isStreaming: false, isCancelled: true, interrupted: true });
    });
    expect(await panel().getByRole('button', { name: 'Stop' }).count()).toBe(0);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(model.chatRequests().filter((request) => request.conversation === id)).toHaveLength(requests);
  });

  it('after saves of what a long reply appended: the stored reply is what was shown, byte for byte', async () => {
    await e2e.page.evaluate(() => window.dispatchEvent(new CustomEvent('new-conversation')));
    const id = await send('Tell me the story in many languages');
    // Pieces in several scripts with CRLF endings, a character of four bytes cut between two pieces,
    // and pauses past the streaming save's wait, so the saves on the way carry only what was appended.
    const pieces = Array.from({ length: 24 }, (_, index) => `Teil ${index}: naïve café, ß, 漢字 and ${'word '.repeat(40)}\r\n`);
    pieces.splice(12, 0, 'an emoji \ud83d', '\ude00 cut in two. ');
    const parts = pieces.flatMap((text, index) => [{ text }, { delayMs: index % 8 === 7 ? 700 : 20 }]);
    model.script(id, { kind: 'reply', neverClose: true, parts: [...parts, { text: 'LAST PIECE.' }] });
    model.script(`${id}_title`, textReply('Many languages'));
    await panel().getByText(/LAST PIECE\./).waitFor({ timeout: 20000 });
    const shown = `${pieces.join('')}LAST PIECE.`.trim();
    await reloadPage();
    await openConversation(id);
    await panel().getByText(new RegExp(INTERRUPTED)).waitFor({ timeout: 10000 });
    const answer = await e2e.page.evaluate((id) => (window as unknown as { orvanta: { readConversation(id: string): Promise<{ text: string }> } }).orvanta.readConversation(id), id);
    const reply = JSON.parse(answer.text).at(-1);
    expect(Buffer.from(reply.content)).toEqual(Buffer.from(shown));
    // The journal holds the appended pieces, not the reply again at every save: the reply is written
    // whole once, when the next page marks it interrupted.
    const journal = fs.readFileSync(path.join(conversationsFolder(), `${id}.journal`), 'utf8').split('\n').filter(Boolean);
    expect(journal.filter((line) => line.includes('"tails"')).length).toBeGreaterThan(2);
    expect(journal.filter((line) => line.length >= shown.length)).toHaveLength(1);
  });

  it('while a command waits for approval: the call is marked interrupted, the card does not come back, and the command never runs', async () => {
    await e2e.page.evaluate(() => window.dispatchEvent(new CustomEvent('new-conversation')));
    const marker = path.join(e2e.root, 'never-made.txt');
    const id = await send('Make the marker file');
    model.script(id, textReply(callText('runCommand', { command: `touch ${marker}` })), textReply('Made it.'));
    model.script(`${id}_title`, textReply('Marker'));
    await panel().getByText('Run command?').waitFor({ timeout: 15000 });
    await reloadPage();
    await openConversation(id);
    await panel().getByText(new RegExp(INTERRUPTED)).waitFor({ timeout: 10000 });
    expect(await panel().getByText('Run command?').count()).toBe(0);
    // The marks are stored too (the host folds them into the body at its next read).
    await vi.waitFor(async () => {
      const answer = await e2e.page.evaluate((id) => (window as unknown as { orvanta: { readConversation(id: string): Promise<{ text: string }> } }).orvanta.readConversation(id), id);
      const calls = JSON.parse(answer.text).flatMap((message: { toolCalls?: unknown[] }) => message.toolCalls ?? []);
      expect(calls).toEqual([expect.objectContaining({ status: 'error', result: expect.objectContaining({ output: expect.stringMatching(/^Interrupted/) }) })]);
    });
    expect(fs.existsSync(marker)).toBe(false);
  });
});

describe('a quit in the middle of a reply', () => {
  it('keeps what had streamed, and the next start says the run was interrupted', async () => {
    await e2e.page.evaluate(() => window.dispatchEvent(new CustomEvent('new-conversation')));
    const id = await send('Tell me another long story');
    model.script(id, { kind: 'reply', neverClose: true, parts: [{ text: 'A story begins here.\n\n' }, { delayMs: 100 }, { text: 'And it goes on.\n\n' }] });
    model.script(`${id}_title`, textReply('Another story'));
    await vi.waitFor(() => expect(model.chatRequests().some((request) => request.conversation === id)).toBe(true), { timeout: 15000 });
    await new Promise((resolve) => setTimeout(resolve, 350));
    const root = e2e.root;
    await e2e.stop({ keepFiles: true });
    e2e = await startE2EHost({ root, env: { ORVANTA_MODEL_SERVICE_URL: model.url } });
    await e2e.page.getByTestId('chat-layout').waitFor({ timeout: 20000 });
    await openConversation(id);
    await panel().getByText(new RegExp(INTERRUPTED)).waitFor({ timeout: 10000 });
    const answer = await e2e.page.evaluate((id) => (window as unknown as { orvanta: { readConversation(id: string): Promise<{ text: string }> } }).orvanta.readConversation(id), id);
    expect(JSON.parse(answer.text).map((message: { role: string }) => message.role)).toEqual(['user', 'assistant']);
  });
});

describe('more than page storage holds, across a restart', () => {
  it('keeps several long conversations with pictures, moves an older body out of page storage, and keeps a damaged one aside', async () => {
    // Five conversations of 1,000 turns and two pictures each: more than twice the page storage's room.
    const picture = `data:image/png;base64,${'iVBORw0KGgo'.repeat(60_000)}`;
    const ids = ['big-1', 'big-2', 'big-3', 'big-4', 'big-5'];
    for (const id of ids) {
      const messages = benchConversation(1000);
      for (const at of [0, 1000]) messages[at] = { ...messages[at]!, attachments: [{ name: 'shot.png', content: picture }] } as never;
      const answer = await e2e.page.evaluate(
        ({ id, text }) => (window as unknown as { orvanta: { saveConversation(id: string, save: unknown): Promise<{ success: boolean }> } }).orvanta.saveConversation(id, { full: JSON.parse(text) }),
        { id, text: JSON.stringify(messages) },
      );
      expect(answer.success).toBe(true);
    }
    // A body as an earlier version kept it, and a body that a torn write damaged.
    await e2e.page.evaluate((text) => localStorage.setItem('orvanta_messages_older', text), JSON.stringify([{ id: 'o1', role: 'user', content: 'From the older version', timestamp: 1 }]));
    fs.writeFileSync(path.join(conversationsFolder(), 'torn.json'), '{"format":1,"generation":1}\n[{"id":"t1","role":"user","content":"half');

    // One more turn typed into a long one: it lands in the host's file, not in page storage.
    await openConversation('big-3');
    await panel().getByText('Question 999: please tidy the rounding in module 0 and explain the change.').waitFor({ timeout: 20000 });
    model.script('big-3', textReply('Added at the end.'));
    await panel().getByRole('textbox', { name: 'Message' }).click();
    await e2e.page.keyboard.type('One more turn');
    await e2e.page.keyboard.press('Enter');
    await panel().getByText('Added at the end.').waitFor({ timeout: 15000 });

    // The page's storage filled to the last byte by something else: the next turn still lands on disk.
    const filled = await e2e.page.evaluate(() => {
      const block = 'x'.repeat(256 * 1024);
      let count = 0;
      try {
        for (;;) localStorage.setItem(`filler_${count++}`, block);
      } catch {
        return count;
      }
    });
    expect(filled).toBeGreaterThan(4);
    model.script('big-3', textReply('Kept with full page storage.'));
    await panel().getByRole('textbox', { name: 'Message' }).click();
    await e2e.page.keyboard.type('A turn with full storage');
    await e2e.page.keyboard.press('Enter');
    await panel().getByText('Kept with full page storage.').waitFor({ timeout: 15000 });
    await new Promise((resolve) => setTimeout(resolve, 500));

    const root = e2e.root;
    await e2e.stop({ keepFiles: true });
    e2e = await startE2EHost({ root, env: { ORVANTA_MODEL_SERVICE_URL: model.url } });
    await e2e.page.getByTestId('chat-layout').waitFor({ timeout: 20000 });

    for (const id of ids) {
      const text = fs.readFileSync(path.join(conversationsFolder(), `${id}.json`), 'utf8');
      expect(text.length).toBeGreaterThan(2_000_000);
    }
    await openConversation('big-3');
    await panel().getByText('Kept with full page storage.').waitFor({ timeout: 20000 });
    await panel().getByText('Added at the end.').waitFor();
    await panel().getByText('One more turn').waitFor();
    await e2e.page.evaluate(() => {
      for (const key of Object.keys(localStorage)) if (key.startsWith('filler_')) localStorage.removeItem(key);
    });

    await openConversation('older');
    // After a restart with several bodies of megabytes, the first read of a moved body can take a while.
    await panel().getByText('From the older version').waitFor({ timeout: 30000 });
    await vi.waitFor(() => expect(fs.existsSync(path.join(conversationsFolder(), 'older.json'))).toBe(true), { timeout: 5000 });
    expect(await e2e.page.evaluate(() => localStorage.getItem('orvanta_messages_older'))).toBeNull();
    const pageStorageBytes = await e2e.page.evaluate(() => Object.keys(localStorage).reduce((sum, key) => sum + (localStorage.getItem(key)?.length ?? 0), 0));
    expect(pageStorageBytes).toBeLessThan(1_000_000);

    await openConversation('torn');
    await panel().getByText(/stored copy could not be read\. It was kept aside/).waitFor({ timeout: 10000 });
    const kept = fs.readdirSync(conversationsFolder()).filter((name) => name.startsWith('torn.json.damaged-'));
    expect(kept).toHaveLength(1);
    expect(fs.readFileSync(path.join(conversationsFolder(), kept[0]!), 'utf8')).toContain('"content":"half');
  });
});
