import { describe, expect, it } from 'vitest';
import { applyOutcome, parsePortEntry, requestForward, startingRow, submissionPort } from './portForwards';

describe('port entry', () => {
  it.each([
    ['3000', 3000],
    ['  8080  ', 8080],
    ['localhost:5173', 5173],
    ['http://127.0.0.1:4000/app', 4000],
    ['0x1F90', 8080],
    ['3000abc', 3000],
    ['localhost:', null],
    ['web', null],
    ['0', null],
    ['-7', -7],
  ])('reads %j as %j', (text, port) => {
    expect(parsePortEntry(text)).toBe(port);
  });

  it('adds no row for a blank field, no port, or a port already listed', () => {
    const rows = [startingRow(3000, 'a')];
    expect(submissionPort('   ', rows)).toBeNull();
    expect(submissionPort('nope', rows)).toBeNull();
    expect(submissionPort('localhost:3000', rows)).toBeNull();
    expect(submissionPort('3001', rows)).toBe(3001);
  });
});

describe('forward outcome', () => {
  it.each([
    [{ success: true as const, url: 'https://abc.tunnel.test' }, { forwardedAddress: 'abc.tunnel.test', process: 'Localtunnel (port 3000)' }],
    [{ success: true as const, url: 'http://plain.test' }, { forwardedAddress: 'plain.test', process: 'Localtunnel (port 3000)' }],
    [{ success: false as const, error: 'Tunnel server unreachable' }, { forwardedAddress: 'Error: Tunnel server unreachable' }],
  ])('shows the host answer %j', async (answer, expected) => {
    expect(await requestForward({ startPortForward: async () => answer }, 3000)).toEqual(expected);
  });

  it('shows a failed request, and matches the outcome to its row by id only', async () => {
    const outcome = await requestForward({ startPortForward: () => Promise.reject(new Error('socket closed')) }, 3000);
    expect(outcome).toEqual({ forwardedAddress: 'Failed to start tunnel' });
    const rows = [startingRow(3000, 'a'), startingRow(4000, 'b')];
    expect(applyOutcome(rows, 'b', outcome)[1]).toMatchObject({ port: 4000, forwardedAddress: 'Failed to start tunnel', process: '-' });
    expect(applyOutcome([rows[0]!], 'b', outcome)).toEqual([rows[0]]);
  });
});
