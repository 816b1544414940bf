/** The file requests of the bridge as the file tools use them, and the reading of what the host answers. */
import type { OrvantaBridge } from '../../../shared/bridgeMembers';
import type { ToolExecutionContext } from '../types';

export type FileBridge = Pick<OrvantaBridge, 'fileExists' | 'readFileContent' | 'saveFileContent' | 'deleteFile' | 'createFile' | 'renameFile' | 'backupPath'>;

export function fileBridgeOf(context: ToolExecutionContext): FileBridge {
  const bridge = context.environment?.bridge;
  if (!bridge) throw new Error('The host is not available.');
  return bridge;
}

/** What a whole-file read gave: text (data addresses of text kinds decoded), a binary kind, or nothing. */
export type HostFileContent = { kind: 'text'; text: string } | { kind: 'binary'; dataUrl: string } | { kind: 'missing' };

const DATA_URL = /^data:([^;,]*)(;base64)?,/;

function isTextMediaType(mediaType: string): boolean {
  const type = mediaType.toLowerCase();
  return type.startsWith('text/') || type.endsWith('+xml') || type.endsWith('+json') || type === 'application/json' || type === 'application/xml';
}

function decodeBase64Utf8(data: string): string {
  const binary = atob(data);
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  // Bytes that are no UTF-8 would come back as U+FFFD and be written so: they count as binary.
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/**
 * The host answers pictures, videos and binary kinds as data addresses; an .svg is text all the
 * same, so its address is decoded, while true binary kinds are never treated as text.
 */
export function readHostAnswer(answer: unknown): HostFileContent {
  if (typeof answer !== 'string') return { kind: 'missing' };
  const match = DATA_URL.exec(answer);
  if (!match) return { kind: 'text', text: answer };
  const payload = answer.slice(match[0].length);
  if (!isTextMediaType(match[1] ?? '')) return { kind: 'binary', dataUrl: answer };
  try {
    return { kind: 'text', text: match[2] ? decodeBase64Utf8(payload) : decodeURIComponent(payload) };
  } catch {
    return { kind: 'binary', dataUrl: answer };
  }
}

/** Why a file the host answered as bytes is left alone. */
export function notTextFile(target: string): string {
  return `${target} is not a text file (it is binary, or its bytes are no text that any encoding reads back faithfully).`;
}

export async function readHostFile(bridge: FileBridge, path: string, root: string): Promise<HostFileContent> {
  try {
    return readHostAnswer(await bridge.readFileContent(path, root));
  } catch {
    return { kind: 'missing' };
  }
}

export async function hostFileExists(bridge: FileBridge, path: string, root: string): Promise<boolean> {
  try {
    return (await bridge.fileExists(path, root)) === true;
  } catch {
    return false;
  }
}

/** The error of a host answer that did not succeed. */
export function hostError(answer: unknown): string | undefined {
  if (typeof answer === 'object' && answer !== null && (answer as { success?: unknown }).success === true) return undefined;
  const error = (answer as { error?: unknown } | null)?.error;
  return typeof error === 'string' && error !== '' ? error : 'Unknown error';
}
