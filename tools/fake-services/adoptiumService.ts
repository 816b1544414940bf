/**
 * Loopback stand-in for the Adoptium API: the feature release list, the "latest binary" address
 * that redirects to the archive itself, and the asset list that publishes each archive's SHA-256.
 */
import { createHash } from 'node:crypto';
import { listenOnLoopback, sendDownload, sendJson, type DownloadScript, type FakeService } from './pythonServices';

export interface AdoptiumScript {
  availableReleases: number[];
  availableLtsReleases: number[];
  /** Answer the release list with this status (an outage). */
  releasesStatus?: number;
  /** Windows x64 JDK archives by major version. */
  archives: Map<string, DownloadScript>;
  /** Publish checksums in the asset list (default true). */
  publishChecksums: boolean;
  /** A checksum to publish in place of the true one (a tampered archive). */
  checksumOverride?: string;
}

const BINARY = /^\/v3\/binary\/latest\/(\d+)\/ga\/windows\/x64\/jdk\/hotspot\/normal\/eclipse$/;
const ASSETS = /^\/v3\/assets\/latest\/(\d+)\/hotspot$/;
const FILE = /^\/download\/(\d+)\/(.+)$/;

function archiveName(major: string): string {
  return `OpenJDK${major}U-jdk_x64_windows_hotspot.zip`;
}

export function startAdoptiumService(initial: Partial<AdoptiumScript> = {}): Promise<FakeService<AdoptiumScript>> {
  const script: AdoptiumScript = {
    availableReleases: [8, 11, 17, 21, 25, 26],
    availableLtsReleases: [8, 11, 17, 21, 25],
    archives: new Map(),
    publishChecksums: true,
    ...initial,
  };
  return listenOnLoopback(script, async (_request, response, url, base) => {
    if (url.pathname === '/v3/info/available_releases') {
      if (script.releasesStatus) {
        sendJson(response, script.releasesStatus, { errorMessage: 'unavailable' });
        return;
      }
      const releases = script.availableReleases;
      sendJson(response, 200, {
        available_releases: releases,
        available_lts_releases: script.availableLtsReleases,
        most_recent_feature_release: Math.max(...releases),
        most_recent_lts: Math.max(...script.availableLtsReleases),
      });
      return;
    }
    const binary = BINARY.exec(url.pathname);
    if (binary && script.archives.has(binary[1]!)) {
      response.writeHead(307, { location: `${base}/download/${binary[1]}/${archiveName(binary[1]!)}` });
      response.end();
      return;
    }
    const assets = ASSETS.exec(url.pathname);
    if (assets && script.archives.has(assets[1]!)) {
      const major = assets[1]!;
      const archive = script.archives.get(major)!;
      const checksum = script.checksumOverride ?? createHash('sha256').update(archive.body).digest('hex');
      sendJson(response, 200, [
        {
          binary: {
            architecture: 'x64',
            image_type: 'jdk',
            jvm_impl: 'hotspot',
            os: 'windows',
            package: {
              ...(script.publishChecksums ? { checksum } : {}),
              link: `${base}/download/${major}/${archiveName(major)}`,
              name: archiveName(major),
              size: archive.body.length,
            },
          },
          release_name: `jdk-${major}+1`,
          vendor: 'eclipse',
        },
      ]);
      return;
    }
    const file = FILE.exec(url.pathname);
    if (file && script.archives.has(file[1]!)) {
      await sendDownload(response, script.archives.get(file[1]!)!);
      return;
    }
    sendJson(response, 404, { errorMessage: 'No releases match the request' });
  });
}
