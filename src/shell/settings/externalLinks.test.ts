/*
 * Checks which addresses openExternalAddress lets out and in what form. Each row is tried with a
 * host bridge and with none, and both routes must agree. Only http and https addresses are
 * expected to open, in the form URL parsing gives them; other schemes, addresses without a scheme
 * and missing values open nothing.
 */
import { describe, expect, it } from 'vitest';
import { openExternalAddress } from './externalLinks';

/** Opens `address` through a recording bridge, and again with no bridge (a page outside the host). */
function open(address: unknown) {
  const throughHost: string[] = [];
  const inWindow: string[] = [];
  // Returns null as a blocked window would, yet true is still expected, so the answer does not
  // depend on what open returns.
  const win = { open: (url?: string | URL) => (inWindow.push(String(url)), null) };
  const answers = [
    openExternalAddress({ openExternal: (url) => void throughHost.push(url) }, address as string, win),
    openExternalAddress(null, address as string, win),
  ];
  return { answers, throughHost, inWindow };
}

describe('opening an outside address', () => {
  it.each([
    ['https://zeta.test/docs?a=1', 'https://zeta.test/docs?a=1'],
    ['http://zeta.test', 'http://zeta.test/'],
    ['HTTPS://GitHub.com/acme/x', 'https://github.com/acme/x'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['file:///etc/passwd', null],
    ['mailto:a@b.test', null],
    ['orvanta://auth?token=t&name=x', null],
    ['//evil.test/x', null],
    ['/local/page', null],
    ['zeta.test', null],
    ['', null],
    [undefined, null],
  ])('%j opens %j, through the host or, without it, in a new window', (address, opened) => {
    const result = open(address);
    expect(result.answers).toEqual([opened !== null, opened !== null]);
    // The host gets the parsed form, for example a lower-case host name, and exactly one call.
    expect(result.throughHost).toEqual(opened ? [opened] : []);
    expect(result.inWindow).toEqual(opened ? [opened] : []);
  });
});
