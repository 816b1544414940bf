/*
 * Pins down both directions of the text codec: which encoding `decodeFileBytes` settles on for
 * given bytes, and which bytes `encodeText` writes or refuses to write. Shared fixtures cover
 * whole files, and the tables add edge cases and legacy encodings. The rule behind most cases is
 * the round trip: text that was read must encode to exactly the bytes it came from.
 */
import iconv from 'iconv-lite';
import { describe, expect, it } from 'vitest';
import { BINARY_FIXTURES, TEXT_FIXTURES } from '../../../tools/testing/encodingFixtures';
import { decodeFileBytes, encodeText } from './textEncoding';

describe('decodeFileBytes', () => {
  it.each(TEXT_FIXTURES.map((file) => [file.name, file] as const))('reads %s as its text, and its text gives the same bytes back', (_name, file) => {
    const decoded = decodeFileBytes(file.bytes);
    // Narrows the union for the lines below and names the fixture that failed.
    if (decoded.kind !== 'text') throw new Error(`${file.name} was not read as text`);
    expect(decoded.text).toBe(file.text);
    // The mark is reported in `encoding.bom`, not left in the text, so writing can put it back
    // once.
    expect(decoded.encoding.bom).toBe(file.bom.length > 0);
    expect(encodeText(decoded.text, decoded.encoding).equals(file.bytes)).toBe(true);
  });

  it.each(BINARY_FIXTURES.map((file) => [file.name, file.bytes] as const))('finds %s no faithful text', (_name, bytes) => {
    expect(decodeFileBytes(bytes)).toEqual({ kind: 'binary' });
  });

  it.each([
    ['an empty file', Buffer.alloc(0), { name: 'utf8', bom: false }],
    ['a lone UTF-8 mark', Buffer.from([0xef, 0xbb, 0xbf]), { name: 'utf8', bom: true }],
    ['Windows-1252 without bytes outside Latin-1', Buffer.from('d\xe9j\xe0 vu\n', 'latin1'), { name: 'windows-1252', bom: false }],
    ['Latin-1 with a byte Windows-1252 leaves undefined', Buffer.from([0x41, 0x81, 0xe9, 0x0a]), { name: 'latin1', bom: false }],
  ])('reads %s', (_name, bytes, encoding) => {
    // The last two rows hold two high bytes each, too few for the detector, so the fallbacks
    // decide. Windows-1252 is tried first; byte 0x81 does not survive its round trip, which leaves
    // Latin-1.
    const decoded = decodeFileBytes(bytes);
    expect(decoded).toMatchObject({ kind: 'text', encoding });
    // For the lone mark the text is empty, yet the three mark bytes must come back.
    if (decoded.kind === 'text') expect(encodeText(decoded.text, decoded.encoding).equals(bytes)).toBe(true);
  });

  it.each([
    ['long French Windows-1252', 'windows-1252', "L'été dernier, nous sommes allés à la fête du village. Les enfants ont joué près de l'église, où l'on a mangé des crêpes.\n"],
    ['long German Windows-1252', 'windows-1252', 'Größere Änderungen an der Straßenführung wurden für nächste Woche angekündigt. Die Bürger äußerten Bedenken über die Lärmbelästigung.\n'],
    ['Polish Windows-1250', 'windows-1250', 'Zażółć gęślą jaźń. Pchnąć w tę łódź jeża lub ośm skrzyń fig. Wszystkie źdźbła trawy kołysały się na wietrze.\n'],
    ['Cyrillic Windows-1251', 'windows-1251', 'Съешь же ещё этих мягких французских булок, да выпей чаю. В чащах юга жил бы цитрус? Да, но фальшивый экземпляр!\n'],
    ['Cyrillic KOI8-R', 'koi8-r', 'Широкая электрификация южных губерний даст мощный толчок подъёму сельского хозяйства.\n'],
    ['Chinese GB18030', 'gb18030', '中文文本的例子，这是用简体中文写的一段话。我们需要检测它的编码。\n'],
    ['Japanese Shift_JIS', 'shift_jis', '日本語のテキストです。これはシフトJISで書かれています。よろしくお願いします。\n'],
  ])('reads a %s text in its own encoding', (_name, name, line) => {
    // Repeating lifts the sample over the detector's minimum of 32 high bytes: the French line has
    // 11, so three copies give 33 where two would give 22.
    const bytes = iconv.encode(line.repeat(3), name);
    const decoded = decodeFileBytes(bytes);
    expect(decoded).toMatchObject({ kind: 'text', text: line.repeat(3), encoding: { name } });
  });
});

describe('encodeText', () => {
  it.each([
    ['UTF-8 with its mark', { name: 'utf8', bom: true }, 'é', [0xef, 0xbb, 0xbf, 0xc3, 0xa9]],
    ['UTF-16 LE with its mark', { name: 'utf16le', bom: true }, 'é€', [0xff, 0xfe, 0xe9, 0x00, 0xac, 0x20]],
    ['UTF-16 BE with its mark', { name: 'utf16be', bom: true }, 'é€', [0xfe, 0xff, 0x00, 0xe9, 0x20, 0xac]],
    ['Windows-1252', { name: 'windows-1252', bom: false }, '€“é', [0x80, 0x93, 0xe9]],
  ])('writes %s', (_name, encoding, text, bytes) => {
    // The UTF-16 rows differ in byte order alone: € is U+20AC, so little-endian writes ac 20 and
    // big-endian 20 ac, the mark swapped likewise.
    expect([...encodeText(text, encoding)]).toEqual(bytes);
  });

  it.each([
    ['Latin-1', { name: 'latin1', bom: false }, 'price: 5 €', /ISO-8859-1, which cannot hold "€"/],
    ['Windows-1252', { name: 'windows-1252', bom: false }, '東京 and é', /Windows-1252, which cannot hold "東", "京"/],
    ['UTF-8', { name: 'utf8', bom: false }, 'broken \ud800 half', /UTF-8, which cannot hold a lone surrogate/],
  ])('refuses a text %s cannot hold, saying which characters', (_name, encoding, text, message) => {
    // In the Windows-1252 row é must stay out of the message, because that encoding has it; ASCII
    // characters are skipped before the check.
    expect(() => encodeText(text, encoding)).toThrow(message);
  });
});
