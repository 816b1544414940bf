/**
 * What survives of the HTML in a message. Raw HTML from a model reply is parsed into the document and
 * then cut down to plain formatting by allow-lists: nothing that runs or embeds content, no event
 * handlers, no inline styles, no classes but those the renderer itself reads (so a reply cannot pick
 * up the page's own utility classes), no ids or names, and only web, mail and file addresses.
 */
import { defaultSchema, type Options as SanitizeSchema } from 'rehype-sanitize';

/** Schemes a link address may have; an address without a scheme stays (the link view makes it inert). */
export const LINK_SCHEMES: readonly string[] = ['http', 'https', 'mailto', 'file'];
/** Schemes a picture address may have; the picture view decides what loads. */
export const PICTURE_SCHEMES: readonly string[] = ['http', 'https', 'data'];

/** Removed together with their content rather than unwrapped. */
const STRIPPED_ELEMENTS = [
  'script',
  'style',
  'link',
  'meta',
  'base',
  'noscript',
  'template',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'button',
  'select',
  'option',
  'optgroup',
  'textarea',
  'fieldset',
  'output',
  'datalist',
  'audio',
  'video',
  'svg',
  'math',
  'canvas',
  'dialog',
];

/** Plain formatting. Elements not named here (picture, source, ...) are unwrapped, their text kept. */
const TAG_NAMES = [
  'a', 'b', 'blockquote', 'br', 'code', 'dd', 'del', 'details', 'div', 'dl', 'dt', 'em',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'input', 'ins', 'kbd', 'li', 'ol', 'p',
  'pre', 'q', 'rp', 'rt', 'ruby', 's', 'samp', 'section', 'span', 'strike', 'strong', 'sub',
  'summary', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'tt', 'ul', 'var',
];

const CELL_ALIGN: [string, ...string[]] = ['align', 'left', 'center', 'right'];

export const MESSAGE_SANITIZE_SCHEMA: SanitizeSchema = {
  tagNames: TAG_NAMES,
  strip: STRIPPED_ELEMENTS,
  ancestors: defaultSchema.ancestors,
  attributes: {
    a: ['href', 'title'],
    img: ['src', 'alt', 'title'],
    // The code's language, and the classes from which math is typeset after sanitising.
    code: [['className', /^language-[\w+#.-]+$/, 'math-inline', 'math-display']],
    // The transcript chip of a user message.
    span: ['dataMorluneChip', 'dataName', 'dataType'],
    // Task-list boxes: read-only checkboxes.
    input: [['type', 'checkbox'], ['disabled', true], 'checked'],
    ol: ['start'],
    td: [CELL_ALIGN],
    th: [CELL_ALIGN],
  },
  required: { input: { type: 'checkbox', disabled: true } },
  // No ids or names survive at all, so nothing needs a prefix against the page's own.
  clobber: [],
  protocols: { href: [...LINK_SCHEMES], src: [...PICTURE_SCHEMES] },
};

/** react-markdown's own address filter: the schemes above, with file links let through to the link rule. */
export function messageUrlTransform(url: string, key: string): string {
  const colon = url.indexOf(':');
  const boundary = url.search(/[/?#]/);
  // No scheme: a relative address or a fragment, drawn inert by the link and picture views.
  if (colon === -1 || (boundary !== -1 && boundary < colon)) return url;
  const scheme = url.slice(0, colon).toLowerCase();
  const allowed = key === 'src' ? PICTURE_SCHEMES : key === 'href' ? LINK_SCHEMES : [];
  return allowed.includes(scheme) ? url : '';
}
