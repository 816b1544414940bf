/** Paths of the application's public folder (splash page, icons) and of the built page. */
import path from 'node:path';

export function publicAssetPath(appPath: string, ...parts: string[]): string {
  return path.join(appPath, 'public', ...parts);
}

export function builtPagePath(appPath: string, ...parts: string[]): string {
  return path.join(appPath, 'dist', ...parts);
}
