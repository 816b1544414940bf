/** Loopback stand-in for the Python package index's JSON interface: GET /pypi/<name>/json. */
import { listenOnLoopback, sendJson, type FakeService } from './pythonServices';

export interface IndexPackageInfo {
  name: string;
  version: string;
  summary?: string | null;
  author?: string;
  license?: string;
  project_url?: string;
  home_page?: string;
  project_urls?: Record<string, string> | null;
}

export interface PackageIndexScript {
  /** Packages by their normalised name (lower case, runs of "-", "_" and "." as "-"). */
  packages: Map<string, IndexPackageInfo>;
}

export function normalizedName(name: string): string {
  return name.toLowerCase().replace(/[-_.]+/g, '-');
}

export function startPackageIndexService(packages: IndexPackageInfo[] = []): Promise<FakeService<PackageIndexScript>> {
  const script: PackageIndexScript = { packages: new Map(packages.map((info) => [normalizedName(info.name), info])) };
  return listenOnLoopback(script, (_request, response, url) => {
    const match = /^\/pypi\/([^/]+)\/json$/.exec(url.pathname);
    const info = match ? script.packages.get(normalizedName(decodeURIComponent(match[1]!))) : undefined;
    if (!info) {
      sendJson(response, 404, { message: 'Not Found' });
      return;
    }
    sendJson(response, 200, { info: { summary: '', project_urls: null, ...info }, releases: { [info.version]: [] }, urls: [] });
  });
}
