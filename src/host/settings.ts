/**
 * The host's settings: every outside address, the browser and the folders. Each comes from an
 * environment variable so tests and the demo point the host at loopback stand-ins.
 */
import os from 'node:os';
import path from 'node:path';

export interface HostSettings {
  /** Per-user data folder (ORVANTA_USER_DATA_DIR); defaults to the platform's config folder. */
  userDataDir: string;
  /** The Chromium program (ORVANTA_CHROMIUM_PATH); found on PATH when unset. */
  chromiumPath: string | null;
  /** Headless windows (ORVANTA_HEADLESS=1), also chosen when no display is present. */
  headless: boolean;
  /** Register as the `orvanta` scheme handler at start (ORVANTA_REGISTER_SCHEME=0 turns it off). */
  registerScheme: boolean;
  /** The maker's model service (ORVANTA_MODEL_SERVICE_URL). */
  modelServiceUrl: string;
  /** The maker's account and catalogue service (ORVANTA_ACCOUNT_SERVICE_URL). */
  accountServiceUrl: string;
  /** The maker's web site, whose root is the sign-in page (ORVANTA_SITE_URL). */
  siteUrl: string;
  /** Picture used when a sign-in link has no avatar (ORVANTA_PLACEHOLDER_AVATAR_URL). */
  placeholderAvatarUrl: string;
  /** The Python release-cycle list service (ORVANTA_PYTHON_RELEASES_URL). */
  pythonReleasesUrl: string;
  /** The Python download service (ORVANTA_PYTHON_DOWNLOADS_URL). */
  pythonDownloadsUrl: string;
  /** The Adoptium API (ORVANTA_ADOPTIUM_API_URL). */
  adoptiumApiUrl: string;
  /** The Python package index (ORVANTA_PYPI_URL). */
  pythonPackageIndexUrl: string;
  /** The public-tunnel server (ORVANTA_TUNNEL_SERVER_URL). */
  tunnelServerUrl: string;
  /** The preprint search service (ORVANTA_PREPRINT_SEARCH_URL). */
  preprintSearchUrl: string;
  /** The scholarly works index (ORVANTA_WORKS_INDEX_URL). */
  worksIndexUrl: string;
  /** Loopback connector sign-in services by name. */
  connectorServiceUrls: Record<string, string>;
  /** Download sites that the runtime installer views show (ORVANTA_PYTHON_DOWNLOADS_PAGE_URL, ORVANTA_JAVA_DOWNLOADS_PAGE_URL, ORVANTA_JAVAFX_SITE_URL). */
  installerSites: { pythonDownloadsPage: string; javaDownloadsPage: string; javafxSite: string };
  /** The web site of the JDK build service (ORVANTA_ADOPTIUM_SITE_URL). */
  adoptiumSiteUrl: string;
}

function defaultUserDataDir(): string {
  const base =
    process.platform === 'win32'
      ? (process.env.APPDATA ?? path.join(os.homedir(), 'AppData', 'Roaming'))
      : process.platform === 'darwin'
        ? path.join(os.homedir(), 'Library', 'Application Support')
        : (process.env.XDG_CONFIG_HOME ?? path.join(os.homedir(), '.config'));
  return path.join(base, 'orvanta-code');
}

function flag(value: string | undefined): boolean | undefined {
  if (value === undefined || value === '') return undefined;
  return !['0', 'false', 'no', 'off'].includes(value.toLowerCase());
}

function hasDisplay(env: NodeJS.ProcessEnv): boolean {
  if (process.platform === 'win32' || process.platform === 'darwin') return true;
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

export function readHostSettings(env: NodeJS.ProcessEnv = process.env): HostSettings {
  const pick = (name: string, fallback: string) => (env[name] && env[name]!.trim()) || fallback;
  return {
    userDataDir: path.resolve(pick('ORVANTA_USER_DATA_DIR', defaultUserDataDir())),
    chromiumPath: env.ORVANTA_CHROMIUM_PATH?.trim() || null,
    headless: flag(env.ORVANTA_HEADLESS) ?? !hasDisplay(env),
    registerScheme: flag(env.ORVANTA_REGISTER_SCHEME) ?? true,
    modelServiceUrl: pick('ORVANTA_MODEL_SERVICE_URL', 'https://api.orvanta.dev'),
    accountServiceUrl: pick('ORVANTA_ACCOUNT_SERVICE_URL', 'https://api.orvanta.dev'),
    siteUrl: pick('ORVANTA_SITE_URL', 'https://orvanta.dev'),
    placeholderAvatarUrl: pick('ORVANTA_PLACEHOLDER_AVATAR_URL', 'https://i.pravatar.cc/150'),
    pythonReleasesUrl: pick('ORVANTA_PYTHON_RELEASES_URL', 'https://endoflife.date'),
    pythonDownloadsUrl: pick('ORVANTA_PYTHON_DOWNLOADS_URL', 'https://www.python.org'),
    adoptiumApiUrl: pick('ORVANTA_ADOPTIUM_API_URL', 'https://api.adoptium.net'),
    pythonPackageIndexUrl: pick('ORVANTA_PYPI_URL', 'https://pypi.org'),
    tunnelServerUrl: pick('ORVANTA_TUNNEL_SERVER_URL', 'https://localtunnel.me'),
    preprintSearchUrl: pick('ORVANTA_PREPRINT_SEARCH_URL', 'https://export.arxiv.org'),
    worksIndexUrl: pick('ORVANTA_WORKS_INDEX_URL', 'https://api.openalex.org'),
    connectorServiceUrls: {
      gmail: pick('ORVANTA_CONNECTOR_GMAIL_URL', 'http://127.0.0.1:3001'),
      drive: pick('ORVANTA_CONNECTOR_DRIVE_URL', 'http://127.0.0.1:3002'),
      supabase: pick('ORVANTA_CONNECTOR_SUPABASE_URL', 'http://127.0.0.1:3003'),
      figma: pick('ORVANTA_CONNECTOR_FIGMA_URL', 'http://127.0.0.1:3004'),
      github: pick('ORVANTA_CONNECTOR_GITHUB_URL', 'http://127.0.0.1:3005'),
      vercel: pick('ORVANTA_CONNECTOR_VERCEL_URL', 'http://127.0.0.1:3006'),
    },
    installerSites: {
      pythonDownloadsPage: pick('ORVANTA_PYTHON_DOWNLOADS_PAGE_URL', 'https://www.python.org/downloads/'),
      javaDownloadsPage: pick('ORVANTA_JAVA_DOWNLOADS_PAGE_URL', 'https://www.oracle.com/java/technologies/downloads/'),
      javafxSite: pick('ORVANTA_JAVAFX_SITE_URL', 'https://openjfx.io/'),
    },
    adoptiumSiteUrl: pick('ORVANTA_ADOPTIUM_SITE_URL', 'https://adoptium.net'),
  };
}
