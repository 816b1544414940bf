/** What an e-mail card reads from an e-mail text: sender or recipient, subject and body. */

/** The address shown when the text names none. */
export const PLACEHOLDER_SENDER_ADDRESS = 'unknown@mail.invalid';

export interface EmailHeader {
  senderName: string;
  senderAddress: string;
  subject: string;
  /** The header line was a "To:" line: the e-mail was sent to somebody. */
  isSent: boolean;
  recipientName?: string;
  recipientAddress?: string;
  body: string;
}

const HEADER_LINE = /\*?(from|to):\*?\s*(.*?)(?:<([^>]*)>)?\s*(?:\*{0,2}subject:\*{0,2}\s+(.*))?$/i;

const clean = (text: string) => text.replace(/\*/g, '').trim();

export function parseEmailHeader(content: string, log: (message: string, error: unknown) => void = console.error): EmailHeader {
  const header: EmailHeader = {
    senderName: 'Unknown Sender',
    senderAddress: PLACEHOLDER_SENDER_ADDRESS,
    subject: 'No Subject',
    isSent: false,
    body: content,
  };
  try {
    const lines = content.split('\n').map((line) => line.replace(/^> ?/, ''));
    const at = lines.findIndex((line) => line.includes('From:') || line.includes('To:'));
    if (at === -1) return header;
    const match = HEADER_LINE.exec(lines[at].slice(lines[at].search(/\*?(from|to):/i)));
    if (!match) return header;
    const [, word, namePart, bracketed, subjectText] = match;

    let name = clean(namePart);
    if (/subject:$/i.test(name)) name = name.slice(0, -'subject:'.length).trim();
    let address = bracketed !== undefined ? bracketed.trim() : PLACEHOLDER_SENDER_ADDRESS;
    if (bracketed === undefined && name.includes('@')) {
      // "Ann Lee ann@x.io": Markdown turns a bracketed address into a link, so only its text is left.
      const words = name.split(/\s+/);
      const at = words.findIndex((word) => word.includes('@'));
      const before = words.slice(0, at).join(' ');
      address = words[at].replace(/^<|>$/g, '');
      name = before || address.slice(0, address.indexOf('@'));
    }
    if (!name) name = 'Unknown Sender';
    if (word.toLowerCase() === 'to') {
      header.isSent = true;
      header.recipientName = name;
      header.recipientAddress = address;
    } else {
      header.senderName = name;
      header.senderAddress = address;
    }

    const rest = lines.slice(at + 1);
    if (subjectText !== undefined && clean(subjectText)) {
      header.subject = clean(subjectText);
    } else if (rest[0]?.includes('Subject:')) {
      header.subject = clean(rest[0].slice(rest[0].indexOf('Subject:') + 'Subject:'.length).replace(/^[*\s]+/, '')) || header.subject;
      rest.shift();
    }
    header.body = rest.join('\n').trim();
  } catch (error) {
    log('Failed to parse email', error);
  }
  return header;
}

/** The badge letter: the name's first letter A to Z, else its first character. */
export function avatarLetter(name: string): string {
  const letter = /[A-Za-z]/.exec(name)?.[0] ?? name.charAt(0);
  return letter.toUpperCase();
}
