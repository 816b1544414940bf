/**
 * Loopback stand-ins for the two research services: the preprint search (GET /api/query, an Atom
 * feed of <entry> elements) and the scholarly works index (GET /works, JSON with `results`). Each
 * matches the records of its script whose text holds every word of the query, and can be scripted
 * down: an error status, or a connection reset before any answer.
 */
import http from 'node:http';
import { listenOnLoopback, sendJson, type FakeService } from './pythonServices';

export interface Preprint {
  /** The abstract page, e.g. "http://arxiv.org/abs/2401.00001v1". */
  id: string;
  title: string;
  summary?: string;
  authors?: string[];
  /** An ISO time, e.g. "2024-01-02T10:00:00Z". */
  published?: string;
  /** The address of the "pdf" link; none leaves the link out. */
  pdf?: string;
}

/** A work as the index answers it (only the fields the client reads are typed). */
export interface IndexedWork {
  id: string;
  title?: string | null;
  doi?: string | null;
  publication_year?: number | null;
  cited_by_count?: number;
  open_access?: { oa_url?: string | null };
  authorships?: { author?: { display_name?: string | null } }[];
  primary_location?: { source?: { display_name?: string | null } | null } | null;
  abstract_inverted_index?: Record<string, number[]> | null;
}

/** How a service is down: an HTTP status, or "reset" to drop the connection unanswered. */
export type Outage = number | 'reset';

export interface ResearchScript {
  preprints: Preprint[];
  works: IndexedWork[];
  preprintOutage?: Outage;
  worksOutage?: Outage;
  /** Holds every answer back this long (for stop and time-out tests). */
  delayMs?: number;
}

export interface ResearchServices {
  preprints: FakeService<ResearchScript>;
  works: FakeService<ResearchScript>;
  script: ResearchScript;
  close(): Promise<void>;
}

/** The inverted index of an abstract: each word with the positions it stands at. */
export function invertedIndex(text: string): Record<string, number[]> {
  const index: Record<string, number[]> = {};
  text.split(/\s+/).filter(Boolean).forEach((word, position) => {
    (index[word] ??= []).push(position);
  });
  return index;
}

function xmlEscape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

function matches(text: string, query: string): boolean {
  const haystack = text.toLowerCase();
  return query
    .toLowerCase()
    .split(/\s+/)
    .filter(Boolean)
    .every((word) => haystack.includes(word));
}

function entryXml(preprint: Preprint): string {
  const lines = [
    '  <entry>',
    `    <id>${xmlEscape(preprint.id)}</id>`,
    `    <updated>${preprint.published ?? '2024-01-01T00:00:00Z'}</updated>`,
    ...(preprint.published ? [`    <published>${preprint.published}</published>`] : []),
    `    <title>${xmlEscape(preprint.title)}</title>`,
    ...(preprint.summary !== undefined ? [`    <summary>\n  ${xmlEscape(preprint.summary)}\n    </summary>`] : []),
    ...(preprint.authors ?? []).map((name) => `    <author>\n      <name>${xmlEscape(name)}</name>\n    </author>`),
    `    <link href="${xmlEscape(preprint.id)}" rel="alternate" type="text/html"/>`,
    ...(preprint.pdf ? [`    <link title="pdf" href="${xmlEscape(preprint.pdf)}" rel="related" type="application/pdf"/>`] : []),
    '  </entry>',
  ];
  return lines.join('\n');
}

function feedXml(query: string, entries: Preprint[]): string {
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<feed xmlns="http://www.w3.org/2005/Atom">',
    `  <title type="html">ArXiv Query: search_query=${xmlEscape(query)}</title>`,
    '  <id>http://arxiv.org/api/stand-in</id>',
    `  <opensearch:totalResults xmlns:opensearch="http://a9.com/-/spec/opensearch/1.1/">${entries.length}</opensearch:totalResults>`,
    ...entries.map(entryXml),
    '</feed>',
    '',
  ].join('\n');
}

function abstractText(work: IndexedWork): string {
  const index = work.abstract_inverted_index ?? {};
  return Object.keys(index).join(' ');
}

/** Answers an outage when one is scripted; true when it did. */
function answeredOutage(response: http.ServerResponse, outage: Outage | undefined): boolean {
  if (outage === undefined) return false;
  if (outage === 'reset') response.socket?.destroy();
  else {
    response.writeHead(outage, { 'content-type': 'text/plain' });
    response.end('Service unavailable');
  }
  return true;
}

function count(value: string | null, fallback: number): number {
  const parsed = Number(value);
  return Number.isInteger(parsed) && parsed > 0 ? parsed : fallback;
}

export async function startResearchServices(initial: Partial<ResearchScript> = {}): Promise<ResearchServices> {
  const script: ResearchScript = { preprints: [], works: [], ...initial };
  const pause = () => new Promise((resolve) => setTimeout(resolve, script.delayMs ?? 0));

  const preprints = await listenOnLoopback(script, async (_request, response, url) => {
    await pause();
    if (answeredOutage(response, script.preprintOutage)) return;
    if (url.pathname !== '/api/query') {
      response.writeHead(404, { 'content-type': 'text/plain' });
      response.end('Not Found');
      return;
    }
    const searchQuery = url.searchParams.get('search_query') ?? '';
    const query = searchQuery.replace(/^all:/, '');
    const found = script.preprints.filter((entry) => matches(`${entry.title} ${entry.summary ?? ''}`, query));
    const body = feedXml(searchQuery, found.slice(0, count(url.searchParams.get('max_results'), 10)));
    response.writeHead(200, { 'content-type': 'application/atom+xml; charset=utf-8', 'content-length': Buffer.byteLength(body) });
    response.end(body);
  });

  const works = await listenOnLoopback(script, async (_request, response, url) => {
    await pause();
    if (answeredOutage(response, script.worksOutage)) return;
    if (url.pathname !== '/works') {
      sendJson(response, 404, { error: 'Not Found' });
      return;
    }
    const query = url.searchParams.get('search') ?? '';
    const found = script.works.filter((work) => matches(`${work.title ?? ''} ${abstractText(work)}`, query));
    const perPage = count(url.searchParams.get('per-page'), 25);
    sendJson(response, 200, { meta: { count: found.length, per_page: perPage }, results: found.slice(0, perPage) });
  });

  return {
    preprints,
    works,
    script,
    close: async () => {
      await Promise.all([preprints.close(), works.close()]);
    },
  };
}
