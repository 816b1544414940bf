/**
 * Protecting a secret at rest (the page's session token): AES-256-GCM under a random 256-bit key that
 * the operating system keeps where it can. On Linux that is the desktop's secret service through
 * `secret-tool`; otherwise, or when the service refuses, the key lives in a file that only the user
 * can read. A protected text names the place of its key, so it stays readable when the preferred place
 * changes later. Neither the secret nor the key is ever logged.
 */
import { execFile } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { HostContext } from '../hostContext';
import { siblingTempPath } from '../platform/atomicFile';
import { findProgram } from '../platform/findProgram';
import { DamagedStateError, ensureStateFolder, readStateFile } from '../platform/stateFile';
import { errorMessage, fail, ok } from '../../shared/hostResult';
import { PROTECTED_SECRET_PREFIX } from '../../shared/protectedSecret';

const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
/** A locked keyring asks the user to unlock it, which may take a while. */
const SECRET_TOOL_TIMEOUT_MS = 30_000;

export type KeySourceName = 'keyring' | 'file';

export interface KeySource {
  readonly name: KeySourceName;
  /** True once a damaged stored key was set aside, so what it protected cannot be read any more. */
  readonly replacedDamagedKey?: boolean;
  /** The stored key, or null when none is stored yet; throws when the place cannot be reached. */
  read(): Promise<Buffer | null>;
  /** Stores a new key; throws when the place refuses it. */
  write(key: Buffer): Promise<void>;
}

/** What a damaged key costs the user, said where it is found and where it is felt. */
export const DAMAGED_KEY_CONSEQUENCE = 'The saved session cannot be read with a new key: sign in again once.';

/** The key in the desktop's secret service, one per user data folder; a damaged one is replaced. */
export function keyringKeySource(secretTool: string, userDataPath: string): KeySource {
  const attributes = ['application', 'orvanta-code', 'purpose', 'secret-key', 'folder', userDataPath];
  const run = (args: string[], input?: string) =>
    new Promise<{ code: number; stdout: string; stderr: string }>((resolve, reject) => {
      const child = execFile(secretTool, args, { timeout: SECRET_TOOL_TIMEOUT_MS, encoding: 'utf8' }, (error, stdout, stderr) => {
        if (error && typeof error.code !== 'number') reject(new Error(`secret-tool did not run: ${error.message}`));
        else resolve({ code: error ? (error.code as number) : 0, stdout, stderr: stderr.trim() });
      });
      // A refusing service may exit before it reads its input: its exit code tells the outcome, and a
      // broken pipe must not become an unhandled error of the host.
      child.stdin?.on('error', () => {});
      child.stdin?.end(input ?? '');
    });
  const source: KeySource & { replacedDamagedKey: boolean } = {
    name: 'keyring',
    replacedDamagedKey: false,
    async read() {
      const { code, stdout, stderr } = await run(['lookup', ...attributes]);
      // A lookup that finds nothing exits 1 without a word; anything else is the service failing.
      if (code === 1 && stderr === '' && stdout === '') return null;
      if (code !== 0) throw new Error(`The secret service refused the lookup: ${stderr || `exit code ${code}`}`);
      const key = Buffer.from(stdout.trim(), 'base64');
      if (key.length === KEY_BYTES) return key;
      // Answered as none, so a new key is stored over it.
      console.warn(`[Secrets] The secret key in the secret service is damaged; a new key replaces it. ${DAMAGED_KEY_CONSEQUENCE}`);
      source.replacedDamagedKey = true;
      return null;
    },
    async write(key) {
      const { code, stderr } = await run(['store', '--label=Orvanta Code secret key', ...attributes], key.toString('base64'));
      if (code !== 0) throw new Error(`The secret service refused the key: ${stderr || `exit code ${code}`}`);
    },
  };
  return source;
}

/**
 * The key in `<user data>/secret-key/key`: the folder 0700, the file 0600. A damaged key file (empty
 * after a full disk, cut off, garbage, a folder, a link) is set aside and a new key made, which
 * costs one sign-in instead of every start failing.
 */
export function fileKeySource(userDataPath: string): KeySource {
  const folder = path.join(userDataPath, 'secret-key');
  const file = path.join(folder, 'key');
  const options = {
    what: 'the secret key file',
    consequence: DAMAGED_KEY_CONSEQUENCE,
    onSetAside: () => {
      source.replacedDamagedKey = true;
    },
  };
  const source: KeySource & { replacedDamagedKey: boolean } = {
    name: 'file',
    replacedDamagedKey: false,
    async read() {
      const stat = fs.lstatSync(folder, { throwIfNoEntry: false });
      if (stat && !stat.isDirectory()) ensureStateFolder(folder, { ...options, mode: 0o700 });
      return readStateFile(file, (bytes) => {
        if (bytes.length === KEY_BYTES) return bytes;
        throw new DamagedStateError(bytes.length === 0 ? 'it is empty' : `it holds ${bytes.length} bytes instead of ${KEY_BYTES}`);
      }, options);
    },
    async write(key) {
      ensureStateFolder(folder, { ...options, mode: 0o700 });
      // Complete in a temporary file first, then linked into place: a full disk leaves no empty key,
      // and a key that texts may already be protected with is never replaced (the link fails EEXIST).
      const temporary = siblingTempPath(file);
      try {
        await fs.promises.writeFile(temporary, key, { mode: 0o600, flag: 'wx' });
        await fs.promises.link(temporary, file);
      } finally {
        await fs.promises.rm(temporary, { force: true });
      }
    },
  };
  return source;
}

export class SecretProtector {
  private readonly cached = new Map<KeySourceName, Buffer>();
  /** Key look-ups run one at a time per source, so two callers never make two different keys. */
  private readonly queues = new Map<KeySourceName, Promise<unknown>>();

  /** The sources in order of preference; protecting uses the first that works. */
  constructor(private readonly sources: readonly KeySource[]) {}

  async protect(text: string): Promise<string> {
    const problems: string[] = [];
    for (const source of this.sources) {
      try {
        const key = await this.key(source, true);
        if (key) return encrypt(key, source.name, text);
      } catch (error) {
        problems.push(errorMessage(error));
        console.warn(`[Secrets] The ${source.name} key is not available:`, errorMessage(error));
      }
    }
    throw new Error(`No key is available to protect the secret. ${problems.join(' ')}`.trim());
  }

  async unprotect(protectedText: string): Promise<string> {
    const parsed = parseProtected(protectedText);
    const source = this.sources.find((candidate) => candidate.name === parsed.source);
    if (!source) throw new Error(`The secret was protected with a ${parsed.source} key, which this system does not have.`);
    const key = await this.key(source, false);
    if (!key) throw new Error(source.replacedDamagedKey ? `The secret key was damaged. ${DAMAGED_KEY_CONSEQUENCE}` : 'The key that protected the secret is gone.');
    try {
      return decrypt(key, parsed);
    } catch (error) {
      if (source.replacedDamagedKey) throw new Error(`The secret key was damaged and has been replaced. ${DAMAGED_KEY_CONSEQUENCE}`);
      throw error;
    }
  }

  private key(source: KeySource, create: boolean): Promise<Buffer | null> {
    const cached = this.cached.get(source.name);
    if (cached) return Promise.resolve(cached);
    const load = async (): Promise<Buffer | null> => {
      const known = this.cached.get(source.name);
      if (known) return known;
      let key = await source.read();
      if (!key && create) {
        key = crypto.randomBytes(KEY_BYTES);
        try {
          await source.write(key);
        } catch (error) {
          // Another process stored its key first: use that one.
          if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
          key = await source.read();
        }
      }
      if (key) this.cached.set(source.name, key);
      return key;
    };
    const next = (this.queues.get(source.name) ?? Promise.resolve()).then(load, load);
    this.queues.set(source.name, next.catch(() => undefined));
    return next;
  }
}

interface ParsedProtected {
  header: string;
  source: string;
  payload: Buffer;
}

function parseProtected(text: string): ParsedProtected {
  const match = text.startsWith(PROTECTED_SECRET_PREFIX) ? /^([a-z]+):([A-Za-z0-9+/=]+)$/.exec(text.slice(PROTECTED_SECRET_PREFIX.length)) : null;
  if (!match) throw new Error('The text is not a protected secret.');
  return { header: `${PROTECTED_SECRET_PREFIX}${match[1]}:`, source: match[1]!, payload: Buffer.from(match[2]!, 'base64') };
}

function encrypt(key: Buffer, source: KeySourceName, text: string): string {
  const header = `${PROTECTED_SECRET_PREFIX}${source}:`;
  const iv = crypto.randomBytes(IV_BYTES);
  const cipher = crypto.createCipheriv('aes-256-gcm', key, iv);
  cipher.setAAD(Buffer.from(header, 'utf8'));
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return header + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
}

function decrypt(key: Buffer, parsed: ParsedProtected): string {
  const { payload } = parsed;
  if (payload.length < IV_BYTES + TAG_BYTES) throw new Error('The protected secret is damaged.');
  try {
    const decipher = crypto.createDecipheriv('aes-256-gcm', key, payload.subarray(0, IV_BYTES));
    decipher.setAAD(Buffer.from(parsed.header, 'utf8'));
    decipher.setAuthTag(payload.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
    return Buffer.concat([decipher.update(payload.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
  } catch {
    throw new Error('The protected secret is damaged or was protected with another key.');
  }
}

/** The secret service on Linux when `secret-tool` is installed, with the key file behind it; the key file elsewhere. */
export function defaultSecretProtector(userDataPath: string, platform = process.platform, envPath = process.env.PATH ?? ''): SecretProtector {
  const secretTool = platform === 'linux' ? findProgram(['secret-tool'], envPath) : null;
  const file = fileKeySource(userDataPath);
  return new SecretProtector(secretTool ? [keyringKeySource(secretTool, userDataPath), file] : [file]);
}

export function registerSecretChannels(host: HostContext, protector = defaultSecretProtector(host.userDataPath)): void {
  host.channels.handle('protect-secret', async (_event, text: unknown) => {
    if (typeof text !== 'string') return fail('The secret to protect must be text.');
    try {
      return ok({ protectedText: await protector.protect(text) });
    } catch (error) {
      return fail(error);
    }
  });
  host.channels.handle('unprotect-secret', async (_event, protectedText: unknown) => {
    if (typeof protectedText !== 'string') return fail('The text is not a protected secret.');
    try {
      return ok({ text: await protector.unprotect(protectedText) });
    } catch (error) {
      return fail(error);
    }
  });
}
