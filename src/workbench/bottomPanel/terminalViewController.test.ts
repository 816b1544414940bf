/*
 * Runs the view controller and the input router against real shells, with a recording widget in
 * place of the emulator and a hand-driven area in place of the page. One services host and one
 * working folder serve the whole file, so the tests that use them pick different terminal ids. The
 * fit and cancel tests take a null bridge and fake timers instead, since they concern timing
 * alone.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createDevServicesHost, type DevServicesHost } from '../../../tools/testing/devServicesHost';
import { useHermeticShell } from '../../../tools/testing/hermeticShell';
import { TerminalInputRouter } from './terminalInput';
import { ATTACH_DELAY_MS, TerminalViewController, type TerminalArea, type TerminalViewOptions } from './terminalViewController';
import { RecordingTerminalWidget, waitForShown } from './testWidget';

function makeArea(displayed = true) {
  const sizeListeners = new Set<() => void>();
  const area: TerminalArea & { displayed: boolean; resize(): void; watchers(): number } = {
    element: {} as HTMLElement,
    displayed,
    // Read on each call, so a test hides or shows the area by setting the field on the same
    // object.
    isDisplayed: () => area.displayed,
    watchSize: (listener) => {
      sizeListeners.add(listener);
      return () => void sizeListeners.delete(listener);
    },
    resize: () => sizeListeners.forEach((listener) => listener()),
    watchers: () => sizeListeners.size,
  };
  return area;
}

let real: DevServicesHost;
let folder: string;

let restoreShell: () => void;
beforeAll(async () => {
  restoreShell = useHermeticShell();
  real = await createDevServicesHost();
  folder = real.makeFolder('orvanta-terminal-view-');
});
afterAll(async () => {
  restoreShell?.();
  await real?.close();
});
// Fake timers left on would stall the tests that follow, which wait on real shells.
afterEach(() => vi.useRealTimers());

function view(id: string, widget: RecordingTerminalWidget, extra: Partial<TerminalViewOptions> = {}) {
  return new TerminalViewController({ id, cwd: folder, bridge: real.bridge, createWidget: () => widget, area: makeArea(), ...extra });
}

describe('terminal view over a real shell', () => {
  it('runs its own shell in the folder, shows only its own output, follows resizes, and ends the shell with itself', async () => {
    const widget = new RecordingTerminalWidget();
    const area = makeArea();
    const titles: string[] = [];
    const controller = view('term-2', widget, { area, onTitle: (id, title) => titles.push(`${id}:${title}`) });
    const other = new RecordingTerminalWidget();
    const otherController = view('term-1', other);
    expect(widget.openedOn).toBeNull();
    await vi.waitFor(() => expect(widget.openedOn).toBe(area.element));
    expect(widget.fits).toBe(1);

    // The recording widget's fit only counts, so no size has been sent yet and the shell still
    // reports 80 columns.
    widget.type('echo "D=$(pwd) C=$(tput cols) M=$((6*7))"\r');
    other.type('echo "O=$((5*5))"\r');
    await waitForShown(widget, `D=${folder} C=80 M=42`);
    await waitForShown(other, 'O=25');
    expect(widget.shown()).not.toContain('O=25');
    expect(other.shown()).not.toContain('M=42');

    widget.resize(100, 20);
    widget.type('echo "C=$(tput cols) L=$(tput lines)"\r');
    await waitForShown(widget, 'C=100 L=20');

    widget.setTitle('');
    widget.setTitle('vim');
    area.resize();
    expect(titles).toEqual(['term-2:terminal', 'term-2:vim']);
    expect(widget.fits).toBe(2);

    controller.dispose();
    expect(widget.disposed).toBe(true);
    expect(area.watchers()).toBe(0);
    await vi.waitFor(() => expect(real.terminals.has('term-2')).toBe(false));
    // A later shell of the same id no longer reaches the disposed view.
    const written = widget.written.length;
    let later = '';
    // This second listener proves that the new shell's output crossed the bridge; without it, an
    // unchanged write count could just mean that nothing was sent.
    const stopWatching = real.bridge.onTerminalData((id, data) => void (id === 'term-2' && (later += data)));
    expect(await real.bridge.startTerminal(folder, 'term-2')).toBe(true);
    await real.bridge.sendTerminalData('echo "N=$((8*8))"\r', 'term-2');
    await vi.waitFor(() => expect(later).toContain('N=64'), { timeout: 10_000 });
    stopWatching?.();
    await real.bridge.killTerminal('term-2');
    expect(widget.written.length).toBe(written);
    otherController.dispose();
    await vi.waitFor(() => expect(real.terminals.has('term-1')).toBe(false));
  });

  it('fits only while displayed, logs a failed first fit, and refits 10 ms after it is shown again', async () => {
    vi.useFakeTimers();
    const widget = new RecordingTerminalWidget();
    // The widget counts a fit before it throws, so failed attempts show in `fits`: one from
    // attaching and one from the resize make the 2 expected below.
    widget.fitError = new Error('no size');
    const area = makeArea(true);
    const logger = { warn: vi.fn() };
    const controller = new TerminalViewController({ id: 't', cwd: '/p', bridge: null, createWidget: () => widget, area, logger });
    await vi.advanceTimersByTimeAsync(ATTACH_DELAY_MS);
    expect(logger.warn).toHaveBeenCalledTimes(1);
    area.resize(); // later failures stay quiet
    expect(logger.warn).toHaveBeenCalledTimes(1);

    widget.fitError = null;
    area.displayed = false;
    // While hidden, neither call fits: the resize returns early and `activate` arms no timer, so
    // waiting 50 ms changes nothing.
    area.resize();
    controller.activate();
    await vi.advanceTimersByTimeAsync(50);
    expect(widget.fits).toBe(2);

    area.displayed = true;
    controller.activate();
    expect(widget.fits).toBe(2);
    await vi.advanceTimersByTimeAsync(ATTACH_DELAY_MS);
    expect(widget.fits).toBe(3);
    controller.dispose();
  });

  it('tells the host what its emulator has taken: a flood waits for a slow emulator and loses nothing', async () => {
    const widget = new RecordingTerminalWidget();
    // Held writes are recorded on arrival but their callbacks wait, so a test can await shown text
    // while the controller hears of nothing processed.
    widget.holdWrites = true;
    const controller = view('term-flood', widget);
    widget.type('echo READY-$((6*7))\r');
    await waitForShown(widget, 'READY-42');
    // The typed line holds S-%s and FLOOD-$((40+2)), so S-42 and FLOOD-42 can come only from the
    // output. They bracket the 8,000,000 letters counted at the end.
    widget.type("printf 'S-%s\\n' $((6*7)); head -c 8000000 /dev/zero | tr '\\0' a; echo; echo FLOOD-$((40+2))\r");
    await vi.waitFor(() => expect(real.terminals.isHeld('term-flood')).toBe(true), { timeout: 10_000 });
    await new Promise((resolve) => setTimeout(resolve, 200));
    // What the emulator has queued, the window on the wire and the batch that crossed its mark.
    expect(widget.shown().length).toBeLessThan(3.5 * 1024 * 1024);
    expect(real.terminals.isHeld('term-flood')).toBe(true);
    await vi.waitFor(
      () => {
        // Each poll runs the held callbacks, which lets the controller acknowledge and the host
        // send on. Later writes are held again until the next poll.
        widget.process();
        // Several chunks are joined because the marker may be split between writes.
        expect(widget.written.slice(-3).join('')).toContain('FLOOD-42');
      },
      { timeout: 30_000, interval: 5 },
    );
    const shown = widget.shown();
    expect(shown.slice(shown.indexOf('S-42\r\n'), shown.indexOf('FLOOD-42')).match(/a/g)?.length).toBe(8_000_000);
    expect(real.terminals.isHeld('term-flood')).toBe(false);
    controller.dispose();
  }, 60_000);

  it('cancels a pending attach when it goes away before being laid out', async () => {
    vi.useFakeTimers();
    const widget = new RecordingTerminalWidget();
    const controller = new TerminalViewController({ id: 't', cwd: '', bridge: null, createWidget: () => widget, area: makeArea() });
    controller.dispose();
    await vi.advanceTimersByTimeAsync(50);
    expect(widget.openedOn).toBeNull();
  });
});

describe('terminal input router', () => {
  it('holds text for a terminal until its view has started the shell, then types it once', async () => {
    const router = new TerminalInputRouter(() => real.bridge);
    // No shell runs under this id yet, so the router queues the text; the controller calls
    // `started` once the host answers, and that empties the queue.
    router.send('term-5', 'echo "Q=$((3*4))"\r');
    const widget = new RecordingTerminalWidget();
    const controller = view('term-5', widget, { lifecycle: router });
    await waitForShown(widget, 'Q=12');
    router.send('term-5', 'echo "R=$((2*4))"\r');
    await waitForShown(widget, 'R=8');
    // Two parts mean one occurrence: the queued line was typed once and not again by the later
    // send.
    expect(widget.shown().split('Q=12')).toHaveLength(2);

    controller.dispose();
    expect(router.isRunning('term-5')).toBe(false);
    // Disposing called `stopped`, so this text goes to the queue rather than to the ended shell.
    router.send('term-5', 'later\r');
    await vi.waitFor(() => expect(real.terminals.has('term-5')).toBe(false));
  });
});
