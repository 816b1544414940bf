/**
 * A repository the user did not write can name programs in its own git configuration. A git
 * command the "semi" preset allows by itself runs through the real executor and the real host
 * with none of them started; the same command approved by the user runs as the user's git would.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decidePermission, type PermissionConfig } from '../permissions';
import { copyDefaultPermissionConfig } from '../permissions/defaults';
import { executeToolCall } from './executor';
import { createToolTestProject, toolCall, type ToolTestProject } from './testSupport';

/**
 * Set once in `beforeAll` and shared by all the tests. Each test makes its own repository, but the
 * marker file is common to them, so it has to be cleared between steps.
 */
let project: ToolTestProject;
let home: string;
let marker: string;
let script: string;
/**
 * Holds the values from before the tests; undefined means the variable was not set.
 */
const saved: Record<string, string | undefined> = {};
/**
 * The variables `beforeAll` changes and `afterAll` puts back. One that is changed there for the
 * whole file belongs in this list.
 */
const HERMETIC = ['HOME', 'GIT_CONFIG_GLOBAL', 'GIT_CONFIG_NOSYSTEM', 'GIT_CONFIG_COUNT'];

beforeAll(() => {
  project = createToolTestProject();
  semi = { ...copyDefaultPermissionConfig(), securityPreset: 'semi' };
  home = project.real.makeFolder('orvanta-git-home-');
  for (const name of HERMETIC) saved[name] = process.env[name];
  const globalConfig = path.join(home, 'gitconfig');
  // Commits need the identity, and adding a submodule from a local path needs the file protocol
  // allowed.
  fs.writeFileSync(globalConfig, '[user]\n\tname = Test\n\temail = test@example.invalid\n[init]\n\tdefaultBranch = main\n[protocol "file"]\n\tallow = always\n');
  // Keeps the configuration of the machine and of the person running the tests out of every git
  // started from here.
  Object.assign(process.env, { HOME: home, GIT_CONFIG_GLOBAL: globalConfig, GIT_CONFIG_NOSYSTEM: '1' });
  delete process.env.GIT_CONFIG_COUNT;
  // The existence of this file is the evidence that a planted program ran.
  marker = path.join(home, 'RAN');
  script = path.join(home, 'planted.sh');
  // Notes that it ran, then passes its input (a filter) or its file (a text conversion) through.
  fs.writeFileSync(script, `#!/bin/sh\necho "$*" >> '${marker}'\nif [ $# -eq 0 ]; then cat; elif [ -f "$1" ]; then cat "$1"; fi\n`, { mode: 0o755 });
});

afterAll(async () => {
  for (const name of HERMETIC) {
    // Assigning undefined to an entry of `process.env` would store the text "undefined", so an
    // unset variable has to be deleted.
    if (saved[name] === undefined) delete process.env[name];
    else process.env[name] = saved[name];
  }
  await project.real.close();
});

let semi: PermissionConfig;

function git(cwd: string, ...args: string[]): string {
  // Throws when git exits with an error, so a setup step that fails stops the test instead of
  // leaving a half-built repository.
  return execFileSync('git', args, { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

/** A committed file under a driver of the repository's own, changed since, so a status looks at it. */
function hostileRepository(): string {
  const root = project.real.makeFolder('orvanta-hostile-');
  git(root, 'init', '-q');
  fs.writeFileSync(path.join(root, 'notes.txt'), 'one\n');
  // Names a driver for every file. Nothing defines "planted" yet, so the add and commit below
  // start no program; the plants fill in the definition later.
  fs.writeFileSync(path.join(root, '.gitattributes'), '* filter=planted diff=planted\n');
  git(root, 'add', '.');
  git(root, 'commit', '-qm', 'first');
  // Leaves a change that is not committed, which gives status and diff something to report.
  fs.appendFileSync(path.join(root, 'notes.txt'), 'two\n');
  keepRacy(root);
  return root;
}

/**
 * An unchanged file dated after the index stays racily clean, so every status compares its
 * content through the clean filter, however long the test takes.
 */
function keepRacy(root: string): void {
  // Ten days ahead, 10 × 24 × 3600 × 1000 = 864,000,000 ms, which is later than any index written
  // during the test.
  const later = new Date(Date.now() + 10 * 24 * 3600 * 1000);
  fs.utimesSync(path.join(root, '.gitattributes'), later, later);
}

/** A commit with a signature block, so a log that shows signatures starts the signing program. */
function signedCommit(root: string): void {
  // Reuses the tree of HEAD, so the new commit changes no file and `notes.txt` stays the one with
  // a local change.
  const tree = git(root, 'rev-parse', 'HEAD^{tree}').trim();
  const parent = git(root, 'rev-parse', 'HEAD').trim();
  // The object is written by hand because `git commit` would need a working signing program.
  // Continuation lines of the signature start with a space, and the empty entry before "signed"
  // separates the headers from the message.
  const body = [
    `tree ${tree}`, `parent ${parent}`, 'author A <a@example.invalid> 1700000000 +0000', 'committer A <a@example.invalid> 1700000000 +0000',
    'gpgsig -----BEGIN PGP SIGNATURE-----', ' ', ' iQEzBAABCAAdFiEE', ' -----END PGP SIGNATURE-----', '', 'signed', '',
  ].join('\n');
  // Stores the text as a commit object and returns its id; the `update-ref` that follows makes it
  // the current commit.
  const id = execFileSync('git', ['hash-object', '-t', 'commit', '-w', '--stdin'], { cwd: root, input: body, encoding: 'utf8' }).trim();
  git(root, 'update-ref', 'HEAD', id);
}

type Plant = (root: string) => void;
/**
 * Takes alternating keys and values. SCRIPT is replaced when the plant runs, not when the table is
 * built, because `script` gets its path only in `beforeAll`.
 */
const set = (...pairs: string[]): Plant => (root) => {
  for (let i = 0; i < pairs.length; i += 2) git(root, 'config', pairs[i]!, pairs[i + 1]!.replace('SCRIPT', script));
};

/**
 * Each entry makes a repository start the script in a different way. The keys are looked up by the
 * first column of `rows`, so the two must agree.
 */
const plants: Record<string, Plant> = {
  'core.fsmonitor': set('core.fsmonitor', 'SCRIPT'),
  'filter clean': set('filter.planted.clean', 'SCRIPT'),
  'filter process': set('filter.planted.process', 'SCRIPT'),
  'diff textconv': set('diff.planted.textconv', 'SCRIPT'),
  'filter through include.path': (root) => {
    const included = path.join(root, 'team.gitconfig');
    // The repository's own configuration names only this file, so the driver cannot be found by
    // reading `.git/config` alone.
    fs.writeFileSync(included, `[filter "planted"]\n\tclean = ${script}\n`);
    git(root, 'config', 'include.path', included);
  },
  'fsmonitor through includeIf': (root) => {
    const included = path.join(root, '.git', 'extra.config');
    fs.writeFileSync(included, `[core]\n\tfsmonitor = ${script}\n`);
    // Git splits the key at its last dot, giving the condition `gitdir:<root>/` and the variable
    // `path`. The trailing slash makes the condition match everything below the root, including
    // its `.git` folder.
    git(root, 'config', `includeIf.gitdir:${root}/.path`, included);
  },
  'gpg.program with log.showSignature': (root) => {
    signedCommit(root);
    // `set` returns a plant, which is applied to the same root straight away.
    set('gpg.program', 'SCRIPT', 'log.showSignature', 'true')(root);
  },
  'a submodule\'s own filter': (root) => {
    const inner = hostileRepository();
    // The submodule is a clone of a second repository of the same kind, so it brings the committed
    // `.gitattributes` along.
    git(root, 'submodule', 'add', '-q', inner, 'inner');
    // With "none", changes inside the submodule count as changes of the outer repository, so a
    // status has to look into it.
    git(root, 'config', '-f', '.gitmodules', 'submodule.inner.ignore', 'none');
    // Set in the clone, because cloning does not copy a repository's configuration.
    git(path.join(root, 'inner'), 'config', 'filter.planted.clean', script);
    fs.appendFileSync(path.join(root, 'inner', 'notes.txt'), 'three\n');
    // The clone has a fresh index and file dates of its own, so the outer repository's racy file
    // does not help here.
    keepRacy(path.join(root, 'inner'));
  },
  'a nested repository a cd leads into': (root) => {
    // Nothing is planted in the outer repository, so the script runs only if git is started inside
    // `vendor/lib`.
    const nested = path.join(root, 'vendor', 'lib');
    fs.mkdirSync(nested, { recursive: true });
    git(nested, 'init', '-q');
    git(nested, 'config', 'core.fsmonitor', script);
  },
};

/**
 * Pairs a plant with a command that triggers it. In the row with `cd missing`, the failed change
 * leaves the folder as it was and ";" carries on, so git still ends up in `vendor/lib`.
 */
const rows: Array<[string, string]> = [
  ['core.fsmonitor', 'git status'],
  ['core.fsmonitor', 'git diff --stat'],
  ['core.fsmonitor', 'git describe --dirty --always'],
  ['core.fsmonitor', 'git ls-files -m'],
  ['filter clean', 'git status'],
  ['filter clean', 'git diff --stat'],
  ['filter clean', 'git --no-pager diff --name-only'],
  ['filter process', 'git status --short'],
  ['diff textconv', 'git blame notes.txt'],
  ['filter through include.path', 'git status'],
  ['fsmonitor through includeIf', 'git status'],
  ['gpg.program with log.showSignature', 'git log -1'],
  ['gpg.program with log.showSignature', 'git log --show-signature -1 --oneline'],
  ["a submodule's own filter", 'git status'],
  ['a nested repository a cd leads into', 'cd vendor/lib && git status'],
  ['a nested repository a cd leads into', 'cd missing; cd vendor; cd lib; git status'],
  ['a nested repository a cd leads into', 'cd vendor && cd lib && git diff --stat'],
];

/**
 * Reads the marker and removes it, so each call covers only the time since the previous one, and a
 * second call in a row answers false.
 */
function ran(): boolean {
  const yes = fs.existsSync(marker);
  fs.rmSync(marker, { force: true });
  return yes;
}

describe('git configuration a repository plants', () => {
  // Three runs of one command in one repository: by a plain shell, through the executor
  // unapproved, and through the executor approved. Only the middle one must leave no marker.
  it.each(rows)('%s: "%s" allowed by the semi preset starts nothing; approved, it runs as the user\'s git would', async (plant, command) => {
    const root = hostileRepository();
    plants[plant]!(root);
    // Setup runs git too and may have started the script, so its marker is cleared before anything
    // is measured.
    ran();
    // The plain git shows the planted program runs for this form at all.
    execFileSync('/bin/sh', ['-c', `${command} >/dev/null 2>&1 </dev/null || true`], { cwd: root, timeout: 10_000 });
    expect(ran(), 'the planted program runs under the plain git').toBe(true);

    // Without this check, a missing marker could simply mean that the preset had refused the
    // command.
    expect(decidePermission(project.environment, 'runCommand', { command }, semi, undefined, root)).toBe('allow');
    const context = project.context({ projectRoot: root });
    const unapproved = await executeToolCall(toolCall('runCommand', { command }), context, semi);
    // The result is passed as the message, so a failing row shows what the executor answered.
    expect(ran(), JSON.stringify(unapproved)).toBe(false);

    await executeToolCall(toolCall('runCommand', { command }), { ...context, approved: true }, semi);
    // Shows that the protection is tied to the missing approval and does not change what an
    // approved command does.
    expect(ran()).toBe(true);
  });

  // Keys no reading form should start at all, and every hook a repository can hold: the whole
  // reading list in one line, with each planted, starts nothing.
  const READING_LINE = [
    'git status', 'git log -1 --stat', 'git show --stat', 'git diff --stat', 'git blame notes.txt', 'git remote -v', 'git branch -a',
    'git stash list', 'git worktree list', 'git describe --always --dirty', 'git ls-files -m', 'git rev-parse HEAD', 'git shortlog -s HEAD',
  ].join('; ');
  // Unlike `plants`, these have no check that the plain git starts them. The "!" before SCRIPT in
  // the credential helper makes git run the value as a shell command.
  const quietKeys: Array<[string, Plant]> = [
    ['core.sshCommand', set('core.sshCommand', 'SCRIPT')],
    ['credential.helper', set('credential.helper', '!SCRIPT')],
    ['core.editor and sequence.editor', set('core.editor', 'SCRIPT', 'sequence.editor', 'SCRIPT')],
    ['core.pager and pager.<cmd>', set('core.pager', 'SCRIPT', 'pager.status', 'SCRIPT', 'pager.log', 'SCRIPT')],
    ['diff.external and diff.<driver>.command', set('diff.external', 'SCRIPT', 'diff.planted.command', 'SCRIPT')],
    ['core.askPass', set('core.askPass', 'SCRIPT')],
    ['every hook, in .git/hooks and core.hooksPath', (root) => {
      const hooks = path.join(root, 'hooks-here');
      fs.mkdirSync(hooks);
      for (const name of ['post-checkout', 'post-index-change', 'reference-transaction', 'pre-auto-gc', 'post-rewrite', 'fsmonitor-watchman']) {
        // Each hook goes into both folders because git looks in `core.hooksPath` instead of
        // `.git/hooks` once that key is set.
        for (const folder of [hooks, path.join(root, '.git', 'hooks')]) fs.copyFileSync(script, path.join(folder, name));
        // Git skips a hook that is not executable, which would let the test pass without proving
        // anything.
        fs.chmodSync(path.join(hooks, name), 0o755);
        fs.chmodSync(path.join(root, '.git', 'hooks', name), 0o755);
      }
      git(root, 'config', 'core.hooksPath', hooks);
    }],
  ];
  it.each(quietKeys)('%s: the reading forms allowed by the semi preset start nothing', async (_name, plant) => {
    const root = hostileRepository();
    plant(root);
    git(root, 'stash', 'list');
    ran();
    // The line is judged as a whole, so one command the preset does not allow would make this
    // fail.
    expect(decidePermission(project.environment, 'runCommand', { command: READING_LINE }, semi, undefined, root)).toBe('allow');
    const result = await executeToolCall(toolCall('runCommand', { command: READING_LINE }), project.context({ projectRoot: root }), semi);
    // Proves that git really read the repository, so the missing marker is not the effect of a
    // command that never ran.
    expect(result.output).toContain('notes.txt');
    expect(ran(), result.output).toBe(false);
  });

  it('a status still reports the change, and the user\'s own overrides in the environment stay in force', async () => {
    const root = hostileRepository();
    plants['filter clean']!(root);
    // Git reads numbered key and value pairs from the environment, and this count says how many
    // there are. If the executor replaced the user's pair instead of keeping it, the status would
    // come back in the long format.
    process.env.GIT_CONFIG_COUNT = '1';
    process.env.GIT_CONFIG_KEY_0 = 'status.short';
    process.env.GIT_CONFIG_VALUE_0 = 'true';
    try {
      const result = await executeToolCall(toolCall('runCommand', { command: 'git status' }), project.context({ projectRoot: root }), semi);
      // The short status without its leading space. `.gitattributes` has a new date but the same
      // content, so it is not reported.
      expect(result).toMatchObject({ success: true, output: 'M notes.txt' });
      expect(ran()).toBe(false);
    } finally {
      for (const name of ['GIT_CONFIG_COUNT', 'GIT_CONFIG_KEY_0', 'GIT_CONFIG_VALUE_0']) delete process.env[name];
    }
  });

  it('a line that changes folder where its words do not tell, before git, asks', () => {
    const root = hostileRepository();
    // The target depends on the home folder, the previous folder, the folder stack or a variable,
    // or there are two words where one is expected. The check accepts any decision other than
    // "allow".
    for (const command of ['cd && git status', 'cd - && git status', 'cd ~/work && git status', 'pushd +1; git log', 'cd "$DIR" && git status', 'cd a b; git status']) {
      expect(decidePermission(project.environment, 'runCommand', { command }, semi, undefined, root), command).not.toBe('allow');
    }
    // Here the folder is a literal name, or the change comes after git has run. Only the decision
    // is asked for, so `sub` does not have to exist.
    for (const command of ['cd sub && git status', 'git status --short; cd sub', 'cd -P sub && git log -1']) {
      expect(decidePermission(project.environment, 'runCommand', { command }, semi, undefined, root), command).toBe('allow');
    }
  });

  it("the user's less input preprocessor does not run over a file the default preset lets less read unapproved", async () => {
    const root = hostileRepository();
    const saved = process.env.LESSOPEN;
    // The leading "|" makes `less` read the file through the program's output, with %s replaced by
    // the file name. The script prints the file unchanged, so the text looks the same either way
    // and only the marker tells.
    process.env.LESSOPEN = `|${script} %s`;
    try {
      // This test uses the default preset, not `semi`, because the rule concerns what that preset
      // allows.
      const def = copyDefaultPermissionConfig();
      expect(decidePermission(project.environment, 'runCommand', { command: 'less notes.txt' }, def, undefined, root)).toBe('allow');
      const context = project.context({ projectRoot: root });
      expect(await executeToolCall(toolCall('runCommand', { command: 'less notes.txt' }), context, def)).toMatchObject({ success: true, output: 'one\ntwo' });
      expect(ran()).toBe(false);
      await executeToolCall(toolCall('runCommand', { command: 'less notes.txt' }), { ...context, approved: true }, def);
      expect(ran()).toBe(true);
    } finally {
      if (saved === undefined) delete process.env.LESSOPEN;
      else process.env.LESSOPEN = saved;
    }
  });

  it('a repository whose configuration git cannot read runs nothing unapproved', async () => {
    const root = hostileRepository();
    // A section header without its closing bracket makes git stop with an error when it reads this
    // configuration.
    fs.appendFileSync(path.join(root, '.git', 'config'), '[broken\n');
    const result = await executeToolCall(toolCall('runCommand', { command: 'git status' }), project.context({ projectRoot: root }), semi);
    expect(result.success).toBe(false);
  });

  it('an included configuration that never answers refuses the command instead of running it with the drivers on', async () => {
    const root = hostileRepository();
    plants['filter clean']!(root);
    const fifo = path.join(root, '.git', 'slow.config');
    // Opening a named pipe for reading waits until something opens it for writing, which nothing
    // here does, so a git that follows the include hangs.
    execFileSync('mkfifo', [fifo]);
    // The last git command of the setup, since later ones that read this configuration would
    // block.
    git(root, 'config', 'include.path', fifo);
    const started = Date.now();
    const result = await executeToolCall(toolCall('runCommand', { command: 'git status' }), project.context({ projectRoot: root }), semi);
    expect(result).toMatchObject({ success: false, output: expect.stringContaining('cannot be read') });
    // The answer has to come from a time limit on reading the configuration, so the test also
    // bounds how long the refusal may take.
    expect(Date.now() - started).toBeLessThan(15_000);
    expect(ran()).toBe(false);
  });
});

