/** Builds the main window's start script from the member table, with the page's token inside. */
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { flattenBridgeMembers } from '../../shared/bridgeMembers';

/** The script as the build bundled it into the compiled host; absent when the host runs from source. */
declare const ORVANTA_BUILT_BRIDGE_SCRIPT: string | undefined;

let bundled: string | null = null;

/** Bundles the page-side entry from its source (the build does this once for the compiled host). */
export function bundleBridgeScript(): string {
  const entry = path.join(path.dirname(fileURLToPath(import.meta.url)), 'mainWindowEntry.ts');
  const { buildSync } = createRequire(import.meta.url)('esbuild') as typeof import('esbuild');
  const result = buildSync({ entryPoints: [entry], bundle: true, format: 'iife', write: false, target: 'es2022', minify: true });
  return result.outputFiles[0]!.text;
}

function bundle(): string {
  bundled ??= typeof ORVANTA_BUILT_BRIDGE_SCRIPT === 'string' ? ORVANTA_BUILT_BRIDGE_SCRIPT : bundleBridgeScript();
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
