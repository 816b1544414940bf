/**
 * A new user's first hour, by keyboard where a user could: a project added by typing its path on a
 * desktop without a dialog program, a run whose approval card is answered by its number key, the
 * agent's changes reviewed as diffs, the Tab order of the chat layout, and every key the Shortcuts
 * tab lists pressed and its effect checked.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DesktopDialogs } from '../src/host/platform/dialogs';
import { startModelService, textReply, type ModelServiceStandIn, type ScriptedReply } from '../tools/fake-services/modelService';
import { callText } from '../tools/testing/agentLoopHarness';
import { keepScreenshotsOfFailures, makeGitProject, recordPageErrors, signInE2E, startE2EHost, type E2EHost } from './harness';

const APP_BEFORE = 'def add(a, b):\n    return a - b\n\n\ndef sub(a, b):\n    return a - b\n';
const NOTES_BEFORE = '# Notes\n\nold line\n';
const NOTES_AFTER = '# Notes\n\nnew line\nsecond line\n';
const NEW_FILE = 'created by the agent\n';
const COMMAND = 'wc -l app.py';
const ANSWER = 'The sum is fixed and the notes are written.';

let model: ModelServiceStandIn;
let e2e: E2EHost;
let project: string;
let step: ReturnType<typeof recordPageErrors>['step'];
let bareDir: string;

beforeAll(async () => {
  model = await startModelService();
  const root = fs.mkdtempSync(path.join((await import('node:os')).tmpdir(), 'orvanta-first-hour-'));
  bareDir = path.join(root, 'bare-path');
  fs.mkdirSync(bareDir);
  // A desktop with a display but no zenity or kdialog on PATH.
  const dialogs = new DesktopDialogs({ platform: 'linux', env: { PATH: bareDir, DISPLAY: ':99' } });
  e2e = await startE2EHost({ env: { ORVANTA_MODEL_SERVICE_URL: model.url }, dialogs });
  ({ step } = recordPageErrors(e2e.page, /Failed to select folder/));
  project = path.join(e2e.root, 'calc-project');
  makeGitProject(project, { 'app.py': APP_BEFORE, 'notes.md': NOTES_BEFORE });
  fs.rmSync(root, { recursive: true, force: true });
});
afterAll(async () => {
  await e2e?.stop();
  await model?.close();
});
keepScreenshotsOfFailures(() => e2e);

const page = (): Page => e2e.page;
const panel = () => page().getByTestId('agent-chat-panel');

/** Scripts the replies of the conversation the next send opens (the first key answer is held back until then). */
async function sendScripted(message: string, ...replies: ScriptedReply[]): Promise<void> {
  const before = await page().evaluate(() => window.localStorage.getItem('orvanta_active_chat_id'));
  model.scriptKeys({ delayMs: 1500 });
  await page().keyboard.press('Control+i');
  await page().keyboard.type(message);
  await page().keyboard.press('Enter');
  const conversation = await vi.waitFor(
    async () => {
      const id = await page().evaluate(() => window.localStorage.getItem('orvanta_active_chat_id'));
      return id && id !== before ? id : Promise.reject(new Error('no new conversation yet'));
    },
    { timeout: 3000, interval: 20 },
  );
  model.script(conversation, ...replies);
  model.script(`${conversation}_title`, textReply('First hour'));
}

/** What a Tab stop is: its name as a screen reader hears it, and whether a user can see it. */
async function focusedControl(): Promise<{ tag: string; name: string; hidden: string | null }> {
  return page().evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return { tag: 'body', name: '', hidden: null };
    const labelledBy = element.getAttribute('aria-labelledby');
    const name = (
      element.getAttribute('aria-label') ||
      (labelledBy ? labelledBy.split(/\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' ') : '') ||
      ((element as HTMLInputElement).labels ? [...(element as HTMLInputElement).labels!].map((label) => label.textContent).join(' ') : '') ||
      element.innerText ||
      element.getAttribute('title') ||
      element.getAttribute('placeholder') ||
      ''
    ).trim();
    let hidden: string | null = null;
    if (element.closest('[inert], [aria-hidden="true"]')) hidden = 'inside an inert or hidden region';
    let box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) hidden = 'of no size';
    for (let node: HTMLElement | null = element; node && !hidden; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.visibility === 'hidden' || style.display === 'none') hidden = 'not displayed';
      else if (Number(style.opacity) === 0) hidden = 'transparent';
      else if (node !== element && style.overflow !== 'visible') {
        const clip = node.getBoundingClientRect();
        const left = Math.max(box.left, clip.left);
        const right = Math.min(box.right, clip.right);
        const top = Math.max(box.top, clip.top);
        const bottom = Math.min(box.bottom, clip.bottom);
        if (right - left < 1 || bottom - top < 1) hidden = 'clipped away';
        else box = new DOMRect(left, top, right - left, bottom - top);
      }
    }
    return { tag: element.tagName.toLowerCase(), name, hidden };
  });
}

/** Presses Tab until the focus comes back round (or 120 stops) and answers every stop. */
async function tabStops(): Promise<{ tag: string; name: string; hidden: string | null }[]> {
  await page().evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: { tag: string; name: string; hidden: string | null }[] = [];
  for (let press = 0; press < 120; press += 1) {
    await page().keyboard.press('Tab');
    const stop = await focusedControl();
    if (stop.tag === 'body') break;
    if (stops.length > 2 && stops[0]!.name === stop.name && stops[0]!.tag === stop.tag) break;
    stops.push(stop);
  }
  return stops;
}

describe('the first hour', () => {
  it('adds a project by its typed path when no folder dialog program is installed', async () => {
    await signInE2E(e2e);
    await step('opening the wizard', async () => {
      await panel().getByText('Choose Project').click();
      await panel().getByText('Add new project').click();
    });
    const wizard = page().getByRole('dialog', { name: 'Add Project' });
    await step('the reason and the typed path', async () => {
      await wizard.getByRole('button', { name: 'Add Folder' }).click();
      await wizard.getByText(/No folder dialog program was found \(install zenity or kdialog to get one\)\. Type the folder's path instead\./).waitFor();
      const field = wizard.getByRole('textbox', { name: 'Folder path' });
      await expect.poll(() => field.evaluate((element) => element === document.activeElement)).toBe(true);
      await page().keyboard.type(path.join(project, 'app.py'));
      await page().keyboard.press('Enter');
      await wizard.getByRole('alert').getByText(`${path.join(project, 'app.py')} is a file, not a folder.`).waitFor();
      await field.fill(project);
      await page().keyboard.press('Enter');
      await wizard.getByText('calc-project/').waitFor();
    });
    await step('a long branch leaves the folder name whole', async () => {
      const long = path.join(e2e.root, 'second-folder');
      const git = makeGitProject(long, { 'a.txt': 'a\n' });
      git('checkout', '-q', '-b', 'feature/a-branch-name-long-enough-to-fill-the-whole-row-of-the-wizard-and-more');
      await wizard.getByRole('textbox', { name: 'Folder path' }).fill(long);
      await page().keyboard.press('Enter');
      const name = wizard.locator('[data-part="folder-name"]', { hasText: 'second-folder/' });
      await name.waitFor();
      expect(await name.evaluate((element) => element.scrollWidth <= element.clientWidth + 1)).toBe(true);
      await wizard.getByRole('button', { name: 'Remove second-folder' }).click();
      await name.waitFor({ state: 'detached' });
    });
    await step('finishing the wizard by keyboard', async () => {
      await wizard.getByRole('button', { name: 'Next' }).focus();
      await page().keyboard.press('Enter');
      await wizard.getByText('Agent Security Settings').waitFor();
      await wizard.getByRole('button', { name: 'Next' }).focus();
      await page().keyboard.press('Enter');
      await expect.poll(() => wizard.getByRole('textbox', { name: 'Project name' }).inputValue()).toBe('calc-project');
      await page().keyboard.press('Enter');
      await wizard.waitFor({ state: 'detached' });
      await panel().getByText('calc-project/').first().waitFor();
    });
  });

  it('reaches only visible, named controls by Tab in the chat layout, with both side panels closed and open, and in the workbench', async () => {
    for (const layout of ['as it opens', 'with the side panels toggled'] as const) {
      if (layout !== 'as it opens') {
        await page().keyboard.press('Control+b');
        await page().keyboard.press('Control+j');
        await page().waitForTimeout(400);
      }
      const stops = await tabStops();
      const faults = stops.filter((stop) => stop.hidden !== null || stop.name === '');
      expect(faults, `${layout}: ${JSON.stringify(stops)}`).toEqual([]);
      expect(stops.map((stop) => stop.name)).toContain('Message');
    }
    await page().keyboard.press('Control+b');
    await page().keyboard.press('Control+j');
    await step('the workbench', async () => {
      await page().getByRole('button', { name: /Open ORVANTA IDE/ }).click();
      await page().getByRole('button', { name: /Close ORVANTA IDE/ }).waitFor({ timeout: 10000 });
      for (const view of ['explorer', 'source-control', 'environment']) {
        await page().locator(`[data-view="${view}"]`).click();
        await page().waitForTimeout(300);
        const stops = await tabStops();
        const faults = stops.filter((stop) => stop.hidden !== null || stop.name === '');
        expect(faults, `workbench ${view}: ${JSON.stringify(stops)}`).toEqual([]);
      }
      await page().getByRole('button', { name: /Close ORVANTA IDE/ }).click();
      await panel().getByRole('textbox', { name: 'Message' }).waitFor();
    });
  });

  it('draws its small text at 4.5:1 contrast or more in the chat layout', async () => {
    const low = await page().evaluate(() => {
      // Any CSS colour (the style sheet's are oklch) as red, green, blue and alpha, through a canvas.
      const canvas = document.createElement('canvas').getContext('2d', { willReadFrequently: true })!;
      const channels = (color: string): number[] => {
        canvas.clearRect(0, 0, 1, 1);
        canvas.fillStyle = color;
        canvas.fillRect(0, 0, 1, 1);
        const [r, g, b, a] = canvas.getImageData(0, 0, 1, 1).data;
        return [r!, g!, b!, a! / 255];
      };
      const luminance = ([r, g, b]: number[]) =>
        [r!, g!, b!].map((value) => {
          const c = value / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        }).reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i]!, 0);
      // The backdrop under an element: its own and its ancestors' backgrounds laid over one another.
      const backdrop = (element: Element): number[] => {
        const layers: number[][] = [];
        for (let node: Element | null = element; node; node = node.parentElement) {
          const [r, g, b, a = 1] = channels(getComputedStyle(node).backgroundColor);
          if (a > 0) layers.push([r!, g!, b!, a]);
          if (a >= 1) break;
        }
        let color = [0, 0, 0];
        for (const [r, g, b, a] of layers.reverse()) color = [r! * a! + color[0]! * (1 - a!), g! * a! + color[1]! * (1 - a!), b! * a! + color[2]! * (1 - a!)];
        return color;
      };
      const found: string[] = [];
      const walker = document.createTreeWalker(document.querySelector('[data-testid="chat-layout"]') ?? document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const element = node.parentElement;
        if (!element || !node.textContent?.trim() || element.closest('[inert], [aria-hidden="true"], :disabled, [data-testid="file-diff"]')) continue;
        const style = getComputedStyle(element);
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || style.visibility === 'hidden' || parseFloat(style.fontSize) >= 18.66) continue;
        let opacity = 1;
        for (let up: Element | null = element; up; up = up.parentElement) opacity *= Number(getComputedStyle(up).opacity);
        if (opacity < 0.99) continue;
        const [r, g, b, a = 1] = channels(style.color);
        // Text painted by a gradient (its colour transparent) is a logo, not reading matter.
        if (a === 0) continue;
        const under = backdrop(element);
        const shown = [r! * a + under[0]! * (1 - a), g! * a + under[1]! * (1 - a), b! * a + under[2]! * (1 - a)];
        const [light, dark] = [luminance(shown), luminance(under)].sort((x, y) => y - x);
        const ratio = (light! + 0.05) / (dark! + 0.05);
        if (ratio < 4.5) found.push(`${ratio.toFixed(2)} "${node.textContent.trim().slice(0, 40)}" ${style.color} on rgb(${under.map(Math.round).join(',')})`);
      }
      return found;
    });
    expect(low).toEqual([]);
  });

  it('runs a task by keyboard: the approval card takes the focus and its number key answers it', async () => {
    await step('sending the message', () =>
      sendScripted(
        'Fix add and tidy the notes',
        textReply(callText('editFile', { path: 'app.py', search: '    return a - b\n\n\ndef sub', replace: '    return a + b\n\n\ndef sub' })),
        textReply(callText('writeFile', { path: 'notes.md', content: NOTES_AFTER })),
        textReply(callText('createFile', { path: 'new.txt', content: NEW_FILE })),
        textReply(callText('runCommand', { command: COMMAND })),
        textReply(ANSWER),
      ),
    );
    const card = panel().getByRole('group', { name: 'Run command?' });
    await step('the card with the focus', async () => {
      await card.waitFor({ timeout: 30000 });
      await expect.poll(() => card.evaluate((element) => element === document.activeElement)).toBe(true);
      // Its keys answer once the keyboard has been quiet a moment.
      await expect.poll(() => card.getAttribute('data-keys-armed')).toBe('true');
    });
    await step('answering with 1', async () => {
      await page().keyboard.press('1');
      await card.waitFor({ state: 'detached', timeout: 10000 });
      // The focus goes on to the chat input in the card's place.
      await expect
        .poll(() => panel().getByRole('textbox', { name: 'Message' }).evaluate((element) => element === document.activeElement))
        .toBe(true);
      await panel().getByText(ANSWER).waitFor({ timeout: 30000 });
    });
    expect(fs.readFileSync(path.join(project, 'app.py'), 'utf8')).toContain('return a + b');
  });

  it("shows each file tool's change as a diff from the card's Review and from the Files tab", async () => {
    const side = page().getByTestId('agent-side-panel');
    await step('Review', async () => {
      await panel().getByText('3 files changed').waitFor();
      await panel().getByRole('button', { name: 'Review', exact: true }).click();
      await expect.poll(() => side.getAttribute('aria-hidden')).toBe('false');
    });
    const diffOf = (name: string) => side.locator(`[data-file$="/${name}"], [data-file="${name}"]`).getByTestId('file-diff');
    const lines = async (name: string, kind: 'added' | 'removed') =>
      (await diffOf(name).locator(`[data-line="${kind}"]`).allInnerTexts()).map((text) => text.replace(/^\d*\s*\d*\s*[+-]?/, '').trim());
    await step('the editFile diff', async () => {
      await diffOf('app.py').waitFor();
      expect(await lines('app.py', 'removed')).toEqual(['return a - b']);
      expect(await lines('app.py', 'added')).toEqual(['return a + b']);
    });
    await step('the writeFile diff', async () => {
      expect(await lines('notes.md', 'removed')).toEqual(['old line']);
      expect(await lines('notes.md', 'added')).toEqual(['new line', 'second line']);
    });
    await step('the createFile diff', async () => {
      expect(await lines('new.txt', 'added')).toEqual(['created by the agent']);
      expect(await lines('new.txt', 'removed')).toEqual([]);
    });
    await step('folding and unfolding a row of the Files tab', async () => {
      const row = side.locator('[data-file$="/app.py"], [data-file="app.py"]');
      await row.getByRole('button', { name: 'app.py' }).click();
      await diffOf('app.py').waitFor({ state: 'detached' });
      await row.getByRole('button', { name: 'app.py' }).click();
      await diffOf('app.py').waitFor();
    });
    await page().keyboard.press('Control+j');
  });

  it('never lets the model announcement lie over the chat input, down to a narrow window', async () => {
    const original = page().viewportSize() ?? (await page().evaluate(() => ({ width: window.innerWidth, height: window.innerHeight })));
    const overlapping = () =>
      page().evaluate(() => {
        const card = document.querySelector('aside[aria-label="New model announcement"]');
        const input = document.querySelector('[data-testid="chat-input"]');
        if (!card || !input || getComputedStyle(card).visibility === 'hidden') return false;
        const a = card.getBoundingClientRect();
        const b = input.getBoundingClientRect();
        return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
      });
    try {
      for (const width of [1400, 1000, 760, 560]) {
        await page().setViewportSize({ width, height: 640 });
        await expect.poll(overlapping, { timeout: 3000 }).toBe(false);
      }
    } finally {
      await page().setViewportSize(original);
    }
  });

  it('does what the Shortcuts tab says for every key it lists', async () => {
    await page().keyboard.press('Control+,');
    const settings = page().getByRole('dialog', { name: 'Settings' });
    await settings.waitFor();
    await settings.getByRole('button', { name: 'Shortcuts' }).click();
    const rows = settings.locator('[data-shortcut]');
    await rows.first().waitFor();
    const listed = await rows.evaluateAll((elements) => elements.map((element) => ({ action: element.getAttribute('data-shortcut')!, keys: element.getAttribute('data-keys')! })));
    await page().keyboard.press('Escape');
    await settings.waitFor({ state: 'detached' });

    const visible = (locator: ReturnType<Page['locator']>) => locator.waitFor({ timeout: 5000 });
    const gone = (locator: ReturnType<Page['locator']>) => locator.waitFor({ state: 'detached', timeout: 5000 });
    const width = (testId: string) => page().getByTestId(testId).evaluate((element) => (element as HTMLElement).getBoundingClientRect().width);
    // A dialog hears Escape from its first frame on; the press is repeated while it still shows, in
    // case it came before that frame.
    const escapeCloses = async (locator: ReturnType<Page['locator']>) => {
      await visible(locator);
      await expect
        .poll(async () => {
          if ((await locator.count()) > 0) await page().keyboard.press('Escape');
          return locator.count();
        }, { timeout: 5000, interval: 200 })
        .toBe(0);
    };
    const toggles = async (testId: string, press: () => Promise<void>) => {
      const before = await width(testId);
      await press();
      await expect.poll(() => width(testId)).not.toBe(before);
      await press();
      await expect.poll(() => width(testId)).toBe(before);
    };
    const effects: Record<string, (press: () => Promise<void>) => Promise<void>> = {
      'New Conversation': async (press) => {
        await panel().getByText(ANSWER).waitFor();
        await press();
        await gone(panel().getByText(ANSWER));
      },
      'Conversation History': async (press) => {
        await press();
        await escapeCloses(page().getByRole('dialog', { name: 'Conversation History' }));
      },
      'Add-ons': async (press) => {
        await press();
        await visible(page().getByTestId('addons-view'));
        await page().getByTestId('addons-view').getByRole('button', { name: 'Back' }).click();
        await gone(page().getByTestId('addons-view'));
      },
      'New Project': async (press) => {
        await press();
        await escapeCloses(page().getByRole('dialog', { name: 'Add Project' }));
      },
      Settings: async (press) => {
        await press();
        await escapeCloses(page().getByRole('dialog', { name: 'Settings' }));
      },
      'Add Context to Chat': async (press) => {
        await press();
        await visible(page().getByRole('menuitem', { name: 'Media' }));
        await page().keyboard.press('Escape');
        await panel().getByRole('textbox', { name: 'Message' }).click();
        await gone(page().getByRole('menuitem', { name: 'Media' }));
      },
      'Voice Input': async (press) => {
        // The microphone is asked for first unless it was granted; with it, the key starts and stops listening.
        await press();
        const asked = page().getByRole('dialog', { name: 'Allow Microphone' });
        const orb = panel().getByTestId('voice-stop-button');
        await visible(asked.or(orb));
        if (await asked.isVisible()) return escapeCloses(asked);
        await press();
        await gone(orb);
      },
      'Toggle Sidebar': (press) => toggles('projects-sidebar', press),
      'Clear Chat': async (press) => {
        await sendScripted('Say hello', textReply('Hello there.'));
        await panel().getByText('Hello there.').waitFor({ timeout: 30000 });
        await press();
        await gone(panel().getByText('Hello there.'));
      },
      'Stop Agent': async (press) => {
        await sendScripted('Think for long', { kind: 'reply', parts: [{ text: 'Thinking it over' }], neverClose: true });
        await visible(panel().getByRole('button', { name: 'Stop Generation' }));
        await press();
        await gone(panel().getByRole('button', { name: 'Stop Generation' }));
      },
      'Focus Chat Input': async (press) => {
        await page().evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        await press();
        await expect.poll(() => panel().getByRole('textbox', { name: 'Message' }).evaluate((element) => element === document.activeElement)).toBe(true);
      },
      'Model Selection': async (press) => {
        await press();
        await escapeCloses(page().getByRole('dialog', { name: 'Models' }));
      },
      'Toggle Right Panel': (press) => toggles('agent-side-panel', press),
    };
    expect(listed.map((row) => row.action).sort()).toEqual(Object.keys(effects).sort());
    for (const row of listed) {
      // The keys as the tab draws them ("Ctrl Shift A", "Ctrl ,"), pressed as a user would.
      const combination = row.keys
        .split(' ')
        .filter(Boolean)
        .map((key) => (key === 'Ctrl' ? 'Control' : key.length === 1 ? key.toLowerCase() : key))
        .join('+');
      await step(`${row.action} (${combination})`, () => effects[row.action]!(() => page().keyboard.press(combination)));
    }
  });
});
