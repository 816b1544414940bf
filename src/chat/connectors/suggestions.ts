/** The prompts offered under the input card for the connected connectors: the pool, its shuffle and the four shown. */
import type { ConnectorFlags, SignInConnectorId } from './types';

export type LineIcon = 'mail' | 'edit' | 'search' | 'trash' | 'folder' | 'document' | 'upload' | 'database';

/**
 * The kind field tells which other fields exist: a picture has a source and the inverted flag, a
 * line icon only a name.
 */
export type SuggestionIcon = { kind: 'picture'; src: string; inverted: boolean } | { kind: 'line'; name: LineIcon };

/**
 * The label is the short text and the prompt the full request; each prompt in the blocks below
 * starts with an @ mention of its connector.
 */
export interface SuggestionPrompt {
  icon: SuggestionIcon;
  label: string;
  prompt: string;
}

const picture = (src: string, inverted = false): SuggestionIcon => ({ kind: 'picture', src, inverted });
const line = (name: LineIcon): SuggestionIcon => ({ kind: 'line', name });

/**
 * Held in a constant because two blocks use it. With Vercel connected, each of these three entries
 * is in the pool twice, as the same object.
 */
const VERCEL: SuggestionPrompt[] = [
  { label: 'List deployments', prompt: '@Vercel List my recent deployments' },
  { label: 'Check build logs', prompt: '@Vercel Check build logs for my latest deployment' },
  { label: 'List projects', prompt: '@Vercel List all my Vercel projects' },
].map((entry) => ({ ...entry, icon: picture('./vercel.png', true) }));

/**
 * A connector may own several blocks, and all of them count once it is connected: Vercel, Figma
 * and GitHub have two each, the others one. The block order fixes only the order of the pool,
 * which the shuffle then changes.
 */
const BLOCKS: readonly { connector: SignInConnectorId; entries: SuggestionPrompt[] }[] = [
  { connector: 'vercel', entries: VERCEL },
  {
    connector: 'figma',
    entries: [
      { label: 'Review design', prompt: '@Figma Review the layout of the homepage design' },
      { label: 'Extract tokens', prompt: '@Figma Extract color and typography tokens from the design system' },
      { label: 'Export assets', prompt: '@Figma Find and export the logo and icon assets' },
      { label: 'Check contrast', prompt: '@Figma Check the color contrast of buttons for accessibility' },
    ].map((entry) => ({ ...entry, icon: picture('./figma.png') })),
  },
  {
    connector: 'github',
    entries: [
      { label: 'Review PR', prompt: '@GitHub Review open pull requests' },
      { label: 'Check issues', prompt: '@GitHub List my assigned issues' },
      { label: 'Check actions', prompt: '@GitHub Check the status of recent actions' },
    ].map((entry) => ({ ...entry, icon: picture('./github.png', true) })),
  },
  {
    connector: 'gmail',
    entries: [
      { label: 'Read unread emails', prompt: '@Gmail Read my latest unread emails', icon: line('mail') },
      { label: 'Draft an email', prompt: '@Gmail Help me draft a new email', icon: line('edit') },
      { label: 'Search inbox', prompt: '@Gmail Search my inbox for recent newsletters', icon: line('search') },
      { label: 'Clean up spam', prompt: '@Gmail Find and delete spam emails', icon: line('trash') },
    ],
  },
  {
    connector: 'gdrive',
    entries: [
      { label: 'List recent files', prompt: '@Drive List my recent files from Google Drive', icon: line('folder') },
      { label: 'Search drive', prompt: '@Drive Search my Google Drive for reports', icon: line('search') },
      { label: 'Summarize a doc', prompt: '@Drive Find the latest project spec and summarize it', icon: line('document') },
      { label: 'Upload workspace', prompt: '@Drive Upload my current workspace files to a new Drive folder', icon: line('upload') },
    ],
  },
  {
    connector: 'supabase',
    entries: [
      { label: 'List tables', prompt: '@Supabase List all tables in my Supabase database', icon: line('database') },
      { label: 'Query users', prompt: '@Supabase Show me the first 10 rows of the users table in Supabase', icon: line('search') },
      { label: 'Create a table', prompt: '@Supabase Create a new table in Supabase for tracking blog posts', icon: line('edit') },
      { label: 'Schema summary', prompt: '@Supabase Summarize the database schema from my Supabase project', icon: line('document') },
    ],
  },
  { connector: 'vercel', entries: VERCEL },
  {
    connector: 'figma',
    entries: [
      { label: 'Extract design', prompt: '@Figma Extract CSS from my recent Figma file', icon: line('edit') },
      { label: 'Design tokens', prompt: '@Figma Read design tokens from the active Figma document', icon: line('folder') },
    ],
  },
  {
    connector: 'github',
    entries: [
      { label: 'Review PR', prompt: '@GitHub Review open pull requests', icon: line('folder') },
      { label: 'Check issues', prompt: '@GitHub List my assigned issues', icon: line('document') },
    ],
  },
];

/**
 * An upper limit; a smaller pool is shown whole.
 */
export const SHOWN_SUGGESTIONS = 4;

export function buildSuggestionPool(flags: ConnectorFlags): SuggestionPrompt[] {
  // Entries are not deduplicated. With only GitHub connected the pool holds 3 + 2 = 5 entries, two
  // of whose prompts occur twice with different icons. With no flag set it is empty.
  return BLOCKS.filter((block) => flags[block.connector]).flatMap((block) => block.entries);
}

/** A Fisher–Yates shuffle of a copy over a uniform source of numbers in [0, 1). */
export function shuffled<T>(items: readonly T[], random: () => number = Math.random): T[] {
  // The swaps work on a copy, so the caller's array keeps its order.
  const copy = [...items];
  // Index 0 is left out because it could only swap with itself; lists of zero or one item skip the
  // loop and come back as they are.
  for (let index = copy.length - 1; index >= 1; index -= 1) {
    // The + 1 lets an item stay where it is, which an even shuffle needs. At index 3, a random
    // value of 0.5 gives 2 and 0.99 gives 3. A source that returned exactly 1 would give 4, beyond
    // the part still being shuffled.
    const other = Math.floor(random() * (index + 1));
    [copy[index], copy[other]] = [copy[other]!, copy[index]!];
  }
  return copy;
}

/**
 * Taking the first four after a full shuffle draws without putting back, so no pool position is
 * picked twice. With only Gmail connected, its four entries all appear and just their order
 * varies. A fixed random function makes the draw repeatable.
 */
export function buildSuggestionPrompts(flags: ConnectorFlags, random: () => number = Math.random): SuggestionPrompt[] {
  return shuffled(buildSuggestionPool(flags), random).slice(0, SHOWN_SUGGESTIONS);
}
