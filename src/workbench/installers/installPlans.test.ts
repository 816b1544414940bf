/*
 * Checks the pure functions behind the installer views, with no host, network or DOM. The first
 * group covers how a picked version becomes an install plan and which versions a menu offers; the
 * second feeds progress events through the operation list and reads the status line from the
 * result. The small builders produce partial objects cast to the real types, so they carry just
 * the fields these functions read.
 */
import { describe, expect, it } from 'vitest';
import type { RuntimeCatalogEntry, RuntimeRelease } from '../../shared/environment';
import { buildJavaInstallPlan, buildPythonInstallPlan, featureVersion, javaVersionOptions } from './installPlans';
import { activeOperation, applyOperationProgress, statusBarText } from './operationList';

/**
 * One address ends in a slash and the other doesn't, which exercises both normalisations: the API
 * path is joined with a single slash, and the site address gains one.
 */
const jdk = { apiUrl: 'https://api.jdk.test/', siteUrl: 'https://jdk.test' };
const release = (version: string): RuntimeRelease =>
  ({ version, artifact: { provider: 'python', version, platform: 'win32', architecture: 'x64', url: `https://py.test/${version}.exe`, format: 'installer' } }) as RuntimeRelease;
const entry = (provider: string, versions: string[]): RuntimeCatalogEntry => ({ provider, releases: versions.map(release) }) as RuntimeCatalogEntry;

describe('install plans', () => {
  it('builds the JavaFX plan as the JDK of the feature version, for the machine', () => {
    const plan = buildJavaInstallPlan('javafx', '21', jdk);
    expect(plan).toMatchObject({
      id: 'install-javafx-21',
      provider: 'javafx',
      target: { scope: 'machine' },
      warnings: ['JavaFX installers run with your user permissions.'],
      rollbackStrategy: 'Remove the installation directory if installation fails.',
      artifact: {
        provider: 'javafx',
        format: 'archive',
        url: 'https://api.jdk.test/v3/binary/latest/21/ga/windows/x64/jdk/hotspot/normal/eclipse?project=jdk',
        officialPageUrl: 'https://jdk.test/',
        supportStatus: 'supported',
      },
    });
    // Its steps say what comes down: a JDK, with no JavaFX libraries.
    expect(plan.steps.map((step) => step.description)).toEqual(['Download JDK 21', 'Install JDK 21', 'Validate the installed runtime']);
    // "8u391" has no dot, so the whole text is the head and its leading digits give 8. The Java
    // tab, checked next, puts the picked text in its steps unchanged.
    expect(buildJavaInstallPlan('javafx', '8u391', jdk).steps[0]!.description).toBe('Download JDK 8');
    expect(buildJavaInstallPlan('java', '21', jdk).steps[0]!.description).toBe('Download Java 21');
  });

  // The middle case needs both stages: "8u391.1" is cut at the dot to "8u391", then reduced to its
  // leading digits, "8".
  it.each([
    ['21.0.2', '21'],
    ['8u391.1', '8'],
    ['17', '17'],
  ])('feature version of %s is %s', (version, expected) => expect(featureVersion(version)).toBe(expected));

  it('builds the Python plan for the project from the release artifact, and none without one', () => {
    const plan = buildPythonInstallPlan(release('3.13.1'), '/p', 42)!;
    expect(plan).toMatchObject({ id: 'python-42', provider: 'python', version: '3.13.1', target: { scope: 'project', projectRoot: '/p', selectedVersion: '3.13.1' } });
    // The plan names the project and the version but no install folder, leaving that choice to the
    // host.
    expect(plan.target).not.toHaveProperty('installRoot');
    expect(plan.artifact?.url).toBe('https://py.test/3.13.1.exe');
    // A release without an artifact has nothing to download, so the builder returns null and the
    // view opens no dialog.
    expect(buildPythonInstallPlan({ version: '3.0' } as RuntimeRelease, '/p', 1)).toBeNull();
  });

  it('lists the catalogue JDK releases for Java and the fixed list otherwise', () => {
    const catalog = [entry('jdk', ['23', '21']), entry('python', ['3.13'])];
    expect(javaVersionOptions(catalog, 'java')).toEqual(['23', '21']);
    // The catalogue has no "javafx" entry, and the "jdk" one isn't used in its place, so the fixed
    // list is returned.
    expect(javaVersionOptions(catalog, 'javafx')).toEqual(['26', '25', '24', '23', '22', '21', '20', '19', '18', '17', '11', '8']);
    // An entry that exists but holds no releases falls back in the same way, to all twelve fixed
    // versions.
    expect(javaVersionOptions([entry('jdk', [])], 'java')).toHaveLength(12);
  });
});

describe('operation list', () => {
  // The cast to never lets the partial object pass as any parameter type.
  const op = (id: string, status: string, message = '') =>
    ({ id, provider: 'python', version: 'numpy', status, phase: status, progress: { percentage: 50, message } }) as never;

  it('puts each event at the head, replacing its earlier entry, and finds the first running or queued one', () => {
    let list = applyOperationProgress([], op('a', 'running', 'Installing numpy...'));
    list = applyOperationProgress(list, op('b', 'failed'));
    // The list is now b, a. The failed b at the head is skipped, and the running a supplies the
    // text.
    expect(statusBarText(activeOperation(list))).toBe('python numpy: Installing numpy...');
    list = applyOperationProgress(list, op('a', 'completed'));
    // The completed event moves a to the head and replaces its running entry, so the list holds
    // two rows, not three. Neither is active, hence the idle text on the next check.
    expect(list.map((entry) => entry.id)).toEqual(['a', 'b']);
    expect(statusBarText(activeOperation(list))).toBe('Environments ready');
  });
});
