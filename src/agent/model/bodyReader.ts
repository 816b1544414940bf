/** Reading a reply body piece by piece, so every piece can count as activity and an abort stops the wait. */
import { raceAbort } from './abort';

export type BodyReader = ReadableStreamDefaultReader<Uint8Array>;

/** The next piece, or an abort error "Request aborted" as soon as the signal aborts. */
export function readPiece(reader: BodyReader, signal: AbortSignal): Promise<ReadableStreamReadResult<Uint8Array>> {
  return raceAbort(reader.read(), signal);
}

/** Stops a reader that will not be read to its end; the body's own failure to cancel does not matter. */
export function abandonReader(reader: BodyReader): void {
  reader.cancel().catch(() => {});
}

/** The whole body as text; `onData` is called after each piece. */
export async function readBodyText(response: Response, signal: AbortSignal, onData: () => void = () => {}): Promise<string> {
  if (!response.body) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  let finished = false;
  try {
    for (;;) {
      const { done, value } = await readPiece(reader, signal);
      if (done) break;
      onData();
      text += decoder.decode(value, { stream: true });
    }
    finished = true;
    return text + decoder.decode();
  } finally {
    if (!finished) abandonReader(reader);
  }
}
