/*
 * Supplies the built-in permission settings: path globs to deny, texts that block a command, and a
 * config made of both. The shared config and its lists are frozen, so callers that edit settings
 * start from the copy.
 */
import type { PermissionConfig } from './types';

export const DefaultDeniedPaths: readonly string[] = Object.freeze([
  '**/.env',
  '**/.env.*',
  '**/*.key',
  '**/*.pem',
  '**/*.secret',
  '**/*.p12',
  '**/*.pfx',
  '**/id_rsa',
  '**/id_ed25519',
  '**/.git/objects/**',
  '**/.git/refs/**',
  // Credentials the user's tools keep in their home folder, and every variant of an env file.
  '**/.env*',
  '**/.ssh/id_*',
  '**/id_dsa',
  '**/id_ecdsa',
  '**/id_ecdsa_sk',
  '**/id_ed25519_sk',
  '**/.aws/credentials',
  '**/.netrc',
  '**/_netrc',
  '**/.pgpass',
  '**/.docker/config.json',
  '**/.kube/config',
]);

export const DefaultBlockedCommands: readonly string[] = Object.freeze([
  'rm -rf /',
  'rm -rf /*',
  'rm -rf ~',
  'del /s /q c:\\',
  'format',
  'shutdown',
  'reboot',
  'halt',
  'poweroff',
  'mkfs',
  ':(){:|:&};:',
  'dd if=/dev/zero',
  'dd if=/dev/random',
  '> /dev/sda',
  'wget http',
  'curl http',
]);

/**
 * The casts drop `readonly` for the compiler only: pushing to one of these lists compiles, then
 * throws.
 */
export const defaultPermissionConfig: Readonly<PermissionConfig> = Object.freeze({
  securityPreset: 'default',
  rules: Object.freeze([]) as unknown as PermissionConfig['rules'],
  deniedPaths: DefaultDeniedPaths as string[],
  allowedCommands: Object.freeze([]) as unknown as string[],
  blockedCommands: DefaultBlockedCommands as string[],
});

/** A copy of the defaults that shares no list with them. */
export function copyDefaultPermissionConfig(): PermissionConfig {
  // Spreading a frozen array gives an ordinary, writable one.
  return {
    securityPreset: 'default',
    rules: [],
    deniedPaths: [...DefaultDeniedPaths],
    allowedCommands: [],
    blockedCommands: [...DefaultBlockedCommands],
  };
}
