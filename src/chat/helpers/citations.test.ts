/*
 * Checks the path from a cited link to its favicon address and trust badge. A link is first
 * reduced to a bare host, and that host string is what the favicon and trust functions take. The
 * domain sets are matched by exact membership, so their spelling has to agree with the form the
 * host reduction produces.
 */
import { describe, expect, it } from 'vitest';
import { ACADEMIC_DOMAINS, REFERENCE_DOMAINS } from './citationDomains';
import { faviconUrl, hostOfUrl, isAcademicSource, isTrustedSource, trustBadgeText } from './citations';

describe('hostOfUrl', () => {
  it.each([
    ['https://www.nature.com/articles/x', 'nature.com'],
    ['https://WWW.Reuters.com/world', 'reuters.com'],
    ['https://www.www.example.com/', 'www.example.com'],
    ['http://en.wikipedia.org/wiki/Tea?x=1#y', 'en.wikipedia.org'],
    ['not a url', 'not a url'],
    ['/relative/path', '/relative/path'],
    ['', ''],
  ])('%s -> %s', (url, host) => {
    expect(hostOfUrl(url)).toBe(host);
  });
});

describe('faviconUrl', () => {
  it('asks the service for a 32 px icon of the host', () => {
    expect(faviconUrl('arxiv.org', 'https://icons.test/')).toBe('https://icons.test/s2/favicons?sz=32&domain=arxiv.org');
  });

  // Encoding turns "&" into %26 and "#" into %23, so the text can neither add a second sz nor
  // start a fragment.
  it('keeps a host taken from unparsed text inside its own query value', () => {
    const url = new URL(faviconUrl('x.org&sz=999#frag', 'https://icons.test'));
    expect(url.searchParams.get('sz')).toBe('32');
    expect(url.searchParams.get('domain')).toBe('x.org&sz=999#frag');
    expect(url.hash).toBe('');
  });
});

describe('trust classification', () => {
  it('lists bare lower-case hosts, as hostOfUrl gives them', () => {
    for (const host of [...ACADEMIC_DOMAINS, ...REFERENCE_DOMAINS]) {
      expect(host).toBe(host.toLowerCase());
      expect(host.startsWith('www.')).toBe(false);
    }
  });

  // A sentence exists exactly when the host is trusted, but the academic look is decided
  // separately: "mirror-arxiv.example.com" contains "arxiv", yet is on no list and has no trusted
  // ending.
  it.each<[string, boolean, boolean, string | undefined]>([
    ['arxiv.org', true, true, 'arxiv.org is a peer-reviewed academic source'],
    // Listed academic hosts win over their own ending.
    ['academia.edu', true, true, 'academia.edu is a peer-reviewed academic source'],
    ['pubmed.ncbi.nlm.nih.gov', true, true, 'pubmed.ncbi.nlm.nih.gov is a peer-reviewed academic source'],
    // The ".gov" rule comes before the reference set.
    ['nasa.gov', true, false, 'nasa.gov is an official government source'],
    ['reuters.com', true, false, 'reuters.com is a trusted reference source'],
    ['wikipedia.org', true, false, 'wikipedia.org is a trusted reference source'],
    // A subdomain is not a member, but it still ends in ".org".
    ['en.wikipedia.org', true, false, 'en.wikipedia.org is a non-profit organization'],
    ['blog.nature.com', false, false, undefined],
    // Not listed, yet "ncbi" marks it academic for the look, and ".gov" gives the sentence.
    ['ftp.ncbi.nih.gov', true, true, 'ftp.ncbi.nih.gov is an official government source'],
    ['mit.edu', true, true, 'mit.edu is an educational institution'],
    ['mirror-arxiv.example.com', false, true, undefined],
    ['example.com', false, false, undefined],
  ])('%s: trusted %s, academic %s', (host, trusted, academic, sentence) => {
    expect(isTrustedSource(host)).toBe(trusted);
    expect(isAcademicSource(host)).toBe(academic);
    expect(trustBadgeText(host)).toBe(sentence);
  });
});
