/*
 * Runs the real preview server over HTTP on a temporary folder, mostly through the request
 * channels a page would use. Each test gets a fresh host, server and site, and the site includes
 * links and a pipe that must not be served. The tests cover which paths and Host headers are
 * answered, large files, many connections, reuse and replacement of the server, and the choice of
 * port. They use real loopback ports and the mkfifo command, so they need a system that has both
 * that command and symbolic links.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestHost, type TestHost } from '../testing/testHost';
import { registerDevServiceChannels } from './devServiceChannels';
import { PreviewServer, drawPreviewPort } from './previewServer';

/**
 * Connects to the loopback address whatever host says, so a test can vary the Host header alone.
 * The target is sent as written: http.request does not collapse ".." in a path option, which lets
 * such paths reach the server's own check.
 */
function get(port: number, target: string, host = `127.0.0.1:${port}`): Promise<{ status: number; type?: string; body: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request({ host: '127.0.0.1', port, path: target, headers: { host } }, (response) => {
      let body = '';
      response.setEncoding('utf8').on('data', (piece: string) => (body += piece));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, type: response.headers['content-type'], body }));
    });
    request.on('error', reject);
    request.end();
  });
}

type Started = { success: true; port: number } | { success: false; error: string };

describe('preview server', () => {
  let host: TestHost;
  let preview: PreviewServer;
  let root: string;
  let site: string;

  beforeEach(() => {
    host = createTestHost();
    // Port 4000 stands in for a port the application keeps for itself.
    preview = new PreviewServer(() => [4000]);
    registerDevServiceChannels(host, { preview });
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-preview-'));
    site = path.join(root, 'site');
    fs.mkdirSync(path.join(site, 'css'), { recursive: true });
    fs.writeFileSync(path.join(site, 'index.html'), '<h1>home</h1>');
    fs.writeFileSync(path.join(site, 'css', 'main.css'), 'body{}');
    fs.writeFileSync(path.join(site, 'my page.html'), 'spaced');
    fs.writeFileSync(path.join(site, 'data.bin'), 'bytes');
    fs.writeFileSync(path.join(root, 'secret.txt'), 'secret');
    fs.mkdirSync(path.join(root, 'outside'));
    // This folder and secret.txt lie beside the site, not in it, so their text in an answer would
    // show that a link or a ".." had led outside.
    fs.writeFileSync(path.join(root, 'outside', 'passwd'), 'outside file');
    // Links that lead out of the folder, and one that stays inside it.
    fs.symlinkSync(path.join(root, 'outside'), path.join(site, 'etc'));
    fs.symlinkSync(path.join(root, 'secret.txt'), path.join(site, 'secret-link.txt'));
    fs.symlinkSync('../secret.txt', path.join(site, 'css', 'relative-link.txt'));
    fs.symlinkSync(path.join(site, 'css', 'main.css'), path.join(site, 'inner-link.css'));
    // A pipe with no writer would block a plain open for reading, so the server has to turn it
    // away by its file type.
    execFileSync('mkfifo', [path.join(site, 'pipe.html')]);
  });
  afterEach(async () => {
    // The server stops before its folder is removed, and stopping one that was never started does
    // nothing.
    await preview.stop();
    host.cleanup();
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('serves the folder’s files with their content types, and nothing outside it', async () => {
    const started = await host.invoke<Started>('start-live-server', site, 'css/main.css');
    if (!started.success) throw new Error(started.error);
    const { port } = started;
    expect(port).toBeGreaterThanOrEqual(3000);
    expect(port).toBeLessThan(9000);
    expect(host.shell.opened).toEqual([`http://127.0.0.1:${port}/css/main.css`]);
    expect(await host.invoke('check-live-server')).toEqual({ isRunning: true, port });

    // A 404 carries no content type, hence undefined. Links are judged by where they lead:
    // inner-link.css stays in the site and is served. In /css/..%2f..%2fsecret.txt the slashes
    // appear only after decoding, and the path then climbs one level above the site.
    const cases: Array<[string, number, string | undefined, string]> = [
      ['/', 200, 'text/html', '<h1>home</h1>'],
      ['/index.html?v=2', 200, 'text/html', '<h1>home</h1>'],
      ['/css/main.css', 200, 'text/css', 'body{}'],
      ['/my%20page.html', 200, 'text/html', 'spaced'],
      ['/data.bin', 200, 'application/octet-stream', 'bytes'],
      ['/nothing.html', 404, undefined, 'File not found'],
      ['/css', 404, undefined, 'File not found'],
      ['/../secret.txt', 404, undefined, 'File not found'],
      ['/%2e%2e/secret.txt', 404, undefined, 'File not found'],
      ['/css/..%2f..%2fsecret.txt', 404, undefined, 'File not found'],
      ['/etc/passwd', 404, undefined, 'File not found'],
      ['/secret-link.txt', 404, undefined, 'File not found'],
      ['/css/relative-link.txt', 404, undefined, 'File not found'],
      ['/inner-link.css', 200, 'text/css', 'body{}'],
      ['/pipe.html', 404, undefined, 'File not found'],
    ];
    for (const [target, status, type, body] of cases) {
      // The target is put on both sides so that a failed comparison shows which path it was.
      expect({ target, ...(await get(port, target)) }).toEqual({ target, status, type, body });
    }
    expect((await get(port, '/', `localhost:${port}`)).status).toBe(200);
    expect((await get(port, '/', `evil.example:${port}`)).status).toBe(403);
    // The port in the Host header must match as well as the name.
    expect((await get(port, '/', '127.0.0.1:1')).status).toBe(403);
  });

  it('streams a file of any size at its full length, reading only what the client takes', async () => {
    const big = path.join(site, 'big.bin');
    // Sparse: three gibibytes on disk cost nothing, but a whole read would.
    fs.closeSync(fs.openSync(big, 'w'));
    fs.truncateSync(big, 3 * 1024 ** 3);
    const started = await host.invoke<Started>('start-live-server', site);
    if (!started.success) throw new Error(started.error);
    const answer = await new Promise<{ status: number; length: string | undefined; firstBytes: number }>((resolve, reject) => {
      const request = http.get({ host: '127.0.0.1', port: started.port, path: '/big.bin' }, (response) => {
        // The first piece is enough to show that the body has begun; destroying the request then
        // spares the test from reading three gibibytes.
        response.once('data', (piece: Buffer) => {
          resolve({ status: response.statusCode ?? 0, length: response.headers['content-length'], firstBytes: piece.length });
          request.destroy();
        });
      });
      // Dropping the connection midway can surface as ECONNRESET, which is expected here; other
      // errors fail the test.
      request.on('error', (error) => ((error as NodeJS.ErrnoException).code === 'ECONNRESET' ? undefined : reject(error)));
    });
    expect(answer).toMatchObject({ status: 200, length: String(3 * 1024 ** 3) });
    expect(answer.firstBytes).toBeGreaterThan(0);
  });

  it('keeps its open connections bounded, and serves again once they have gone', async () => {
    const started = await host.invoke<Started & { port: number }>('start-live-server', site);
    const sockets = await Promise.all(
      Array.from({ length: 200 }, () => new Promise<net.Socket>((resolve) => {
        // The system can complete a connection before the server decides to drop it, so all 200
        // may resolve here and the count has to wait.
        const socket = net.connect(started.port, '127.0.0.1', () => resolve(socket));
        // Without a listener, a reset on a dropped socket would be thrown as an uncaught error.
        socket.on('error', () => {});
      })),
    );
    // Gives the server time to close the surplus and the client sockets time to notice it.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(sockets.filter((socket) => !socket.destroyed).length).toBeLessThanOrEqual(128);
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await get(started.port, '/index.html')).body).toBe('<h1>home</h1>');
  });

  it('reuses the server of the same folder and replaces the server of another', async () => {
    const first = await host.invoke<Started & { port: number }>('start-live-server', site);
    const again = await host.invoke<Started & { port: number }>('start-live-server', site, 'index.html');
    // The same port shows that the running server was kept, while the second request still opens
    // its own page in the browser.
    expect(again.port).toBe(first.port);
    expect(host.shell.opened).toEqual([`http://127.0.0.1:${first.port}`, `http://127.0.0.1:${first.port}/index.html`]);

    const other = await host.invoke<Started & { port: number }>('start-live-server', root, 'secret.txt');
    expect(other.success).toBe(true);
    expect((await get(other.port, '/secret.txt')).body).toBe('secret');
    // Ports are drawn at random, so the new server may land on the old number; the old port is
    // tested for refusal only when the two differ.
    if (other.port !== first.port) await expect(get(first.port, '/')).rejects.toThrow();

    expect(await host.invoke('stop-live-server')).toEqual({ success: true });
    expect(await host.invoke('check-live-server')).toEqual({ isRunning: false, port: null });
    // Stopping again succeeds, because closing finds no running server and returns at once.
    expect(await host.invoke('stop-live-server')).toEqual({ success: true });
    await expect(get(other.port, '/')).rejects.toThrow();
  });

  it('draws ports clear of the connector and reserved ports, retries a busy one and fails when none is free', async () => {
    const excluded = new Set([3001, 3002, 3003, 3004, 3005, 3006, 4000]);
    // The fixed fraction gives a first draw of 1, so port 3001; that and the five after it are
    // excluded, which leads to 3007. Likewise 1000 gives the reserved 4000 and moves on to 4001,
    // while 0.5 gives 6000, which is free.
    expect(drawPreviewPort(excluded, () => 1 / 6000)).toBe(3007);
    expect(drawPreviewPort(excluded, () => 1000 / 6000)).toBe(4001);
    expect(drawPreviewPort(excluded, () => 0.5)).toBe(6000);

    const holdPort = (port: number) =>
      new Promise<net.Server>((resolve) => {
        const holder = net.createServer();
        // An error also resolves: if another process already has the port, it is just as taken for
        // this test.
        holder.on('error', () => resolve(holder));
        holder.listen(port, '127.0.0.1', () => resolve(holder));
      });
    const blocker = await holdPort(8950);
    try {
      // The first draw gives the blocked 8950 and the second 8960, so a busy port leads to a new
      // draw rather than a failure.
      const draws = [5950 / 6000, 5960 / 6000];
      const retrying = new PreviewServer(() => [], { random: () => draws.shift() ?? 0.5 });
      expect(await retrying.start(site, undefined, host.shell)).toBe(8960);
      await retrying.stop();

      // Every port the server would try, taken.
      const taken = Array.from({ length: 20 }, (_unused, index) => 8970 + index);
      const holders = await Promise.all(taken.map(holdPort));
      try {
        // Registers the channels again on the same host, so that the failure is seen as the answer
        // a page would get.
        registerDevServiceChannels(host, { preview: new PreviewServer(() => [], { random: () => 5970 / 6000 }) });
        const answer = await host.invoke<Started>('start-live-server', site);
        expect(answer).toMatchObject({ success: false, error: expect.stringContaining('No free port') });
      } finally {
        for (const holder of holders) holder.close();
      }
    } finally {
      blocker.close();
    }
  });
});
