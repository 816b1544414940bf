/**
 * The on-device speech recognizer: a model loaded from the page's `models` folder and one
 * recognizer for 16 kHz samples. Loading a damaged or missing archive never settles, so it is
 * bounded by a time-out that also stops the recognizer's worker.
 */
import { Model } from 'vosk-browser';

export const SPEECH_MODEL_PATH = './models/speech-model.tar.gz';
/**
 * The audio pipeline opens its context at the same rate; the two must change together, or the
 * recognizer is told a wrong rate for its samples.
 */
export const SPEECH_SAMPLE_RATE = 16000;
export const MODEL_LOAD_TIMEOUT_MS = 20_000;

export interface SpeechRecognizer {
  accept(samples: Float32Array): void;
  release(): void;
}

export interface RecognizerCallbacks {
  onResult(text: string): void;
  onPartial(text: string): void;
}

/**
 * Resolves against the page, not this module: a page at /app/index.html gives
 * /app/models/speech-model.tar.gz.
 */
export function speechModelUrl(pageAddress: string = document.baseURI): string {
  return new URL(SPEECH_MODEL_PATH, pageAddress).toString();
}

/**
 * The promise is settled by whichever comes first: the load message, the error message or the
 * timer. The failure paths after the model is constructed terminate it, so no worker outlives a
 * rejected load.
 */
export function loadSpeechRecognizer(modelUrl: string, callbacks: RecognizerCallbacks, timeoutMs = MODEL_LOAD_TIMEOUT_MS): Promise<SpeechRecognizer> {
  return new Promise((resolve, reject) => {
    let model: Model;
    try {
      model = new Model(modelUrl);
    } catch (error) {
      reject(error);
      return;
    }
    // With the default of 20000 ms the message reads "within 20 s".
    const timer = setTimeout(() => {
      model.terminate();
      reject(new Error(`The speech model did not load within ${timeoutMs / 1000} s.`));
    }, timeoutMs);
    model.on('error', (message) => {
      clearTimeout(timer);
      model.terminate();
      reject(new Error('error' in message ? String(message.error) : 'The speech model failed to load.'));
    });
    model.on('load', (message) => {
      clearTimeout(timer);
      // A load message may itself carry a false result, which counts as a failure even though the
      // event is called "load".
      if ('result' in message && !message.result) {
        model.terminate();
        reject(new Error('The speech model failed to load.'));
        return;
      }
      try {
        const recognizer = new model.KaldiRecognizer(SPEECH_SAMPLE_RATE);
        recognizer.setWords(true);
        recognizer.on('result', (result) => {
          console.log('Got result:', result);
          // The event check narrows the message type, so that the text field can be read.
          if (result.event === 'result') callbacks.onResult(result.result.text);
        });
        recognizer.on('partialresult', (result) => {
          console.log('Got partial:', result);
          if (result.event === 'partialresult') callbacks.onPartial(result.result.partial);
        });
        resolve({
          accept: (samples) => recognizer.acceptWaveformFloat(samples, SPEECH_SAMPLE_RATE),
          // The recognizer lives in the model's worker, so it is removed before the worker is
          // terminated.
          release: () => {
            recognizer.remove();
            model.terminate();
          },
        });
      } catch (error) {
        // The timer is already cleared here, so this branch must end the worker itself.
        model.terminate();
        reject(error);
      }
    });
  });
}
