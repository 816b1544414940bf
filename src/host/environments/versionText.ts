/** Version texts become folder and file names, so only plain version characters are let through. */
export function checkedVersion(version: unknown): string {
  if (typeof version !== 'string' || !/^[0-9A-Za-z][0-9A-Za-z.+_-]*$/.test(version) || version.includes('..')) {
    throw new Error(`Invalid version: ${String(version)}`);
  }
  return version;
}

export const PYTHON_VERSION_PATTERN = /Python\s+(\d+(?:\.\d+){1,3})/i;
