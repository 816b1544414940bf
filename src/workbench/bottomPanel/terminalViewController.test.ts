import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordTerminalBridge } from './terminalBridgeRecorder';
import { TerminalInputRouter } from './terminalInput';
import { ATTACH_DELAY_MS, TerminalViewController, type TerminalArea } from './terminalViewController';
import { RecordingTerminalWidget } from './testWidget';

function makeArea(displayed = true) {
  const sizeListeners = new Set<() => void>();
  const area: TerminalArea & { displayed: boolean; resize(): void; watchers(): number } = {
    element: {} as HTMLElement,
    displayed,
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

afterEach(() => vi.useRealTimers());

describe('terminal view', () => {
  it('starts its host terminal, keeps only its own output, and ends the terminal with itself', async () => {
    vi.useFakeTimers();
    const recorder = recordTerminalBridge();
    const widget = new RecordingTerminalWidget();
    const area = makeArea();
    const titles: string[] = [];
    const controller = new TerminalViewController({
      id: 'term-2',
      cwd: null,
      bridge: recorder.bridge,
      createWidget: () => widget,
      area,
      onTitle: (id, title) => titles.push(`${id}:${title}`),
    });
    expect(recorder.calls).toEqual(['start term-2 ']);
    expect(widget.openedOn).toBeNull();
    await vi.advanceTimersByTimeAsync(ATTACH_DELAY_MS);
    expect(widget.openedOn).toBe(area.element);
    expect(widget.fits).toBe(1);

    recorder.emit('term-2', 'hello');
    recorder.emit('term-1', 'not mine');
    widget.type('ls\r');
    widget.resize(100, 20);
    widget.setTitle('');
    widget.setTitle('vim');
    area.resize();
    expect(widget.written).toEqual(['hello']);
    expect(titles).toEqual(['term-2:terminal', 'term-2:vim']);
    expect(widget.fits).toBe(2);

    controller.dispose();
    expect(recorder.calls).toEqual(['start term-2 ', 'send term-2 "ls\\r"', 'resize term-2 100x20', 'kill term-2']);
    expect(widget.disposed).toBe(true);
    expect(recorder.listeners()).toBe(0);
    expect(area.watchers()).toBe(0);
  });

  it('fits only while displayed, logs a failed first fit, and refits 10 ms after it is shown again', async () => {
    vi.useFakeTimers();
    const widget = new RecordingTerminalWidget();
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
    const recorder = recordTerminalBridge();
    const router = new TerminalInputRouter(() => recorder.bridge);
    router.send('term-1', 'npm test\r');
    expect(recorder.calls).toEqual([]);

    const controller = new TerminalViewController({
      id: 'term-1',
      cwd: '/p',
      bridge: recorder.bridge,
      createWidget: () => new RecordingTerminalWidget(),
      area: makeArea(),
      lifecycle: router,
    });
    await vi.waitFor(() => expect(recorder.calls).toEqual(['start term-1 /p', 'send term-1 "npm test\\r"']));
    router.send('term-1', 'ls\r');
    expect(recorder.calls.at(-1)).toBe('send term-1 "ls\\r"');

    controller.dispose();
    router.send('term-1', 'later\r');
    expect(recorder.calls.at(-1)).toBe('kill term-1');
    expect(router.isRunning('term-1')).toBe(false);
  });
});
