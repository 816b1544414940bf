/** Dictation into the chat input: the permission flow, the audio pipeline and the recognizer's text. */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { VoiceFieldAccess, VoiceInputController } from '../input';
import { VoiceOrb } from '../inputEffects';
import { buildAudioPipeline, type AudioPipeline } from './audioPipeline';
import { MicrophonePermissionDialog } from './MicrophonePermissionDialog';
import { loadSpeechRecognizer, speechModelUrl, type SpeechRecognizer } from './speechRecognizer';
import { appendFinalResult, partialResultText } from './spokenCodeWords';

export const MICROPHONE_DENIED_ALERT = 'Microphone permission was denied by the browser or system. Please enable it in your settings.';

/** What the hook reaches outside the page's code; a test hands in its own. */
export interface VoicePlatform {
  /**
   * Only "granted" is told apart; other answers are treated alike.
   */
  queryMicrophonePermission(): Promise<string>;
  openMicrophone(): Promise<MediaStream>;
  playStartSound(): Promise<void>;
  loadRecognizer: typeof loadSpeechRecognizer;
  buildPipeline: typeof buildAudioPipeline;
  alert(message: string): void;
}

export const browserVoicePlatform: VoicePlatform = {
  async queryMicrophonePermission() {
    // The cast satisfies typings that do not list this name. Where a browser rejects the query,
    // start falls back to the dialog.
    const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
    return status.state;
  },
  openMicrophone: () => navigator.mediaDevices.getUserMedia({ audio: true }),
  // Playing may be refused by the browser's autoplay rules; the caller ignores that rejection.
  playStartSound: () => new Audio('./VoiceInput.wav').play(),
  loadRecognizer: loadSpeechRecognizer,
  buildPipeline: buildAudioPipeline,
  alert: (message) => window.alert(message),
};

/**
 * The platform is fixed in the closure for the life of the returned hook, which is why the
 * dependency lists inside can leave it out.
 */
export function createVoiceInputHook(platform: VoicePlatform = browserVoicePlatform) {
  return function useVoiceInput(access: VoiceFieldAccess): VoiceInputController {
    const [listening, setListening] = useState(false);
    const [stream, setStream] = useState<MediaStream | null>(null);
    const [analyser, setAnalyser] = useState<AnalyserNode | null>(null);
    const [dialogOpen, setDialogOpen] = useState(false);
    const recognizer = useRef<SpeechRecognizer | null>(null);
    // The field's text up to the last final result. Partial results are added to it for display
    // only.
    const baseText = useRef('');
    const liveAccess = useRef(access);
    liveAccess.current = access;

    // The model is loaded when voice input is first asked for, not with every chat input: most
    // sessions never dictate, and each load starts a worker.
    const removed = useRef(false);
    // Set by the first request and not reset, so pressing the button again does not start a second
    // load.
    const loading = useRef(false);
    const loadModel = useCallback(() => {
      if (loading.current) return;
      loading.current = true;
      console.log('Loading the speech model...');
      platform
        .loadRecognizer(speechModelUrl(), {
          onResult(text) {
            // With the base "fix", the result "the use state hook" makes the base and the field
            // "fix the useState hook". An empty result gives null and leaves both alone.
            const next = appendFinalResult(baseText.current, text);
            if (next === null) return;
            baseText.current = next;
            liveAccess.current.showText(next);
          },
          onPartial(text) {
            // The base stays as it is, so the next partial or final result replaces this text
            // instead of following it.
            const shown = partialResultText(baseText.current, text);
            if (shown !== null) liveAccess.current.showText(shown);
          },
        })
        .then((made) => {
          // If the input went away during the load, the cleanup found no recognizer to release, so
          // the late one is released here.
          if (removed.current) {
            made.release();
            return;
          }
          recognizer.current = made;
          console.log('Speech recognizer ready.');
        })
        .catch((error) => console.error('Failed to load the speech model:', error));
    }, []);
    useEffect(() => {
      // Reset on mount because React's strict mode runs the effect, its cleanup and the effect
      // again on the same refs; a flag left true would discard the loaded recognizer.
      removed.current = false;
      return () => {
        removed.current = true;
        recognizer.current?.release();
        recognizer.current = null;
      };
    }, []);

    // Takes the base from the field at this moment, so dictation continues what is already typed.
    // A start sound that fails must not prevent listening, so its error is swallowed.
    const begin = useCallback((opened: MediaStream) => {
      setStream(opened);
      platform.playStartSound().catch(() => {});
      baseText.current = liveAccess.current.getPlainValue();
      setListening(true);
    }, []);

    // The model load and the permission query run side by side, so listening may begin before the
    // recognizer is ready.
    const start = useCallback(() => {
      loadModel();
      platform
        .queryMicrophonePermission()
        .then(async (state) => {
          if (state !== 'granted') {
            setDialogOpen(true);
            return;
          }
          try {
            begin(await platform.openMicrophone());
          } catch {
            // A granted permission does not guarantee a stream, for instance when no device is
            // found; the user then gets the dialog.
            setDialogOpen(true);
          }
        })
        .catch(() => setDialogOpen(true));
    }, [begin, loadModel]);

    // The updater form reads the current stream, so this callback needs no dependencies. The
    // recognizer is kept for the next start, and the effect below tears down the audio graph.
    const stop = useCallback(() => {
      setListening(false);
      setStream((current) => {
        current?.getTracks().forEach((track) => track.stop());
        return null;
      });
    }, []);

    // The pipeline lives while listening with a stream; blocks before the recognizer is ready are dropped.
    useEffect(() => {
      if (!listening || !stream) return;
      let pipeline: AudioPipeline | null = null;
      try {
        // The ref is read for each block, so a model that finishes loading later receives samples
        // without the pipeline being rebuilt.
        pipeline = platform.buildPipeline(stream, (samples) => recognizer.current?.accept(samples));
        setAnalyser(pipeline.analyser);
      } catch (error) {
        console.error('PCM recording setup failed', error);
      }
      return () => {
        pipeline?.teardown();
        setAnalyser(null);
      };
    }, [listening, stream]);

    // The input's removal ends listening.
    const streamRef = useRef(stream);
    // The unmount cleanup is created on the first render, when the stream is still null; the ref
    // gives it the current one.
    streamRef.current = stream;
    useEffect(() => () => streamRef.current?.getTracks().forEach((track) => track.stop()), []);

    // Opens the microphone without querying the permission again, since opening it is what makes
    // the browser ask. A refusal here ends in the alert, not in another dialog.
    const allow = () => {
      setDialogOpen(false);
      platform
        .openMicrophone()
        .then(begin)
        .catch((error) => {
          console.error('Microphone access denied:', error);
          platform.alert(MICROPHONE_DENIED_ALERT);
        });
    };

    return {
      isListening: listening,
      start,
      stop,
      orb: listening ? (
        <button type="button" aria-label="Stop voice input" onClick={stop} className="h-12 w-12 shrink-0 overflow-hidden rounded-full" data-testid="voice-stop-button">
          <VoiceOrb hue={318} hoverIntensity={0.5} rotateOnHover forceHoverState backgroundColor="#1c1c21" analyser={analyser} />
        </button>
      ) : null,
      dialogs: dialogOpen ? <MicrophonePermissionDialog onAllow={allow} onDeny={() => setDialogOpen(false)} /> : null,
    };
  };
}

/**
 * Built once when the module loads; the microphone and the model stay untouched until start is
 * called.
 */
export const useVoiceInput = createVoiceInputHook();
