/**
 * What survives of the HTML in a message. Raw HTML from a model reply is parsed into the document and
 * then cut down to plain formatting: nothing that runs or embeds content, no event handlers, no inline
 * styles, and only web, mail and file addresses.
 */
import { defaultSchema, type Options as SanitizeSchema } from 'rehype-sanitize';

/** Schemes a link or picture address may have; an address without a scheme stays. */
export const ALLOWED_URL_SCHEMES: readonly string[] = ['http', 'https', 'mailto', 'file'];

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
];

const schemes = [...ALLOWED_URL_SCHEMES];

export const MESSAGE_SANITIZE_SCHEMA: SanitizeSchema = {
  ...defaultSchema,
  tagNames: (defaultSchema.tagNames ?? []).filter((name) => !STRIPPED_ELEMENTS.includes(name)),
  strip: STRIPPED_ELEMENTS,
  attributes: {
    ...defaultSchema.attributes,
    // Math from the Markdown math syntax is typeset after sanitising, from these classes.
    code: [['className', /^language-./, 'math-inline', 'math-display']],
    // The transcript chip of a user message.
    span: ['className', 'dataMorluneChip', 'dataName', 'dataType'],
  },
  protocols: { ...defaultSchema.protocols, href: schemes, src: schemes },
};

/** react-markdown's own address filter, with file addresses let through to the link rule. */
export function messageUrlTransform(url: string): string {
  const colon = url.indexOf(':');
  const boundary = url.search(/[/?#]/);
  // No scheme: a relative address or a fragment.
  if (colon === -1 || (boundary !== -1 && boundary < colon)) return url;
  const scheme = url.slice(0, colon).toLowerCase();
  return ALLOWED_URL_SCHEMES.includes(scheme) ? url : '';
}
