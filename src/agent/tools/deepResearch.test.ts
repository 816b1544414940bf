/*
 * Runs the research tool's handler against two fake HTTP services, a preprint search and a works
 * index, started once for the whole suite. A test scripts the answers through the shared
 * services.script object, calls research, and compares the exact output text and often the request
 * addresses that the services recorded. The script and the request logs outlive a single test, so
 * the afterEach hook has to reset them or one test's data would show up in the next. The cases
 * cover a direct answer, the fallback to the second service, the limits on the query, and outages
 * or an abort.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { invertedIndex, startResearchServices, type ResearchServices } from '../../../tools/fake-services/researchServices';
import { createAgentEnvironment } from '../base/environment';
import { deepResearchTool } from './deepResearch';
import type { ToolExecutionContext } from './types';

let services: ResearchServices;

beforeAll(async () => {
  services = await startResearchServices();
});
afterAll(() => services.close());
afterEach(() => {
  vi.restoreAllMocks();
  // Changes the existing script object in place. The outages and the delay must be cleared as well
  // as the lists, otherwise a later test would meet a failing or slow service.
  Object.assign(services.script, { preprints: [], works: [], preprintOutage: undefined, worksOutage: undefined, delayMs: 0 });
  // Setting the length empties the array without replacing it, so the same log object stays in
  // use.
  services.preprints.requests.length = 0;
  services.works.requests.length = 0;
});

/**
 * Calls the handler directly, without the executor, so no schema check or tool timeout comes
 * between: a maxResults of 0 or a blank query reaches the tool's own handling. The default signal
 * is made anew for each call and never aborts.
 */
function research(args: Record<string, unknown>, signal = new AbortController().signal) {
  const environment = createAgentEnvironment({
    services: { preprintSearch: services.preprints.url, worksIndex: services.works.url, worksIndexContact: 'team@example.org' },
  });
  const context: ToolExecutionContext = { projectRoot: '', signal, environment };
  return deepResearchTool.handler(args, context);
}

/**
 * Spelled out instead of imported, so a change to the tool's closing note makes these tests fail.
 */
const CITE =
  '---\nCITE SOURCES IN YOUR RESPONSE using short markdown links like [1](URL) or [Paper](URL). Keep the link text under 40 characters so it renders as a visual Citation pill.';

describe('deepResearch', () => {
  // The abstract has 399 + 2 = 401 characters and is expected back with 400 plus "...", so it
  // stands just past the cut. The first entry also shows whitespace being collapsed and the fourth
  // author dropped; the second shows "&" being escaped and a PDF link derived from the id when
  // none is given.
  it('answers the preprint form', async () => {
    services.script.preprints = [
      {
        id: 'http://arxiv.org/abs/2401.00001v1',
        title: 'Graph   networks\n for molecules',
        summary: `${'x'.repeat(399)}yz`,
        authors: ['Ada Byron', 'Alan Turing', 'Grace Hopper', 'Edsger Dijkstra'],
        published: '2024-01-02T10:00:00Z',
        pdf: 'http://arxiv.org/pdf/2401.00001v1',
      },
      { id: 'http://arxiv.org/abs/2402.00002v2', title: 'Graph & molecules' },
    ];
    const result = await research({ query: 'graph molecules' });
    expect(result).toEqual({
      success: true,
      output:
        'Academic research results for: "graph molecules"\n\n## arXiv Papers\n\n' +
        '### Graph networks for molecules [[ArXiv]](http://arxiv.org/abs/2401.00001v1)\n' +
        '**Authors**: Ada Byron, Alan Turing, Grace Hopper (2024-01-02)\n' +
        `**Abstract**: ${'x'.repeat(399)}y...\n` +
        '**PDF**: [[PDF]](http://arxiv.org/pdf/2401.00001v1)\n\n' +
        '### Graph &amp; molecules [[ArXiv]](http://arxiv.org/abs/2402.00002v2)\n' +
        '**PDF**: [[PDF]](http://arxiv.org/pdf/2402.00002v2)\n\n' +
        CITE,
    });
    expect(services.preprints.requests).toEqual(['/api/query?search_query=all:graph%20molecules&max_results=5&sortBy=relevance']);
    // An empty log proves that the works index is not asked once the preprint search has found
    // something.
    expect(services.works.requests).toEqual([]);
  });

  // The last column says whether a warning is expected. A 503 is still an answer and passes
  // silently, as does an empty list; only a dropped connection makes fetch throw and be logged.
  it.each([
    ['down with a status', { preprintOutage: 503 }, false],
    ['dropping the connection', { preprintOutage: 'reset' as const }, true],
    ['finding nothing', {}, false],
  ])('falls back to the works index when the preprint search is %s', async (_name, outage, logged) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    Object.assign(services.script, outage);
    // The first abstract holds words at positions 0 to 2 and "gap" at 4, so the empty position 3
    // shows as a double space. Authors are cut to three before blank names are dropped, which is
    // why "D. Four" does not move up. The second work lacks a title and a DOI and falls back to
    // "Untitled" and its open-access link.
    services.script.works = [
      {
        id: 'https://openalex.org/W1',
        title: 'Protein folding at scale',
        doi: 'https://doi.org/10.1/abc',
        publication_year: 2021,
        cited_by_count: 0,
        authorships: [{ author: { display_name: 'A. One' } }, { author: { display_name: '' } }, { author: { display_name: 'C. Three' } }, { author: { display_name: 'D. Four' } }],
        primary_location: { source: { display_name: 'Nature' } },
        abstract_inverted_index: { ...invertedIndex('we fold proteins'), gap: [4] },
      },
      { id: 'https://openalex.org/W2', title: null, open_access: { oa_url: 'https://oa.example/w2.pdf' }, abstract_inverted_index: invertedIndex('protein folding') },
    ];
    // Asks for 25 papers to show the cap: the recorded request below has per-page=10.
    const result = await research({ query: 'protein folding', maxResults: 25 });
    expect(result.success).toBe(true);
    expect(result.output).toBe(
      'Academic research results for: "protein folding"\n\n## OpenAlex Database\n\n' +
        '### Protein folding at scale [[Source]](https://doi.org/10.1/abc)\n' +
        '**Authors**: A. One, C. Three (2021)\n' +
        '**Venue**: Nature\n' +
        '**Citations**: 0\n' +
        '**Abstract**: we fold proteins  gap...\n\n' +
        '### Untitled [[Source]](https://oa.example/w2.pdf)\n' +
        '**Abstract**: protein folding...\n\n' +
        CITE,
    );
    expect(services.works.requests).toEqual(['/works?search=protein%20folding&per-page=10&mailto=team%40example.org']);
    expect(warn.mock.calls.some((call) => call[0] === '[deepResearch] arXiv failed:')).toBe(logged);
  });

  it('cuts the query to eight words and 60 characters, and refuses an empty one', async () => {
    const result = await research({ query: '  alpha beta gamma delta epsilon zeta eta theta iota kappa lambda mu ', maxResults: 0 });
    // These eight words come to 45 characters, so the slice changes nothing here; the 80-letter
    // query further down tests the character limit.
    const query = 'alpha beta gamma delta epsilon zeta eta theta'.slice(0, 60);
    expect(result).toEqual({
      success: false,
      output: `No academic results found for: "${query}". Try even shorter keywords (2-4 words) or use Playwright browser tools to search Google Scholar directly.`,
    });
    expect(services.preprints.requests[0]).toContain(`max_results=5&`);
    expect(await research({ query: '   ' })).toEqual({ success: false, output: 'The "query" parameter is required.' });
    const long = await research({ query: 'a'.repeat(80) });
    expect(long.output).toContain(`"${'a'.repeat(60)}"`);
  });

  it('ends in the no-results failure when both services are down or the call is stopped', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    Object.assign(services.script, { preprintOutage: 'reset', worksOutage: 'reset' });
    expect((await research({ query: 'anything' })).output).toMatch(/^No academic results found for: "anything"\./);
    expect(warn.mock.calls.map((call) => call[0])).toEqual(['[deepResearch] arXiv failed:', '[deepResearch] OpenAlex failed:']);

    // The scripted preprint would make the call succeed if the abort were ignored. The answer
    // takes 5000 ms and the abort comes after 100, so ending within 2000 ms shows that the signal
    // stopped the request.
    Object.assign(services.script, { preprintOutage: undefined, worksOutage: undefined, delayMs: 5000, preprints: [{ id: 'x', title: 'anything' }] });
    const controller = new AbortController();
    const started = Date.now();
    setTimeout(() => controller.abort(), 100);
    expect((await research({ query: 'anything' }, controller.signal)).success).toBe(false);
    expect(Date.now() - started).toBeLessThan(2000);
  });
});
