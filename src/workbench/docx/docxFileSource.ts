/**
 * The file source that the DOCX editor reads documents through: bytes come from the host by path.
 * Documents are not written back from here; its save answers without writing.
 */
import type { OrvantaBridge } from '../../shared/bridgeMembers';

export interface OpenedDocx {
  bytes: Uint8Array;
  name: string;
  readOnly: false;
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
  save(id: string, bytes: Uint8Array | ArrayBuffer, etag?: string): Promise<DocxSaveAnswer>;
  rename(id: string, name: string): Promise<void>;
  delete(id: string): Promise<void>;
  watchRecent(listener: () => void): () => void;
  rememberLastOpened(id: string): void;
  lastOpened(): string | null;
}

export interface DocxFileSourceOptions {
  bridge: Pick<OrvantaBridge, 'readDocxBuffer'> | null;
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

export function createDocxFileSource({ bridge, fetch: fetchBytes = globalThis.fetch, logger = console }: DocxFileSourceOptions): DocxFileSource {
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
        return { bytes: await readBytes(path), name: docxNameOf(path), readOnly: false };
      } catch (error) {
        logger.error('Failed to open document:', error);
        throw error;
      }
    },
    async save(id, bytes) {
      logger.log('Saving disabled for now', id, bytes.byteLength);
      return { id: id || 'doc', etag: '1' };
    },
    rename: async () => {},
    delete: async () => {},
    watchRecent: () => () => {},
    rememberLastOpened: () => {},
    lastOpened: () => null,
  };
}
