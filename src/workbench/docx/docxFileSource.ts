/**
 * The file source that the DOCX editor reads and saves documents through: bytes come from the host
 * by path and go back to it, written inside the open project. Without a project, or a host that
 * saves documents, the document opens read-only.
 */
import type { OrvantaBridge } from '../../shared/bridgeMembers';

export interface OpenedDocx {
  bytes: Uint8Array;
  name: string;
  readOnly: boolean;
}

export interface DocxSaveAnswer {
  id: string;
  etag: string;
}

export interface DocxFileSource {
  kind: 'browser';
  label: 'Local File';
  list(): Promise<never[]>;
  open(path: string): Promise<OpenedDocx>;
  /** Whether `save` can write: false opens documents read-only. */
  canSave: boolean;
  /** Writes the document through the host; rejects with the host's error when it was not written. */
  save(id: string, bytes: Uint8Array | ArrayBuffer, etag?: string): Promise<DocxSaveAnswer>;
  rename(id: string, name: string): Promise<void>;
  delete(id: string): Promise<void>;
  watchRecent(listener: () => void): () => void;
  rememberLastOpened(id: string): void;
  lastOpened(): string | null;
}

export interface DocxFileSourceOptions {
  bridge: Partial<Pick<OrvantaBridge, 'readDocxBuffer' | 'saveDocxBuffer'>> | null;
  /** The open project: documents are saved only inside it. */
  projectRoot?: string | null;
  fetch?: (address: string) => Promise<Pick<Response, 'ok' | 'status' | 'arrayBuffer'>>;
  logger?: Pick<Console, 'log' | 'error'>;
}

/** The file's name after its last "/" or "\", or "Document" when the path ends with a separator. */
export function docxNameOf(path: string): string {
  return path.split(/[/\\]/).pop() || 'Document';
}

/** The file address of a path, for reading without the host: backslashes as "/", one leading "/" dropped. */
export function fileAddressOf(path: string): string {
  return `file:///${path.replace(/\\/g, '/').replace(/^\//, '')}`;
}

export function createDocxFileSource({ bridge, projectRoot, fetch: fetchBytes = globalThis.fetch, logger = console }: DocxFileSourceOptions): DocxFileSource {
  const canSave = typeof bridge?.saveDocxBuffer === 'function' && Boolean(projectRoot);
  const readBytes = async (path: string): Promise<Uint8Array> => {
    if (typeof bridge?.readDocxBuffer === 'function') return new Uint8Array(await bridge.readDocxBuffer(path));
    const response = await fetchBytes(fileAddressOf(path));
    if (!response.ok) throw new Error(`Could not read ${path} (${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  };
  return {
    kind: 'browser',
    label: 'Local File',
    list: async () => [],
    async open(path) {
      try {
        return { bytes: await readBytes(path), name: docxNameOf(path), readOnly: !canSave };
      } catch (error) {
        logger.error('Failed to open document:', error);
        throw error;
      }
    },
    canSave,
    async save(id, bytes) {
      if (!canSave || !bridge?.saveDocxBuffer || !projectRoot) throw new Error('This document can be saved only inside the open project.');
      const data = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
      const answer = await bridge.saveDocxBuffer(id, data, projectRoot);
      if (!answer.success) {
        logger.error('Failed to save document:', answer.error);
        throw new Error(answer.error);
      }
      return { id, etag: String(Date.now()) };
    },
    rename: async () => {},
    delete: async () => {},
    watchRecent: () => () => {},
    rememberLastOpened: () => {},
    lastOpened: () => null,
  };
}
