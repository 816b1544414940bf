/**
 * The page's origin across launches. The page keeps its storage (session, projects, conversations,
 * settings) under its origin, and the origin names the page server's port: the port is kept in the
 * user data folder and asked for again at each launch. When another program holds it, the page
 * server takes a new port and the storage of the old origin is carried over to the new one.
 */
import path from 'node:path';
import type { Page, Route } from 'playwright-core';
import { errorMessage } from '../../shared/hostResult';
import { writeFileAtomicSync } from './atomicFile';
import { checkSchemaVersion, DamagedStateError, parseStateJson, readStateFile } from './stateFile';

const PORT_FILE = 'page-server.json';

/** The port of the last launch; null when none is kept or the file was damaged (then set aside). */
export function readKeptPagePort(userDataDir: string): number | null {
  return readStateFile(path.join(userDataDir, PORT_FILE), parsePortRecord, {
    what: "the page server's port file",
    consequence: "The page may start under a new address, without the storage of the last one.",
  });
}

function parsePortRecord(bytes: Buffer): number {
  const record = parseStateJson(bytes);
  const versioned = record && typeof record === 'object' && 'schemaVersion' in record ? record : { ...(record as object), schemaVersion: 1 };
  const { port } = checkSchemaVersion(versioned, 1);
  if (typeof port !== 'number' || !Number.isInteger(port) || port <= 0 || port >= 65536) throw new DamagedStateError('it names no port');
  return port;
}

/** Never stops a start: a port that cannot be kept only means a new address at the next launch. */
export function keepPagePort(userDataDir: string, port: number): void {
  const file = path.join(userDataDir, PORT_FILE);
  try {
    writeFileAtomicSync(file, JSON.stringify({ schemaVersion: 1, port }) + '\n', { mode: 0o600, createFolder: true });
  } catch (error) {
    console.warn(`[App] Could not keep the page server's port in ${file}:`, errorMessage(error));
  }
}

// An empty document under the origin, answered inside the browser: nothing is asked of whatever
// program may listen on the old port now. Its icon is named inline, or the browser would ask that
// port for /favicon.ico.
const STORAGE_PATH = '/__orvanta-storage';
const fulfillBlank = (route: Route) =>
  route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title></title><link rel="icon" href="data:,">' });

async function inOrigin<T>(page: Page, origin: string, work: () => Promise<T>): Promise<T> {
  const address = origin + STORAGE_PATH;
  await page.route(address, fulfillBlank);
  try {
    await page.goto(address, { waitUntil: 'load' });
    return await work();
  } finally {
    await page.unroute(address, fulfillBlank);
  }
}

/**
 * Copies the page storage of one origin to another in the window's own profile, replacing what the
 * new origin held, then empties the old origin. Answers the number of entries carried.
 */
export async function carryPageStorage(page: Page, fromOrigin: string, toOrigin: string): Promise<number> {
  const entries = await inOrigin(page, fromOrigin, () =>
    page.evaluate(() => {
      const found: [string, string][] = [];
      for (let index = 0; index < localStorage.length; index += 1) {
        const key = localStorage.key(index);
        if (key !== null) found.push([key, localStorage.getItem(key) ?? '']);
      }
      return found;
    }),
  );
  const written = await inOrigin(page, toOrigin, () =>
    page.evaluate((carried) => {
      localStorage.clear();
      for (const [key, value] of carried) localStorage.setItem(key, value);
      return localStorage.length;
    }, entries),
  );
  if (written !== entries.length) throw new Error(`Only ${written} of ${entries.length} stored entries were carried over.`);
  await inOrigin(page, fromOrigin, () => page.evaluate(() => localStorage.clear()));
  return entries.length;
}
