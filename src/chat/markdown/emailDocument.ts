/**
 * The HTML body of an e-mail made fit for its frame. The frame runs no script; cleaning here keeps
 * it from loading anything by itself either: what could fetch, refresh, re-base or embed is taken
 * out, and a content policy that allows only inline styles and pictures carried in the document
 * comes first, before any of the mail's own markup.
 */
import { openableAddress } from './replyAddresses';

export const EMAIL_FRAME_POLICY = "default-src 'none'; img-src data:; style-src 'unsafe-inline'; font-src data:; base-uri 'none'; form-action 'none'";

/** The frame's sandbox: same origin only, so the card can hear its link clicks; no scripts, pop-ups, forms or navigation. */
export const EMAIL_FRAME_SANDBOX = 'allow-same-origin';

const REMOVED_ELEMENTS = 'script, noscript, meta, base, link, object, embed, applet, iframe, frame, frameset, portal, form, template';
/** Attributes that follow or ping an address, open a target or take focus. */
const REMOVED_ATTRIBUTES = ['ping', 'target', 'download', 'formaction', 'action', 'srcdoc', 'autofocus'];

function cleanElement(element: Element): void {
  for (const { name } of Array.from(element.attributes)) {
    if (name.toLowerCase().startsWith('on') || REMOVED_ATTRIBUTES.includes(name.toLowerCase())) element.removeAttribute(name);
  }
  const tag = element.localName;
  if (tag === 'a' || tag === 'area') {
    // Only an absolute web or mail address stays a link, and its click goes to the system opener.
    const address = openableAddress(element.getAttribute('href'));
    if (address) element.setAttribute('href', address);
    else element.removeAttribute('href');
  }
}

export function cleanEmailDocument(html: string): string {
  const document = new DOMParser().parseFromString(html, 'text/html');
  for (const element of Array.from(document.querySelectorAll(REMOVED_ELEMENTS))) element.remove();
  for (const element of Array.from(document.querySelectorAll('*'))) cleanElement(element);
  for (const element of [document.documentElement, document.head]) {
    for (const { name } of Array.from(element.attributes)) element.removeAttribute(name);
  }
  const policy = document.createElement('meta');
  policy.setAttribute('http-equiv', 'Content-Security-Policy');
  policy.setAttribute('content', EMAIL_FRAME_POLICY);
  document.head.prepend(policy);
  // The mail's own doctype (or its absence) keeps the layout mode it was written for.
  const doctype = document.doctype ? '<!DOCTYPE html>' : '';
  return doctype + document.documentElement.outerHTML;
}
