/** Builds the main window's start script from the member table, with the page's token inside. */
import path from 'node:path';
import { buildSync } from 'esbuild';
import { flattenBridgeMembers } from '../../shared/bridgeMembers';

let bundled: string | null = null;

function bundle(): string {
  if (bundled) return bundled;
  const entry = path.join(path.dirname(new URL(import.meta.url).pathname), 'mainWindowEntry.ts');
  const result = buildSync({ entryPoints: [entry], bundle: true, format: 'iife', write: false, target: 'es2022', minify: true });
  bundled = result.outputFiles[0]!.text;
  return bundled;
}

export interface MainWindowScriptOptions {
  origin: string;
  bridgeUrl: string;
  /** The paths at which the page's own document is served. */
  pagePaths: string[];
  serviceKeyHeader: string;
  serviceKey: string;
}

export function buildMainWindowScript(options: MainWindowScriptOptions): string {
  const config = {
    origin: options.origin,
    url: options.bridgeUrl,
    pagePaths: options.pagePaths,
    serviceKeyHeader: options.serviceKeyHeader,
    serviceKey: options.serviceKey,
    members: flattenBridgeMembers(),
  };
  return `(function (__orvantaBridgeConfig) {\n${bundle()}\n})(${JSON.stringify(config)});`;
}
