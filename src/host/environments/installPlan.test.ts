/*
 * Checks buildInstallPlan through its returned plan and its refusals. Platform and architecture
 * are passed in, so the Windows and Linux cases give the same result on any machine. Nothing is
 * installed: the paths are only compared as text.
 */
import { describe, expect, it } from 'vitest';
import { buildInstallPlan } from './installPlan';
import type { InstallPreviewRequest } from '../../shared/environment';

/**
 * A base request without root or interpreter; each case adds or overrides just the fields it is
 * about.
 */
const python = (fields: Partial<InstallPreviewRequest>): InstallPreviewRequest => ({ provider: 'python', version: '3.12.1', scope: 'project', ...fields });

describe('buildInstallPlan', () => {
  it('plans prepare, install, validate and a venv step for Python with a project and an interpreter', () => {
    const plan = buildInstallPlan(python({ projectRoot: '/work/app', executablePath: '/usr/bin/python3' }), 'linux', 'x64');
    // The id varies between runs, so only its shape is matched.
    expect(plan.id).toMatch(/^plan-\d+-[0-9a-z]{1,6}$/);
    expect(plan.steps.map((step) => step.id)).toEqual(['prepare', 'install', 'validate', 'venv']);
    expect(plan.steps[0]!.affectedPaths).toEqual(['/work/app/.orvanta/environments/python/3.12.1']);
    expect(plan.steps[2]!.affectedPaths).toEqual([]);
    // The venv step is the one createProjectEnvironment looks up by id to get its command.
    expect(plan.steps[3]!.command).toEqual({ executable: '/usr/bin/python3', args: ['-m', 'venv', '/work/app/.venv'] });
    expect(plan).toMatchObject({ requiredPermissions: 'user', warnings: [], target: { scope: 'project', selectedVersion: '3.12.1' } });
  });

  it('asks for elevation on Windows x64 for a machine install, with no affected paths and no root', () => {
    const plan = buildInstallPlan({ provider: 'jdk', version: '21', scope: 'machine' }, 'win32', 'x64');
    expect(plan.requiredPermissions).toBe('elevation');
    expect(plan.warnings).toEqual(['Machine-wide changes require explicit elevation.']);
    expect(plan.steps.map((step) => step.affectedPaths)).toEqual([[], [], []]);
  });

  // Rows also fix the order of the checks: the first three all lack a root and an interpreter, yet
  // each expects its own earlier message.
  it.each([
    ['no version', python({ version: '' }), 'linux', 'Provider and version are required.'],
    ['a machine install on Linux', python({ scope: 'machine' }), 'linux', 'Machine installation is not supported on linux x64.'],
    ['a project install without a root', python({}), 'linux', 'A project root is required for project installation.'],
    ['Python without an interpreter', python({ projectRoot: '/work/app' }), 'linux', 'Select an installed Python interpreter before creating a project environment.'],
  ])('refuses %s', (_case, request, platform, message) => {
    // Wrapped in a function so that expect can catch the throw; a string argument matches part of
    // the message.
    expect(() => buildInstallPlan(request, platform, 'x64')).toThrow(message);
  });
});
