/**
 * The outside addresses the environment manager reads. The four service addresses come from the
 * host's settings; the official web sites (catalogue pages, release notes, the curated link hosts)
 * are read here from the environment, since only this area needs them.
 */
import type { HostSettings } from '../settings';
import { DOWNLOAD_STALL_MS } from './download';

export interface EnvironmentSettings {
  pythonReleasesUrl: string;
  pythonDownloadsUrl: string;
  adoptiumApiUrl: string;
  pythonPackageIndexUrl: string;
  /** The Python project's web site (ORVANTA_PYTHON_SITE_URL). */
  pythonSiteUrl: string;
  /** The JDK project's web site (ORVANTA_JDK_SITE_URL). */
  jdkSiteUrl: string;
  /** PHP's web site (ORVANTA_PHP_SITE_URL). */
  phpSiteUrl: string;
  /** The Adoptium web site, for release notes (ORVANTA_ADOPTIUM_SITE_URL). */
  adoptiumSiteUrl: string;
  /** How long a download may get no byte before it fails; tests shorten it. */
  downloadStallMs: number;
}

type ServiceAddresses = Pick<HostSettings, 'pythonReleasesUrl' | 'pythonDownloadsUrl' | 'adoptiumApiUrl' | 'pythonPackageIndexUrl'>;

/** What the host hands the manager: the service addresses and, in tests, a shorter stall time. */
export type EnvironmentServices = Partial<ServiceAddresses> & { downloadStallMs?: number };

const DEFAULT_SERVICES: ServiceAddresses = {
  pythonReleasesUrl: 'https://endoflife.date',
  pythonDownloadsUrl: 'https://www.python.org',
  adoptiumApiUrl: 'https://api.adoptium.net',
  pythonPackageIndexUrl: 'https://pypi.org',
};

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

export function readEnvironmentSettings(
  services: EnvironmentServices = {},
  env: NodeJS.ProcessEnv = process.env,
): EnvironmentSettings {
  const pick = (name: string, fallback: string) => withoutTrailingSlash(env[name]?.trim() || fallback);
  const service = (name: keyof ServiceAddresses) => withoutTrailingSlash(services[name] || DEFAULT_SERVICES[name]);
  return {
    pythonReleasesUrl: service('pythonReleasesUrl'),
    pythonDownloadsUrl: service('pythonDownloadsUrl'),
    adoptiumApiUrl: service('adoptiumApiUrl'),
    pythonPackageIndexUrl: service('pythonPackageIndexUrl'),
    pythonSiteUrl: pick('ORVANTA_PYTHON_SITE_URL', 'https://www.python.org'),
    jdkSiteUrl: pick('ORVANTA_JDK_SITE_URL', 'https://openjdk.org'),
    phpSiteUrl: pick('ORVANTA_PHP_SITE_URL', 'https://www.php.net'),
    adoptiumSiteUrl: pick('ORVANTA_ADOPTIUM_SITE_URL', 'https://adoptium.net'),
    downloadStallMs: services.downloadStallMs ?? DOWNLOAD_STALL_MS,
  };
}

/** The host names whose HTTPS pages the page may ask the system browser to open. */
export function officialLinkHosts(settings: EnvironmentSettings): string[] {
  const pythonHost = new URL(settings.pythonSiteUrl).hostname;
  const bareName = pythonHost.replace(/^www\./, '');
  return [bareName, `www.${bareName}`, new URL(settings.jdkSiteUrl).hostname, new URL(settings.phpSiteUrl).hostname];
}

export const OFFICIAL_LINK_HOSTS: readonly string[] = Object.freeze(officialLinkHosts(readEnvironmentSettings({}, {})));
