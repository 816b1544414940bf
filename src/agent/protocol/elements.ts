/** Elements whose closing tag repeats the opening tag's name, found in one pass over the text. */
import { matchFrom } from './spans';

export interface ClosedElement {
  index: number;
  end: number;
  name: string;
  content: string;
}

/**
 * What `text.matchAll(/<(name)>([\s\S]*?)<\/\1>/g)` finds, for a name pattern that cannot hold
 * ">", "<" or "/". The closing tags are found once, so an opener that is never closed costs a lookup
 * instead of a search to the end of the text.
 */
export function* closedElements(text: string, namePattern: string): Generator<ClosedElement> {
  const opener = new RegExp(`<(${namePattern})>`, 'g');
  const closes = new Map<string, number[]>();
  for (const close of text.matchAll(new RegExp(`</(${namePattern})>`, 'g'))) {
    const list = closes.get(close[1]!);
    if (list) list.push(close.index);
    else closes.set(close[1]!, [close.index]);
  }
  // Openers are read in order, so each name's next close only moves forward.
  const nextClose = new Map<string, number>();
  for (let match = matchFrom(opener, text, 0); match; ) {
    const name = match[1]!;
    const contentStart = match.index + match[0].length;
    const list = closes.get(name) ?? [];
    let at = nextClose.get(name) ?? 0;
    while (at < list.length && list[at]! < contentStart) at += 1;
    nextClose.set(name, at);
    if (at < list.length) {
      const close = list[at]!;
      const end = close + name.length + 3;
      yield { index: match.index, end, name, content: text.slice(contentStart, close) };
      match = matchFrom(opener, text, end);
    } else {
      match = matchFrom(opener, text, match.index + 1);
    }
  }
}
