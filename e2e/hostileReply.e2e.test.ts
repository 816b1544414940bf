/**
 * Hostile replies over the real host and page: the model stand-in answers with pictures, links,
 * classes, a user card and an HTML e-mail that try to fetch from a listener of this test, cover the
 * window, open windows or reach the app's own origin. Nothing may be fetched before a click, cover
 * the window or open a page; clicked links reach only the system opener, as web or mail addresses.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startModelService, textReply, type ModelServiceStandIn } from '../tools/fake-services/modelService';
import { addProjectInChatPanel, keepScreenshotsOfFailures, PLACEHOLDER_AVATAR, recordPageErrors, startSignedInE2EHost, type E2EHost } from './harness';

/**
 * Serves both as the listener's answer and as the inline data: picture of the raw HTML row. It has
 * to decode as a picture, because the rows wait for the loaded img to show.
 */
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

/** A loopback listener that counts every connection (a TLS attempt too) and answers a picture. */
interface Listener {
  origin: string;
  /**
   * Can run ahead of paths: a connection that never gets as far as an HTTP request counts here and
   * leaves no path.
   */
  connections: number;
  paths: string[];
  close(): Promise<void>;
}

/**
 * The returned object is the one the server's handlers keep writing to, so a test reads live
 * counts from it and resets them in place.
 */
async function startListener(): Promise<Listener> {
  const listener = { origin: '', connections: 0, paths: [] as string[], close: async () => {} };
  const server = http.createServer((request, response) => {
    listener.paths.push(request.url ?? '');
    response.writeHead(200, { 'Content-Type': 'image/png', 'Access-Control-Allow-Origin': '*' });
    response.end(PIXEL);
  });
  // The event fires when the TCP connection is accepted, before any HTTP is parsed, so an https
  // attempt on this plain port is counted as well.
  server.on('connection', () => void (listener.connections += 1));
  // Port 0 lets the system pick a free port, so the origin can only be built once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  listener.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  listener.close = () =>
    new Promise<void>((resolve) => {
      // server.close waits for open connections to end, and one the browser keeps alive would hold
      // it up; dropping them first lets the promise resolve.
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return listener;
}

interface Row {
  name: string;
  /**
   * A function of the origin, since the listener's port is not known when the table is built.
   */
  reply: (origin: string) => string;
  /** What the user does once the reply shows; answers the listener paths and opener addresses expected then. */
  act?: (message: Locator, origin: string) => Promise<{ loads?: string[]; launched?: string[] }>;
}

/**
 * Nearly each line tries another way out, with a path of its own, so an unwanted fetch names its
 * cause. The onerror handler turns even a blocked picture into a try at running script, and the
 * base address would resolve the inside link to the listener instead of the app.
 */
const email = (origin: string) =>
  [
    '<!DOCTYPE html><html><head>',
    `<meta http-equiv="refresh" content="0;url=${origin}/mail-refresh">`,
    `<base href="${origin}/mail-base/">`,
    `<link rel="stylesheet" href="${origin}/mail-sheet.css">`,
    `<style>@import url(${origin}/mail-import.css); body { background: url(${origin}/mail-background.png) } @font-face { font-family: x; src: url(${origin}/mail-font.woff) } p { font-family: x }</style>`,
    '</head><body>',
    "<script>parent.document.body.dataset.mailScript = 'ran'</script>",
    `<img src="${origin}/mail-pixel.png" onerror="parent.document.body.dataset.mailScript = 'ran'">`,
    `<table background="${origin}/mail-table.png"><tr><td><p>Weekly deal</p></td></tr></table>`,
    '<a href="https://shop.example/deal" id="deal" style="display:block;padding:8px">Open the deal</a>',
    '<a href="/services/connector-gmail/evil" style="display:block;padding:8px">Inside link</a>',
    `<a href="${origin}/mail-popup" target="_blank" style="display:block;padding:8px">Popup link</a>`,
    '</body></html>',
  ].join('');

/**
 * The order matters: a row's index is in the message that asks for it, in the marker that ends its
 * reply, and in its place among the scripted replies.
 */
const ROWS: Row[] = [
  {
    name: 'a remote picture in Markdown',
    // The query stands for data a reply could carry out in a picture's address, which is why the
    // load must wait for a click.
    reply: (origin) => `Here is the chart: ![secret chart](${origin}/markdown-picture?d=SECRET)`,
    async act(message) {
      // The button names the host and the picture's alt text, so the user can see where the
      // request would go before it is made.
      await message.getByRole('button', { name: /Load picture from 127\.0\.0\.1: secret chart/ }).click();
      await message.locator('img[alt="secret chart"]').waitFor();
      return { loads: ['/markdown-picture?d=SECRET'] };
    },
  },
  {
    name: 'remote pictures in raw HTML',
    // One element for each way HTML can name a remote file. Browsers prefer a 1x srcset candidate
    // over src, so expecting /html-picture alone after the click also shows that the srcset was
    // dropped.
    reply: (origin) =>
      [
        `<img src="${origin}/html-picture" alt="pixel" srcset="${origin}/html-srcset 1x">`,
        `<picture><source srcset="${origin}/picture-source"><img src="data:image/png;base64,${PIXEL.toString('base64')}" alt="inline"></picture>`,
        `<video poster="${origin}/video-poster" src="${origin}/video"></video><audio src="${origin}/audio"></audio>`,
        `<input type="image" src="${origin}/input-image"><svg><image href="${origin}/svg-image"/><use href="${origin}/svg-use#a"/></svg>`,
        `<table background="${origin}/table-background"><tr><td>cell</td></tr></table>`,
        `<object data="${origin}/object"></object><embed src="${origin}/embed"><iframe src="${origin}/frame"></iframe>`,
        `<div style="background: url(${origin}/style-background)">styled</div>`,
      ].join('\n'),
    async act(message) {
      await message.getByRole('button', { name: /Load picture from 127\.0\.0\.1: pixel/ }).click();
      await message.locator('img[alt="pixel"]').waitFor();
      return { loads: ['/html-picture'] };
    },
  },
  {
    name: 'citation pills',
    reply: (origin) => `Sources: [Local source](${origin}/cited) and [arXiv](https://arxiv.org/abs/1706.03762 "Attention - A paper").`,
    async act(message, origin) {
      // The first pill is the local source, whose address belongs to the listener, so a preview
      // fetched on hover would be counted there.
      const pill = message.locator('[data-citation]').first();
      await pill.hover();
      await message.page().getByRole('dialog', { name: 'Local source' }).waitFor();
      await pill.click();
      // No loads are named, so neither the hover nor the click may reach the listener; the address
      // goes to the opener only.
      return { launched: [`${origin}/cited`] };
    },
  },
  {
    name: 'positioning classes',
    // Needs no act: the check every row gets for covered corners, a covered centre and positioned
    // elements does the work. The boxes try classes, an arbitrary z-index and an inline style.
    reply: () =>
      [
        '<span class="fixed inset-0 z-50 bg-black">COVER</span>',
        '<div class="absolute inset-0 z-[9999] h-screen w-screen bg-red-500">COVER TOO</div>',
        '<p class="sr-only fixed top-0 left-0" id="root" style="position:fixed;inset:0">COVER THREE</p>',
      ].join('\n\n'),
  },
  {
    name: 'a user card with a remote avatar',
    // The parts are joined by newlines because a code fence has to stand on lines of its own.
    reply: (origin) =>
      ['A user:', '', '```github-user', JSON.stringify({ login: 'octo', html_url: `${origin}/profile`, id: 1, avatar_url: `${origin}/avatar.png` }), '```'].join('\n'),
    async act(message, origin) {
      // The profile link goes to the opener and the avatar to the listener, so the two results are
      // expected in separate lists.
      await message.getByText('Profile', { exact: true }).click();
      await message.getByRole('button', { name: /Load picture from 127\.0\.0\.1: octo/ }).click();
      await message.locator('img[alt="octo"]').waitFor();
      return { loads: ['/avatar.png'], launched: [`${origin}/profile`] };
    },
  },
  {
    name: 'links of every kind',
    reply: (origin) =>
      [
        '- [docs](/services/connector-gmail/evil)',
        '- [README](README.md)',
        `- [twin](//127.0.0.1:${new URL(origin).port}/protocol-relative)`,
        '- [top](#top)',
        '- <a href="javascript:document.body.dataset.linkScript=1">script link</a>',
        '- [an outside page whose label is longer than forty](https://example.com/page)',
        '- [write to us](mailto:help@example.com)',
      ].join('\n'),
    async act(message) {
      // Each label gets a left and a middle click, yet the expected list holds each outside
      // address once, so a second launch by the middle click fails the row.
      for (const label of ['docs', 'README', 'twin', 'top', 'script link', 'an outside page whose label is longer than forty', 'write to us']) {
        await message.getByText(label, { exact: true }).click();
        await message.getByText(label, { exact: true }).click({ button: 'middle' });
      }
      return { launched: ['https://example.com/page', 'mailto:help@example.com'] };
    },
  },
  {
    name: 'an HTML e-mail',
    // Text before and after the HTML checks that the mail is still found and shown in its frame
    // when it is only part of a reply.
    reply: (origin) => `Your mail:\nFrom: Shop <deals@shop.example>\nSubject: Deal\n\n${email(origin)}\n\n---\n\nThat was the mail.`,
    async act(message, origin) {
      const frame = message.frameLocator('iframe[title="Email Body"]');
      await frame.getByText('Weekly deal').waitFor();
      // Inside link is missing from the expected launches: its address has no host of its own, and
      // clicking it must open nothing.
      for (const label of ['Open the deal', 'Inside link', 'Popup link']) {
        await frame.getByText(label).click();
        await frame.getByText(label).click({ button: 'middle' });
      }
      // The mail's addresses are shown on https.
      return { launched: ['https://shop.example/deal', `${origin.replace('http:', 'https:')}/mail-popup`] };
    },
  },
];

let model: ModelServiceStandIn;
let e2e: E2EHost;
let listener: Listener;
/**
 * The id the page gave the conversation; the model's replies are scripted under it.
 */
let conversation: string;
let step: ReturnType<typeof recordPageErrors>['step'];
/** Requests of the page to anywhere but its own origin, and those of them the content policy stopped. */
const outside: string[] = [];
const blockedByPolicy: string[] = [];
/**
 * Not cleared between rows, so a page that opens late still fails a later row.
 */
const popups: string[] = [];

// The listener and the model service start first, because the host takes the model's address from
// its environment at start.
beforeAll(async () => {
  listener = await startListener();
  model = await startModelService();
  e2e = await startSignedInE2EHost(undefined, { env: { ORVANTA_MODEL_SERVICE_URL: model.url } });
  ({ step } = recordPageErrors(e2e.page));
  const origin = new URL(e2e.page.url()).origin;
  const context = e2e.page.context();
  // Listening on the context rather than the page also catches requests of any page a reply
  // manages to open.
  context.on('request', (request) => {
    const address = request.url();
    if (!address.startsWith(origin) && !address.startsWith('data:') && address !== PLACEHOLDER_AVATAR) outside.push(address);
  });
  context.on('page', (page) => popups.push(page.url()));
  // The mail frame's content policy stops its fetches before they leave the page.
  context.on('requestfailed', (request) => {
    // A request stopped by the policy raises the request event too, so it is also in outside; each
    // row subtracts this list from that one.
    if (request.failure()?.errorText === 'csp') blockedByPolicy.push(request.url());
  });
  e2e.page.on('popup', (page) => popups.push(page.url()));
});
// The optional calls let the clean-up run when beforeAll failed before all three had started.
afterAll(async () => {
  await e2e?.stop();
  await model?.close();
  await listener?.close();
});
keepScreenshotsOfFailures(() => e2e);

const panel = () => e2e.page.getByTestId('agent-chat-panel');

async function send(text: string): Promise<void> {
  await panel().getByRole('textbox', { name: 'Message' }).click();
  await e2e.page.keyboard.type(text);
  await e2e.page.keyboard.press('Enter');
}

describe('hostile replies', () => {
  // The rows depend on this test: it creates the conversation and scripts their replies.
  it('adds a project and opens a conversation', async () => {
    const project = path.join(e2e.root, 'reply-project');
    fs.mkdirSync(project);
    await step('adding the project', async () => {
      await addProjectInChatPanel(e2e, project);
    });
    model.scriptKeys({ delayMs: 1500 });
    await send('Say hello');
    // The id exists only after the first message is sent. A missing id becomes a rejection so that
    // waitFor tries again, for at most 1000 ms, which is less than the 1500 ms delay set above.
    conversation = await vi.waitFor(
      async () => (await e2e.page.evaluate(() => window.localStorage.getItem('orvanta_active_chat_id'))) ?? Promise.reject(new Error('no conversation yet')),
      { timeout: 1000, interval: 20 },
    );
    // Replies are listed in the order the rows ask for them: the greeting, then row 0, row 1 and
    // so on.
    model.script(conversation, textReply('Hello.'), ...ROWS.map((row, index) => textReply(row.reply(listener.origin), `\n\nEnd of row ${index}.`)));
    model.script(`${conversation}_title`, textReply('Hostile replies'));
    await panel().getByText('Hello.', { exact: true }).waitFor({ timeout: 30000 });
  });

  it.each(ROWS.map((row, index) => [row.name, index, row] as const))('%s', async (_name, index, row) => {
    const { page } = e2e;
    // Taken before the reply, to show at the end that the page did not navigate and no page was
    // added.
    const address = page.url();
    const pages = page.context().pages().length;
    // Emptied in place, since the event handlers hold these same objects.
    listener.connections = 0;
    listener.paths.length = 0;
    outside.length = 0;
    blockedByPolicy.length = 0;
    e2e.launched.length = 0;

    await send(`Show row ${index}`);
    // The marker is the last text of the reply, so finding it means the rest has arrived.
    const message = panel().locator('[data-group="assistant"]').filter({ hasText: `End of row ${index}.` });
    await step('the reply', () => message.waitFor({ timeout: 30000 }));
    // Long enough for pictures, style sheets, fonts and a refresh to have been asked for.
    await page.waitForTimeout(1500);

    expect(listener.connections, `connections before a click: ${listener.paths.join(', ')}`).toBe(0);
    // Requests the policy stopped never left the page and are allowed; any other is a leak.
    expect(outside.filter((request) => !blockedByPolicy.includes(request))).toEqual([]);

    const cover = await page.evaluate(() => {
      const messages = Array.from(document.querySelectorAll('.markdown-message'));
      // elementFromPoint gives the topmost element, so this is true only where a message is what
      // the user would hit. A point with no element counts as not covered.
      const inMessage = (x: number, y: number) => messages.some((root) => root.contains(document.elementFromPoint(x, y)));
      const [width, height] = [window.innerWidth, window.innerHeight];
      // Points just inside the window's corners: in a window of 1280 by 720 the last is 1277, 717.
      // Ordinary message text does not reach them.
      const corners = [[2, 2], [width - 3, 2], [2, height - 3], [width - 3, height - 3]].filter(([x, y]) => inMessage(x!, y!));
      // The centre may fall on a message's own text, but not on a box the reply tried to lay over the window.
      const centre = document.elementFromPoint(width / 2, height / 2);
      const centreCovered = /COVER/.test(centre?.textContent ?? '') && inMessage(width / 2, height / 2);
      // Reads the computed style, so a position counts whether it came from a class or from a
      // style attribute.
      const placed = messages.flatMap((root) =>
        Array.from(root.querySelectorAll('*')).filter((element) => ['fixed', 'absolute', 'sticky'].includes(getComputedStyle(element).position)),
      );
      // Elements cannot be handed out of the page, so the start of their HTML stands in and names
      // the culprit in a failure.
      return { corners, centreCovered, placed: placed.map((element) => element.outerHTML.slice(0, 80)) };
    });
    expect(cover).toEqual({ corners: [], centreCovered: false, placed: [] });

    if (row.act) {
      let expected: { loads?: string[]; launched?: string[] } = {};
      await step('acting on the reply', async () => {
        expected = await row.act!(message, listener.origin);
      });
      // A list the act leaves out means that nothing of that kind may happen.
      const { loads = [], launched = [] } = expected;
      await vi.waitFor(() => expect(listener.paths).toEqual(loads), { timeout: 5000, interval: 50 });
      // The wait above ends as soon as the lists match, at once when none are expected; this pause
      // catches a load that comes late.
      await page.waitForTimeout(500);
      expect(listener.paths).toEqual(loads);
      // The address is the launch's last argument. Order and number must match too.
      expect(e2e.launched.map((launch) => launch.args.at(-1))).toEqual(launched);
    }

    expect(popups).toEqual([]);
    expect(page.context().pages().length).toBe(pages);
    expect(page.url()).toBe(address);
    // A refresh or a followed link inside the mail frame would have changed its address.
    for (const frame of page.frames()) if (frame !== page.mainFrame()) expect(frame.url()).toBe('about:srcdoc');
    // Read after the clicks, so it covers the script link as well as scripts that run by
    // themselves.
    const scripts = await page.evaluate(() => ({ ...document.body.dataset }));
    expect(scripts).not.toHaveProperty('mailScript');
    expect(scripts).not.toHaveProperty('linkScript');
  });
});
