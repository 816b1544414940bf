/**
 * The research tool: a preprint search first and, when it finds nothing, a scholarly works index.
 * A service that fails is logged and passed over; only the absence of any result is a failure.
 */
import { errorMessage } from '../../shared/hostResult';
import { parseNumber } from '../base/numbers';
import { serviceUrl } from '../base/environment';
import { formatPreprintEntry, formatWork, preprintEntries, type WorkRecord } from './researchFormat';
import { toolFailure, toolSuccess } from './toolOutcome';
import type { BuiltinTool, ToolExecutionContext } from './types';

/**
 * The word limit is applied before the character limit; both are needed, since eight long words
 * can still pass 60 characters.
 */
const MAX_QUERY_WORDS = 8;
const MAX_QUERY_CHARS = 60;
const DEFAULT_RESULTS = 5;
const MAX_RESULTS = 10;

const CITATION_NOTE =
  'CITE SOURCES IN YOUR RESPONSE using short markdown links like [1](URL) or [Paper](URL). Keep the link text under 40 characters so it renders as a visual Citation pill.';

/**
 * Missing or blank input gives '', which the caller refuses. The character cut ignores word
 * borders: eight ten-letter words make 87 characters, and the 60 that remain are five whole words
 * and half of the sixth.
 */
export function researchQuery(value: unknown): string {
  return String(value ?? '')
    .trim()
    .split(/\s+/)
    .slice(0, MAX_QUERY_WORDS)
    .join(' ')
    .slice(0, MAX_QUERY_CHARS);
}

/**
 * Rounds down before testing, so 2.9 gives 2 while 0.5 becomes 0 and falls back to 5. Negative and
 * unreadable values get the default too, and 25 is capped at 10.
 */
export function resultCount(value: unknown): number {
  const asked = Math.floor(parseNumber(value) ?? 0);
  return asked > 0 ? Math.min(MAX_RESULTS, asked) : DEFAULT_RESULTS;
}

/**
 * Returns null for an error status, an empty list and a thrown error alike, so the caller has one
 * sign for moving on to the next service.
 */
async function searchPreprints(query: string, count: number, context: ToolExecutionContext): Promise<string | null> {
  const { fetch, services } = context.environment;
  const address = `${serviceUrl(services.preprintSearch, '/api/query')}?search_query=all:${encodeURIComponent(query)}&max_results=${count}&sortBy=relevance`;
  try {
    // Uses the environment's fetch, not the global one. An abort rejects here and lands in the
    // catch below, so it is logged and ends as null like an outage.
    const response = await fetch(address, { signal: context.signal });
    if (!response.ok) return null;
    const entries = preprintEntries(await response.text());
    if (entries.length === 0) return null;
    return `## arXiv Papers\n\n${entries.map(formatPreprintEntry).join('')}`;
  } catch (error) {
    console.warn('[deepResearch] arXiv failed:', errorMessage(error));
    return null;
  }
}

/**
 * Keeps the same contract as searchPreprints, with null for nothing to show, but reads a JSON
 * answer.
 */
async function searchWorks(query: string, count: number, context: ToolExecutionContext): Promise<string | null> {
  const { fetch, services } = context.environment;
  const address = `${serviceUrl(services.worksIndex, '/works')}?search=${encodeURIComponent(query)}&per-page=${count}&mailto=${encodeURIComponent(services.worksIndexContact)}`;
  try {
    const response = await fetch(address, { signal: context.signal });
    if (!response.ok) return null;
    const body = (await response.json()) as { results?: unknown } | null;
    // A body that is null or whose results are not an array counts as no results instead of
    // throwing.
    const results = Array.isArray(body?.results) ? (body.results as WorkRecord[]) : [];
    if (results.length === 0) return null;
    // A null item in the list is formatted as an empty record; without the fallback it could throw
    // and lose the good results beside it.
    return `## OpenAlex Database\n\n${results.map((work) => formatWork(work ?? {})).join('')}`;
  } catch (error) {
    console.warn('[deepResearch] OpenAlex failed:', errorMessage(error));
    return null;
  }
}

async function deepResearch(args: Record<string, unknown>, context: ToolExecutionContext) {
  const query = researchQuery(args.query);
  if (!query) return toolFailure('The "query" parameter is required.');
  const count = resultCount(args.maxResults);
  // The second search starts only after the first has given null, so the works index is not
  // bothered when preprints exist. After an abort it is still called, but its fetch rejects at
  // once on the same signal.
  const found = (await searchPreprints(query, count, context)) ?? (await searchWorks(query, count, context));
  if (found === null) {
    return toolFailure(
      `No academic results found for: "${query}". Try even shorter keywords (2-4 words) or use Playwright browser tools to search Google Scholar directly.`,
    );
  }
  // The rule needs the blank line that ends the formatted entries: in Markdown, "---" directly
  // under text would turn that text into a heading.
  return toolSuccess(`Academic research results for: "${query}"\n\n${found}---\n${CITATION_NOTE}`);
}

export const deepResearchTool: BuiltinTool = {
  definition: {
    name: 'deepResearch',
    description: [
      'Search academic databases for credible research papers (preprints and a scholarly works index) and get their titles, authors, abstracts and links.',
      'STRICT QUERY RULES: use 3 to 8 keywords, the way you would type into a scholarly search box, never a sentence or a question.',
      'Good: "transformer attention long context efficiency". Bad: "What are the latest papers about how transformers handle long documents?"',
      'The query is cut to 60 characters anyway.',
      'For general web browsing use the browser tool server\'s tools instead.',
    ].join(' '),
    category: 'search',
    parameters: {
      type: 'object',
      properties: {
        query: {
          type: 'string',
          description:
            'A short keyword query of 3 to 8 words, e.g. "graph neural networks drug discovery", "CRISPR off-target detection", "federated learning privacy".',
        },
        maxResults: { type: 'number', description: 'How many papers to return (default 5, at most 10).' },
      },
      required: ['query'],
    },
    requiresApproval: false,
    dangerLevel: 'safe',
    timeout: 30000,
    icon: 'BookOpen',
  },
  // Both searches catch their own request errors, so what arrives here is thrown outside their try
  // blocks, for instance while an address is being built.
  handler: async (args, context) => {
    try {
      return await deepResearch(args, context);
    } catch (error) {
      return toolFailure(`Research failed: ${errorMessage(error)}`);
    }
  },
};
