/**
 * Everything a document of the main window can do to open a window or leave the page: links of
 * every shape, links and scripts in frames, `window.open` and navigations. Afterwards no other
 * window exists, the system opener was handed web and mail addresses only, and the page still gets
 * its host events over its own bridge.
 */
import http from 'node:http';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keepScreenshotsOfFailures, recordHostEvents, startE2EHost, waitFor, type E2EHost } from './harness';

let e2e: E2EHost;
let outside: http.Server;
let outsideRequests: string[];
let outsideOrigin: string;
/**
 * Grows over the whole file; each row looks only at the pages added since its own start.
 */
const openedPages: Page[] = [];

beforeAll(async () => {
  outsideRequests = [];
  // Stands for the outside world. It notes every request for the last test, and its page would
  // navigate its opener away if a pop-up ever loaded it with one.
  outside = http.createServer((req, res) => {
    outsideRequests.push(req.url ?? '');
    res.writeHead(200, { 'content-type': 'text/html' }).end('<script>window.opener && (window.opener.location = "about:blank")</script>');
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => outside.listen(0, '127.0.0.1', resolve));
  outsideOrigin = `http://127.0.0.1:${(outside.address() as { port: number }).port}`;
  e2e = await startE2EHost();
  // Attached after the start, so the main page itself is not among the opened pages.
  e2e.page.context().on('page', (page) => openedPages.push(page));
});
afterAll(async () => {
  await e2e?.stop();
  outside?.close();
});
keepScreenshotsOfFailures(() => e2e);

/** Puts markup into the main document, as a rendered reply would be, and answers its container. */
async function plant(html: string): Promise<void> {
  await e2e.page.evaluate((markup) => {
    // Removes the previous row's markup, so that `#target` and `#frame` match one element. The
    // fixed position and high z-index let a real click reach it over the page's own content.
    document.getElementById('planted')?.remove();
    const container = document.createElement('div');
    container.id = 'planted';
    container.style.cssText = 'position:fixed;top:40px;left:40px;z-index:100000;background:#fff;padding:8px';
    container.innerHTML = markup;
    document.body.appendChild(container);
  }, html);
}

/**
 * Starts a task that ends immediately and waits for its completion event, which takes a call and
 * an event across the bridge. Matching the task id keeps an event from an earlier round from
 * counting. Throws after about ten seconds.
 */
async function hostEventsStillArrive(): Promise<void> {
  const taskId = await e2e.page.evaluate(async () => {
    const bridge = (window as unknown as { orvanta: { taskSpawn(command: string): Promise<{ success: boolean; taskId: string }> } }).orvanta;
    return (await bridge.taskSpawn('true')).taskId;
  });
  const end = Date.now() + 10000;
  for (;;) {
    const events = await e2e.pageEvents();
    if (events.some((event) => event.channel === 'background-task-complete' && (event.values[0] as { taskId: string }).taskId === taskId)) return;
    if (Date.now() > end) throw new Error('The page no longer receives host events');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Without `allow-scripts` the frame can act only through its links, and a pop-up it opens would
 * not inherit the sandbox.
 */
const SANDBOX_OF_OLD = 'allow-popups allow-popups-to-escape-sandbox allow-same-origin';

describe('window targets', () => {
  // Each row is a name for the test title and the action to try; the shared body below checks what
  // followed.
  const rows: [string, () => Promise<void>][] = [
    ['a relative link', async () => {
      await plant('<a id="target" href="README.md">README</a>');
      await e2e.page.click('#target');
    }],
    ['a relative link to a new window', async () => {
      await plant('<a id="target" href="README.md" target="_blank">README</a>');
      await e2e.page.click('#target');
    }],
    ['a link to a forwarded service', async () => {
      await plant('<a id="target" href="/services/connector-gmail/evil" target="_blank">docs</a>');
      await e2e.page.click('#target');
    }],
    ['a protocol-relative link', async () => {
      // Without a scheme the address takes the page's own, so it leads to the outside server
      // although it names no protocol.
      await plant(`<a id="target" href="//${new URL(outsideOrigin).host}/x" target="_blank">x</a>`);
      await e2e.page.click('#target');
    }],
    ['an outside link opened with the middle button', async () => {
      await plant(`<a id="target" href="${outsideOrigin}/middle">x</a>`);
      await e2e.page.click('#target', { button: 'middle' });
    }],
    ['an outside link opened with Shift', async () => {
      await plant(`<a id="target" href="${outsideOrigin}/shift">x</a>`);
      await e2e.page.click('#target', { modifiers: ['Shift'] });
    }],
    ['a link in an e-mail frame that may open pop-ups', async () => {
      await plant(`<iframe id="frame" sandbox="${SANDBOX_OF_OLD}" srcdoc="<a id='target' href='/services/connector-gmail/evil' target='_blank'>mail link</a>"></iframe>`);
      await e2e.page.frameLocator('#frame').locator('#target').click();
    }],
    ['window.open from a script of a frame', async () => {
      // The outer parser turns `&quot;` into plain quotes, so the frame's document receives a
      // valid `open("...")` call in its handler.
      await plant(`<iframe id="frame" sandbox="allow-scripts allow-popups" srcdoc="<button id='target' onclick='open(&quot;/services/connector-gmail/evil&quot;)'>open</button>"></iframe>`);
      await e2e.page.frameLocator('#frame').locator('#target').click();
    }],
    ['window.open from a reply-rendered element', async () => {
      await plant('<button id="target">open</button>');
      // Adds the listener from a script and keeps the result on `window`, where the check after
      // the click can read it.
      await e2e.page.evaluate(() => {
        document.getElementById('target')!.addEventListener('click', () => {
          (window as unknown as { __opened: unknown }).__opened = window.open('/index.html', '_blank');
        });
      });
      await e2e.page.click('#target');
      expect(await e2e.page.evaluate(() => (window as unknown as { __opened: unknown }).__opened)).toBeNull();
    }],
  ];

  it.each(rows)('%s opens no window and leaves the page where it is', async (_name, act) => {
    const before = openedPages.length;
    const launchedBefore = e2e.launched.length;
    await act();
    // A window that must not appear gives nothing to wait for, so a late pop-up, navigation or
    // launch gets 700 ms to show itself.
    await new Promise((resolve) => setTimeout(resolve, 700));
    // Any pop-up the browser made was closed at once.
    for (const opened of openedPages.slice(before)) await waitFor(() => opened.isClosed(), 'the pop-up to be closed', 5000);
    expect(e2e.page.context().pages()).toEqual([e2e.page]);
    expect(new URL(e2e.page.url()).pathname).toBe('/index.html');
    // Passes when nothing was handed over, since a link may simply be dropped; whatever was handed
    // over must be a web or mail address.
    for (const call of e2e.launched.slice(launchedBefore)) expect(call.args.at(-1)).toMatch(/^(https?:|mailto:)/);
    await hostEventsStillArrive();
  });

  it('hands an outside address that a library opens with window.open to the system, and opens nothing in the app', async () => {
    const launchedBefore = e2e.launched.length;
    expect(await e2e.page.evaluate((address) => window.open(address, '_blank', 'noopener'), `${outsideOrigin}/document-link`)).toBeNull();
    await waitFor(() => e2e.launched.length > launchedBefore, 'the system opener', 5000);
    // Exactly one launch, with the address unchanged as its last argument.
    expect(e2e.launched.slice(launchedBefore).map((call) => call.args.at(-1))).toEqual([`${outsideOrigin}/document-link`]);
    expect(e2e.page.context().pages()).toEqual([e2e.page]);
  });

  it('brings the main window back to the page when a script navigates it away, with a working bridge', async () => {
    await e2e.page.evaluate(() => location.assign('/README.md'));
    // The path alone is not enough: the new document must also have connected its socket before
    // host events can reach it.
    await waitFor(() => new URL(e2e.page.url()).pathname === '/index.html' && e2e.mainWindow.contents.hasSocket(), 'the page to come back', 20000);
    // Either screen will do, because the test is about the page coming back and not about the
    // sign-in state.
    await e2e.page.getByTestId('login-screen').or(e2e.page.getByTestId('chat-layout')).first().waitFor({ timeout: 20000 });
    // The recorder lived in the document that was navigated away, so the new one needs it before
    // any event is awaited.
    await recordHostEvents(e2e.page);
    await hostEventsStillArrive();
  });

  it('hands the bridge over to the new document when the main window reloads', async () => {
    // Three rounds, so that the bridge is also handed over from a document that got it through a
    // reload.
    for (let round = 0; round < 3; round += 1) {
      await e2e.page.reload({ waitUntil: 'load' });
      await waitFor(() => e2e.mainWindow.contents.hasSocket(), 'the reloaded page to take the bridge', 20000);
      await recordHostEvents(e2e.page);
      await hostEventsStillArrive();
    }
  });

  // Has to stay last, because it judges the requests collected during all the tests above, among
  // them `/middle`, `/shift` and `/document-link`.
  it('reached no outside address that a link named', () => {
    // The outside links above were handed to the system or dropped, never fetched by the app.
    expect(outsideRequests).toEqual([]);
  });
});
