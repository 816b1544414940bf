/** Reading a reply body piece by piece, so an abort stops the wait. */
import { abortError, REQUEST_ABORTED } from './abort';

export type BodyReader = ReadableStreamDefaultReader<Uint8Array>;

export interface PieceReader {
  /** The next piece, or an abort error "Request aborted" as soon as the signal aborts. */
  read(): Promise<ReadableStreamReadResult<Uint8Array>>;
  /** Takes the listener off the signal; call it once the body is done with. */
  release(): void;
}

/** Reads a body's pieces with one listener on the signal for the whole body, not one per piece (a long stream has hundreds). */
export function pieceReader(reader: BodyReader, signal: AbortSignal): PieceReader {
  let onAbort = () => {};
  const aborted = new Promise<never>((_, reject) => {
    onAbort = () => reject(abortError(REQUEST_ABORTED));
  });
  // Only a read that is waiting reports the abort.
  aborted.catch(() => {});
  signal.addEventListener('abort', onAbort, { once: true });
  return {
    read: () => (signal.aborted ? Promise.reject(abortError(REQUEST_ABORTED)) : Promise.race([reader.read(), aborted])),
    release: () => signal.removeEventListener('abort', onAbort),
  };
}

/** Stops a reader that will not be read to its end; the body's own failure to cancel does not matter. */
export function abandonReader(reader: BodyReader): void {
  reader.cancel().catch(() => {});
}

/** The whole body as text. */
export async function readBodyText(response: Response, signal: AbortSignal): Promise<string> {
  if (!response.body) return '';
  const reader = response.body.getReader();
  const pieces = pieceReader(reader, signal);
  const decoder = new TextDecoder();
  let text = '';
  let finished = false;
  try {
    for (;;) {
      const { done, value } = await pieces.read();
      if (done) break;
      text += decoder.decode(value, { stream: true });
    }
    finished = true;
    return text + decoder.decode();
  } finally {
    pieces.release();
    if (!finished) abandonReader(reader);
  }
}
