/*
 * Checks how a Node script server's command line is judged and built: which commands count as
 * naming a missing script, and which get the runtime options put before the script. The first
 * group works against a temporary folder made once and deleted at the end, with relative paths
 * resolved inside it. The second needs no files and depends only on the command, its arguments and
 * its environment.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ORVANTA_RUN_AS_NODE } from '../processes';
import { launchArgs, missingNodeScript, SCRIPT_RUNTIME_OPTIONS } from './nodeScript';

/**
 * Assigned in beforeAll, which runs after the case tables are built. The tables therefore wrap
 * their paths in functions, as a direct path.join(root, ...) would see undefined.
 */
let root: string;
beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-node-script-'));
  fs.writeFileSync(path.join(root, 'server.js'), '');
  fs.mkdirSync(path.join(root, 'package-dir'));
  fs.writeFileSync(path.join(root, 'package-dir', 'index.js'), '');
  fs.writeFileSync(path.join(root, 'module.mjs'), '');
});
// The force option keeps the cleanup from failing if the folder is already gone.
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

describe('missingNodeScript', () => {
  // Only a script Node could not load at all counts as missing: anything Node might run is started.
  it.each([
    ['an absolute script that is there', process.execPath, () => [path.join(root, 'server.js')], null],
    ['a script named without its ending', 'node', () => [path.join(root, 'server')], null],
    ['a script with another ending Node tries', 'node', () => [path.join(root, 'module')], null],
    ['a folder Node loads by its index', 'node', () => [path.join(root, 'package-dir')], null],
    ['a script relative to the working folder', 'node', () => ['./server.js'], null],
    ['options before the script', 'node', () => ['--import', 'tsx', 'gone.ts'], null],
    ['another program', '/usr/bin/python3', () => [path.join(root, 'gone.py')], null],
    ['no arguments', 'node', () => [], null],
    ['a missing absolute script', process.execPath, () => [path.join(root, 'gone', 'index.js')], () => path.join(root, 'gone', 'index.js')],
    ['a missing relative script', 'node', () => ['gone.js'], () => path.join(root, 'gone.js')],
    ['a missing script behind the runtime options', 'node.exe', () => [...SCRIPT_RUNTIME_OPTIONS, 'gone.js'], () => path.join(root, 'gone.js')],
  ] as const)('%s', (_name, command, args, expected) => {
    // Both functions are called only here, once root is set. Passing root as the working folder
    // makes gone.js resolve to a path inside it.
    expect(missingNodeScript(command, args(), root)).toBe(expected === null ? null : expected());
  });
});

describe('launchArgs', () => {
  // The runtime options go before the script only of what the host runs in script mode; a user's own
  // `node` server and every configuration keep their arguments as written.
  const scriptMode = { [ORVANTA_RUN_AS_NODE]: '1' };
  it.each([
    ['a built-in server on the host executable', process.execPath, scriptMode, [...SCRIPT_RUNTIME_OPTIONS, 'server.js', 'mcp']],
    ['a built-in server on node', 'node', scriptMode, [...SCRIPT_RUNTIME_OPTIONS, 'server.js', 'mcp']],
    ["a user's node server", 'node', { PATH: '/usr/bin' }, ['server.js', 'mcp']],
    ['a server with no environment', 'node', undefined, ['server.js', 'mcp']],
    ['another program in script mode', 'npx', scriptMode, ['server.js', 'mcp']],
  ])('%s', (_name, command, env, expected) => {
    const args = ['server.js', 'mcp'];
    expect(launchArgs(command, args, env)).toEqual(expected);
    // The input must come through unchanged, so options added for one launch cannot pile up in a
    // list that is used again.
    expect(args).toEqual(['server.js', 'mcp']);
  });
});
