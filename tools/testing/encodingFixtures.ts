/**
 * Files shaped like users' files in other encodings than plain UTF-8, and binaries, as bytes, for
 * the tests that open, edit and save them. Each text fixture says how one character typed at its
 * very start is stored, so a test can name the exact bytes a one-character edit must leave.
 */

export interface TextFixture {
  name: string;
  /** What the file holds on disk. */
  bytes: Buffer;
  /** The text a reader should show (without the byte-order mark). */
  text: string;
  /** The byte-order mark the file starts with (empty when none). */
  bom: Buffer;
  /** How one character is stored in the file's encoding. */
  encode(char: string): Buffer;
}

export interface BinaryFixture {
  name: string;
  bytes: Buffer;
}

const latin1 = (text: string) => Buffer.from(text, 'latin1');
const utf16be = (text: string) => Buffer.from(text, 'utf16le').swap16();

/** Windows-1252 bytes of the few characters the fixtures use beyond Latin-1. */
const CP1252: Record<string, number> = { '€': 0x80, '“': 0x93, '”': 0x94, '–': 0x96 };
const cp1252 = (text: string) => Buffer.from([...text].map((char) => CP1252[char] ?? char.charCodeAt(0)));

function fixture(name: string, text: string, bom: number[], encode: (text: string) => Buffer): TextFixture {
  const mark = Buffer.from(bom);
  return { name, text, bom: mark, bytes: Buffer.concat([mark, encode(text)]), encode };
}

/** The file's bytes with `char` typed before its first character. */
export function withCharAtStart(file: TextFixture, char: string): Buffer {
  return Buffer.concat([file.bom, file.encode(char), file.bytes.subarray(file.bom.length)]);
}

export const TEXT_FIXTURES: readonly TextFixture[] = [
  fixture('latin1.txt', 'Café crème, naïve façade.\nÀ bientôt, Ñandú!\n', [], latin1),
  fixture('cp1252.txt', '“Quoted” – costs 5 €\r\nsecond line – déjà vu\r\n', [], cp1252),
  fixture('utf8-bom.md', '# Héllo wörld\n\nZürich, 東京\n', [0xef, 0xbb, 0xbf], (text) => Buffer.from(text, 'utf8')),
  fixture('utf16le.txt', 'Grüße aus Köln\r\n日本語 too\r\n', [0xff, 0xfe], (text) => Buffer.from(text, 'utf16le')),
  fixture('utf16be.txt', 'Ἀθῆναι and Αθήνα\nnext\n', [0xfe, 0xff], utf16be),
  fixture('crlf.ts', 'export const a = 1;\r\nexport const b = "é";\r\n', [], (text) => Buffer.from(text, 'utf8')),
  fixture('mixed-endings.txt', 'one\r\ntwo\nthree\rfour\r\n', [], (text) => Buffer.from(text, 'utf8')),
  // ASCII with one stray Latin-1 byte: no UTF-8 at all, so it reads as a single-byte text.
  fixture('stray-byte.c', '/* (c) 2019 \xa9 Someone */\nint main(void) { return 0; }\n', [], latin1),
  // Text content under a name that used to mean "binary".
  fixture('notes.bin', 'plain words in a .bin file\n', [], (text) => Buffer.from(text, 'utf8')),
];

export const BINARY_FIXTURES: readonly BinaryFixture[] = [
  { name: 'main.o', bytes: Buffer.from([0x7f, 0x45, 0x4c, 0x46, 0x02, 0x01, 0x01, 0x00, 0, 0, 0, 0, 0, 0, 0, 0, 0x01, 0x00, 0x3e, 0x00, 0x01, 0, 0, 0]) },
  { name: 'Main.class', bytes: Buffer.from([0xca, 0xfe, 0xba, 0xbe, 0x00, 0x00, 0x00, 0x41, 0x00, 0x1d, 0x0a, 0x00, 0x02, 0x00, 0x03, 0x07]) },
  { name: 'data.sqlite', bytes: Buffer.concat([Buffer.from('SQLite format 3\0', 'latin1'), Buffer.from([0x10, 0x00, 0x01, 0x01, 0x00, 0x40, 0x20, 0x20])]) },
  { name: 'lib.jar', bytes: Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04, 0x14, 0x00, 0x08, 0x08, 0x08, 0x00]), Buffer.from('META-INF/MANIFEST.MF', 'latin1')]) },
  // UTF-8 with one broken sequence among valid ones: no encoding reads it faithfully.
  { name: 'broken-utf8.txt', bytes: Buffer.concat([Buffer.from('naïve ünïcode ', 'utf8'), Buffer.from([0xc3, 0x28]), Buffer.from(' more ö\n', 'utf8')]) },
  // A UTF-16 mark on an odd number of bytes.
  { name: 'odd-utf16.txt', bytes: Buffer.from([0xff, 0xfe, 0x41, 0x00, 0x42]) },
];
