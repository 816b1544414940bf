/*
 * Checks the helpers behind the Ports tab: how an entry text becomes a port, and how a host's
 * answer becomes the fields of a row. The entry tests are plain calls, while the forward tests
 * start tunnels through a test host, with one port reserved so that it is refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDevServicesHost, type DevServicesHost } from '../../../tools/testing/devServicesHost';
import { createRealHostBridge } from '../../../tools/testing/realHostBridge';
import { applyOutcome, parsePortEntry, requestForward, startingRow, submissionPort, withoutScheme } from './portForwards';

describe('port entry', () => {
  // In the address with a path, "4000/app" follows the last colon and the slash cuts it to 4000.
  // 70000 passes the five-digit pattern and fails the range check, while 99999999 already fails
  // the pattern.
  it.each([
    ['3000', 3000],
    ['  8080  ', 8080],
    ['localhost:5173', 5173],
    ['http://127.0.0.1:4000/app', 4000],
    ['65535', 65535],
    ['1', 1],
    ['0x50', null],
    ['0x1F90', null],
    ['3000abc', null],
    ['-5', null],
    ['+3000', null],
    ['70000', null],
    ['99999999', null],
    ['3.5', null],
    ['localhost:', null],
    ['web', null],
    ['0', null],
  ])('reads %j as %j', (text, port) => {
    expect(parsePortEntry(text)).toBe(port);
  });

  it('adds no row for a blank field, no port, or a port already listed', () => {
    const rows = [startingRow(3000, 'a')];
    expect(submissionPort('   ', rows)).toBeNull();
    expect(submissionPort('nope', rows)).toBeNull();
    // The text reads as 3000, which is a valid port, but the list already holds it.
    expect(submissionPort('localhost:3000', rows)).toBeNull();
    expect(submissionPort('3001', rows)).toBe(3001);
  });
});

describe('forward outcome over a real tunnel', () => {
  const OWN_PORT = 45123;
  let real: DevServicesHost;
  beforeAll(async () => {
    real = await createDevServicesHost({ reservedPorts: () => [OWN_PORT] });
  });
  afterAll(async () => {
    await real?.close();
  });

  it('shows the public address without its scheme, the same again for the same port, until it is stopped', async () => {
    const first = await requestForward(real.bridge, 4321);
    const [client] = real.tunnelServer!.clients();
    expect(first).toEqual({ forwardedAddress: withoutScheme(client!.url), process: 'Localtunnel (port 4321)', url: client!.url });
    expect(first.forwardedAddress).not.toMatch(/^https?:/);
    // The host answers the same address again, and the request count of one shows that no second
    // tunnel was made.
    expect(await requestForward(real.bridge, 4321)).toEqual(first);
    expect(real.tunnelServer!.newRequests()).toBe(1);
    expect(await real.bridge.stopPortForward(4321)).toEqual({ success: true });
    expect(real.tunnels.has(4321)).toBe(false);
  });

  // These go straight to `requestForward`, past the entry field's own check, so the host's
  // refusals of out-of-range ports can be seen.
  it.each([
    [70000, 'Error: Invalid port: 70000'],
    [-7, 'Error: Invalid port: -7'],
    [OWN_PORT, `Error: Port ${OWN_PORT} belongs to the application itself and cannot be forwarded.`],
  ])('shows the host refusal of port %j', async (port, shown) => {
    // The outcome holds the text alone, so the row keeps its dash for the process and has no
    // address to open.
    expect(await requestForward(real.bridge, port)).toEqual({ forwardedAddress: shown });
  });

  it('shows a failed request, and matches the outcome to its row by id only', async () => {
    // A host that does not know the request rejects it, as does a bridge whose socket has closed.
    const bare = createRealHostBridge();
    try {
      expect(await requestForward(bare.bridge, 3000)).toEqual({ forwardedAddress: 'Failed to start tunnel' });
    } finally {
      await bare.close();
    }
    // The missing bridge throws inside the `try`, so it ends in the same text as a rejected
    // request.
    const outcome = await requestForward(null, 3000);
    expect(outcome).toEqual({ forwardedAddress: 'Failed to start tunnel' });
    const rows = [startingRow(3000, 'a'), startingRow(4000, 'b')];
    expect(applyOutcome(rows, 'b', outcome)[1]).toMatchObject({ port: 4000, forwardedAddress: 'Failed to start tunnel', process: '-' });
    // Row b is gone, so its outcome is dropped; it is neither added again nor laid onto row a.
    expect(applyOutcome([rows[0]!], 'b', outcome)).toEqual([rows[0]]);
  });

  it('drops the scheme of a secure address too', () => {
    expect(withoutScheme('https://abc.tunnel.test')).toBe('abc.tunnel.test');
  });
});
