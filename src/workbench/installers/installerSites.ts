/** The download sites and the JDK build service that the installer views use, from the page configuration. */
import type { PageConfig } from '../../chat/engine';
import type { JdkService } from './installPlans';

export interface InstallerSites {
  pythonDownloadsPage: string;
  javaDownloadsPage: string;
  javafxSite: string;
  jdk: JdkService;
}

export function installerSites(config: PageConfig): InstallerSites {
  return {
    pythonDownloadsPage: config.installerSites?.pythonDownloadsPage ?? 'https://www.python.org/downloads/',
    javaDownloadsPage: config.installerSites?.javaDownloadsPage ?? 'https://www.oracle.com/java/technologies/downloads/',
    javafxSite: config.installerSites?.javafxSite ?? 'https://openjfx.io/',
    jdk: { apiUrl: config.adoptiumApiUrl ?? 'https://api.adoptium.net', siteUrl: config.adoptiumSiteUrl ?? 'https://adoptium.net' },
  };
}
