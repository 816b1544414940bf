// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VoiceFieldAccess } from '../input';
import type { RecognizerCallbacks } from './speechRecognizer';
import { createVoiceInputHook, MICROPHONE_DENIED_ALERT, type VoicePlatform } from './useVoiceInput';

// Unmounts each test's tree, so that screen queries in the next test do not find a second "mic"
// button.
afterEach(cleanup);

/** The microphone and the speech model are the machine's, not ours: a scripted platform stands in. */
function scriptedPlatform(permission: string, microphone: 'works' | 'fails') {
  // Filled when the hook asks for the recognizer, which lets a test speak as the recognizer would.
  let callbacks: RecognizerCallbacks | undefined;
  const loads = { count: 0 };
  // One track is shared by every opened stream, so a test can see that stopping reached the
  // microphone.
  const track = { stop: vi.fn() };
  const accepted: Float32Array[] = [];
  let feed: ((samples: Float32Array) => void) | undefined;
  const platform: VoicePlatform = {
    // Handed to the hook as it is; any value but "granted" leads to the dialog.
    queryMicrophonePermission: async () => permission,
    openMicrophone: async () => {
      if (microphone === 'fails') throw new Error('NotAllowedError');
      return { getTracks: () => [track] } as unknown as MediaStream;
    },
    playStartSound: async () => {},
    // Resolves without a real model. The counter shows how often the hook asked for a load, and
    // the list collects the blocks that reached the recognizer.
    loadRecognizer: async (_url, given) => {
      loads.count += 1;
      callbacks = given;
      return { accept: (samples) => accepted.push(samples), release: vi.fn() };
    },
    // Keeps the hook's block handler so that a test can push samples by hand.
    buildPipeline: (_stream, onBlock) => {
      feed = onBlock;
      return { analyser: null as unknown as AnalyserNode, teardown: vi.fn() };
    },
    alert: vi.fn(),
  };
  // Calling results() before the first start gives undefined despite the assertion, while feed()
  // does nothing until a pipeline was built.
  return { platform, track, accepted, loads, results: () => callbacks!, feed: (samples: Float32Array) => feed?.(samples) };
}

/**
 * Takes the hook as a prop, so each test can bind its own platform. The hook is created once,
 * outside this component, and stays the same across re-renders.
 */
function Harness({ hook, field }: { hook: ReturnType<typeof createVoiceInputHook>; field: VoiceFieldAccess }) {
  const voice = hook(field);
  return (
    <div>
      <button type="button" onClick={voice.start}>mic</button>
      <span data-testid="state">{voice.isListening ? 'listening' : 'idle'}</span>
      {voice.orb}
      {voice.dialogs}
    </div>
  );
}

/**
 * Shown text also becomes the field's value, as in a real input, and the list keeps every write in
 * order.
 */
function field(initial: string) {
  const shown: string[] = [];
  let value = initial;
  return { shown, access: { getPlainValue: () => value, showText: (text: string) => { value = text; shown.push(text); } } };
}

describe('voice input', () => {
  it('asks through the dialog, listens after "Allow", writes fixed-up results and stops on the orb', async () => {
    const scripted = scriptedPlatform('prompt', 'works');
    const { shown, access } = field('fix');
    render(<Harness hook={createVoiceInputHook(scripted.platform)} field={access} />);
    // Nothing is loaded until voice input is asked for, and then once.
    expect(scripted.loads.count).toBe(0);
    // The async act lets the permission promise settle, so the dialog is rendered before the next
    // query.
    await act(async () => fireEvent.click(screen.getByText('mic')));
    fireEvent.click(screen.getByText('Deny'));
    expect(screen.queryByTestId('microphone-dialog')).toBeNull();
    expect(screen.getByTestId('state').textContent).toBe('idle');

    await act(async () => fireEvent.click(screen.getByText('mic')));
    await act(async () => fireEvent.click(screen.getByText('Allow')));
    expect(screen.getByTestId('state').textContent).toBe('listening');
    // This was the second press of the button, yet the model was requested only once.
    expect(scripted.loads.count).toBe(1);
    scripted.feed(new Float32Array(4));
    expect(scripted.accepted).toHaveLength(1);

    // The partial text is shown but not kept: the final result is joined to "fix", not to "fix the
    // useState...". The empty result writes nothing, which leaves two entries.
    act(() => scripted.results().onPartial('the use state'));
    act(() => scripted.results().onResult('the use state hook'));
    act(() => scripted.results().onResult(''));
    expect(shown).toEqual(['fix the useState...', 'fix the useState hook']);

    fireEvent.click(screen.getByTestId('voice-stop-button'));
    expect(screen.getByTestId('state').textContent).toBe('idle');
    expect(scripted.track.stop).toHaveBeenCalled();
  });

  it('alerts when the microphone is refused after "Allow"', async () => {
    // A "denied" answer alone raises no alert; the dialog still opens, and only the failed opening
    // after "Allow" does.
    const scripted = scriptedPlatform('denied', 'fails');
    const { access } = field('');
    render(<Harness hook={createVoiceInputHook(scripted.platform)} field={access} />);
    await act(async () => fireEvent.click(screen.getByText('mic')));
    await act(async () => fireEvent.click(screen.getByText('Allow')));
    expect(scripted.platform.alert).toHaveBeenCalledWith(MICROPHONE_DENIED_ALERT);
    expect(screen.getByTestId('state').textContent).toBe('idle');
  });
});
