/**
 * UTF-8 decoding of a body that arrives in pieces. Each piece is decoded on its own up to the end of
 * its last whole character, and the bytes of a character that the piece's end cuts are carried over
 * to the next piece. The text is the same as one streaming decoder gives, but a decode without the
 * stream flag is several times faster, and a reply often comes in a few large pieces.
 */

/** Where the bytes of a character that the end of `bytes` cuts begin; the length when none is cut. */
function wholeCharactersEnd(bytes: Uint8Array): number {
  const stop = Math.max(0, bytes.length - 4);
  for (let at = bytes.length - 1; at >= stop; at -= 1) {
    const byte = bytes[at]!;
    if ((byte & 0xc0) === 0x80) continue;
    if (byte < 0xc0) return bytes.length;
    // A lead byte: the decoder starts afresh at it whatever came before, so cutting here is safe.
    const length = byte >= 0xf0 ? 4 : byte >= 0xe0 ? 3 : 2;
    return bytes.length - at < length ? at : bytes.length;
  }
  return bytes.length;
}

export class Utf8Pieces {
  /** Only the start of the body may lose a byte-order mark, as with one decoder over the whole body. */
  private readonly atStart = new TextDecoder();
  private readonly further = new TextDecoder('utf-8', { ignoreBOM: true });
  private started = false;
  private carried: Uint8Array | undefined;

  decode(piece: Uint8Array): string {
    let bytes = piece;
    if (this.carried) {
      bytes = new Uint8Array(this.carried.length + piece.length);
      bytes.set(this.carried);
      bytes.set(piece, this.carried.length);
      this.carried = undefined;
    }
    const end = wholeCharactersEnd(bytes);
    if (end === bytes.length) return this.text(bytes);
    this.carried = bytes.slice(end);
    return this.text(bytes.subarray(0, end));
  }

  /** The text of a character left unfinished at the end of the body (a replacement character). */
  end(): string {
    const carried = this.carried;
    this.carried = undefined;
    return carried ? this.text(carried) : '';
  }

  private text(bytes: Uint8Array): string {
    if (bytes.length === 0) return '';
    const decoder = this.started ? this.further : this.atStart;
    this.started = true;
    return decoder.decode(bytes);
  }
}
