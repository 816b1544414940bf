/**
 * Java: the JDK feature releases of the Adoptium API (a fixed list when it cannot be reached), the
 * Windows x64 archive of each, its extraction with tar and the user's PATH on Windows.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { PythonInstallation, RuntimeArtifact, RuntimeRelease } from '../../shared/environment';
import { downloadFile, fetchJson, type PercentCallback } from './download';
import type { EnvironmentSettings } from './environmentSettings';
import { runCommandOrThrow } from './runPrograms';
import type { EnvironmentStateStore } from './stateStore';

/**
 * Used together when the API call fails. The order is newest first, like the sorted API answer,
 * and 26 is missing from the second list, so it is offered as "stable" and not as "lts".
 */
const FALLBACK_RELEASES = [26, 25, 21, 17, 11, 8];
const FALLBACK_LTS = [25, 21, 17, 11, 8];
/**
 * A fixed size in bytes that is put into each artifact built here; it is not measured from the
 * download.
 */
export const JDK_ARCHIVE_SIZE = 150_000_000;

/** Puts the bin folder in front of the user's Path unless it is already there; the folder arrives as a variable. */
const PATH_SCRIPT = [
  '$bin = $env:ORVANTA_JAVA_BIN',
  "$old = [Environment]::GetEnvironmentVariable('Path', 'User')",
  "if ($null -eq $old) { $old = '' }",
  "if ($old.ToLower().IndexOf($bin.ToLower()) -lt 0) { [Environment]::SetEnvironmentVariable('Path', $bin + ';' + $old, 'User') }",
].join('; ');

/**
 * Reduces a version to its leading number: "21.0.5+11" gives "21" and "8u402" gives "8". Text that
 * does not start with a digit keeps its first dot-separated part unchanged.
 */
export function majorVersion(version: string): string {
  return (version.split('.')[0] ?? version).replace(/^(\d+).*$/, '$1');
}

/**
 * Supplies the Java half of an install in stages: list releases, build an artifact, look up its
 * checksum, download and unpack. Each stage takes what it needs as arguments and keeps no state
 * between calls, so the caller decides the order.
 */
export class JavaProvider {
  constructor(
    readonly store: EnvironmentStateStore,
    private readonly settings: EnvironmentSettings,
  ) {}

  /**
   * Asks the API for its release numbers and turns each into a release with a ready artifact. A
   * failed request does not reject; the fixed lists stay in use.
   */
  async fetchReleases(): Promise<RuntimeRelease[]> {
    let releases = FALLBACK_RELEASES;
    let lts = FALLBACK_LTS;
    try {
      const answer = (await fetchJson(`${this.settings.adoptiumApiUrl}/v3/info/available_releases`)) as {
        available_releases?: unknown;
        available_lts_releases?: unknown;
      };
      // Drops entries that are not integers and turns anything but an array into an empty list.
      // The filter also makes a new array, so the sort below does not reorder the answer itself.
      const numbers = (value: unknown) => (Array.isArray(value) ? value.filter((item): item is number => Number.isInteger(item)) : []);
      releases = numbers(answer?.available_releases).sort((a, b) => b - a);
      lts = numbers(answer?.available_lts_releases);
    } catch {
      // The fixed list keeps the installer usable while the API is unreachable.
    }
    // The answer is read for release numbers alone, so the date shown is the moment of this call,
    // the same for all releases in the list.
    const now = new Date().toISOString();
    return releases.map((number) => {
      const version = String(number);
      const isLts = lts.includes(number);
      return {
        version,
        channel: isLts ? 'lts' : 'stable',
        releaseDate: now,
        supportStatus: 'supported',
        artifact: this.buildArtifact(version, isLts),
        releaseNotesUrl: this.releaseNotesUrl(),
        isPrerelease: false,
        isEOL: false,
      };
    });
  }

  releaseNotesUrl(): string {
    return `${this.settings.adoptiumSiteUrl}/temurin/releases/`;
  }

  /**
   * The version is kept as given, but the address holds just the major number: "21.0.5" leads to
   * the latest general release of 21, not to that exact build.
   */
  buildArtifact(version: string, _isLts = false): RuntimeArtifact {
    const major = majorVersion(version);
    return {
      provider: 'jdk',
      version,
      platform: 'win32',
      architecture: 'x64',
      officialPageUrl: `${this.settings.adoptiumSiteUrl}/`,
      releaseNotesUrl: `${this.settings.adoptiumSiteUrl}/`,
      supportStatus: 'supported',
      url: `${this.settings.adoptiumApiUrl}/v3/binary/latest/${major}/ga/windows/x64/jdk/hotspot/normal/eclipse?project=jdk`,
      checksum: '',
      size: JDK_ARCHIVE_SIZE,
      format: 'archive',
    };
  }

  /**
   * The SHA-256 that Adoptium publishes for the archive of this major version, or null when the
   * service names none.
   */
  async publishedChecksum(version: string): Promise<string | null> {
    const major = majorVersion(version);
    const address = `${this.settings.adoptiumApiUrl}/v3/assets/latest/${major}/hotspot?architecture=x64&image_type=jdk&os=windows&vendor=eclipse`;
    const assets = await fetchJson(address);
    if (!Array.isArray(assets)) return null;
    for (const asset of assets as { binary?: { image_type?: unknown; os?: unknown; package?: { checksum?: unknown } } }[]) {
      // Every level may be missing, so the path is read with optional chaining. The first value of
      // exactly 64 hex digits wins, trimmed but in the letter case it was published in.
      const checksum = asset?.binary?.package?.checksum;
      if (typeof checksum === 'string' && /^[0-9a-f]{64}$/i.test(checksum.trim())) return checksum.trim();
    }
    return null;
  }

  /**
   * The timestamp gives each attempt its own file name. Errors from a stall or an abort pass
   * through to the caller, who also owns the file afterwards.
   */
  async downloadArtifact(artifact: RuntimeArtifact, folder: string, onPercent?: PercentCallback, signal?: AbortSignal): Promise<string> {
    const target = path.join(folder, `java-installer-${Date.now()}.zip`);
    await downloadFile(artifact.url, target, onPercent, { stallMs: this.settings.downloadStallMs, signal });
    return target;
  }

  /**
   * Unpacks into java-<version> below the install root and returns the full path of java.exe.
   * Success is decided by what is on disk, not by tar's exit code.
   */
  async installArtifact(artifact: RuntimeArtifact, installRoot: string, archivePath: string, cwd?: string, signal?: AbortSignal): Promise<string> {
    const folder = path.join(installRoot, `java-${artifact.version}`);
    // tar does not create the folder named with -C, so it has to exist first; an existing one is
    // reused.
    fs.mkdirSync(folder, { recursive: true });
    try {
      await runCommandOrThrow('tar', ['-xf', archivePath, '-C', folder], cwd || process.cwd(), {}, signal);
    } catch (error) {
      // A cancel also surfaces as a command error. Without this line it would be logged as a tar
      // warning and the install would carry on.
      if (signal?.aborted) throw error;
      // Some tar builds report harmless problems on Windows archives; the checks below decide.
      console.warn('tar exited with an error, checking if extraction succeeded anyway:', error);
    }
    const folders = fs
      .readdirSync(folder, { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name)
      .sort();
    // Names are sorted, so the choice does not depend on directory order. With "docs" and
    // "jdk-21.0.5+11" the second is taken; without a jdk name the first folder is.
    const jdkFolder = folders.find((name) => name.toLowerCase().startsWith('jdk')) ?? folders[0];
    if (!jdkFolder) throw new Error('Could not find JDK directory after extraction.');
    const program = path.join(folder, jdkFolder, 'bin', 'java.exe');
    if (!fs.existsSync(program)) throw new Error(`Installation failed: ${program} not found. Tar may have failed to extract the archive.`);
    // Comes after the existence check, so a broken extraction does not leave its folder on the
    // Path.
    if (process.platform === 'win32') await this.addToUserPath(path.dirname(program));
    return program;
  }

  /**
   * A failure is logged and swallowed, because the JDK is already unpacked and usable by its full
   * path. Passing the folder as an environment variable keeps quotes or spaces in it from being
   * read as script.
   */
  private async addToUserPath(binFolder: string): Promise<void> {
    try {
      await runCommandOrThrow('powershell', ['-NoProfile', '-Command', PATH_SCRIPT], undefined, { ORVANTA_JAVA_BIN: binFolder });
    } catch (error) {
      console.warn('Failed to add Java to PATH:', error);
    }
  }

  /**
   * Reports no installations whatever is on the machine; it does not look at the disk.
   */
  async scanInstalled(): Promise<PythonInstallation[]> {
    return [];
  }
}
