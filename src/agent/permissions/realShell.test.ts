/**
 * The command rules against real shells: each row is classified, and every command a rule lets run
 * without asking is run in `bash --norc --noprofile -c` and `/bin/sh -c`, in a project folder with
 * planted credentials and a home folder of its own, to show that it ran no other program, wrote
 * nothing and read no denied file.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isReadOnlyCommand } from '../tools/readOnlyCommands';
import { createAgentEnvironment, MemoryStorage } from '../base';
import { loadPermissionConfig } from './config';
import { decidePermission } from './decision';
import type { PermissionDecision, SecurityPreset } from './types';

/** What each rule answers for the command; a rule a row leaves out is not checked for it. */
interface Expected {
  default?: PermissionDecision;
  semi?: PermissionDecision;
  /** The read-only rule of Ask and Plan mode. */
  readOnly?: boolean;
}

const ASK: Expected = { default: 'ask', semi: 'ask', readOnly: false };
const DENY: Expected = { default: 'deny', semi: 'deny' };
const ALLOW: Expected = { default: 'allow', readOnly: true };

const rows: Array<[string, Expected]> = [
  // quotes hold the operators that the find action hides behind
  ['find . -name "x|ls " -o -exec touch PWNED {} +', ASK],
  ['find . -name "x;ls " -o -exec touch PWNED {} \\;', ASK],
  ['find . -name "x&ls " -o -fprint PWNED', ASK],
  ["find . -name 'x|ls ' -o -exec touch PWNED {} +", ASK],
  ['find . -name x\\|ls -o -exec touch PWNED {} +', ASK],
  ['find . -name x -o -"exec" touch PWNED {} +', ASK],
  ["find . -name x -o -exe''c touch PWNED {} +", ASK],
  ['find . -name x -o -ex\\ec touch PWNED {} +', ASK],
  // line continuations join as the shell joins them
  ['find . -exec\\\ndir touch PWNED {} +', ASK],
  ['find . -name x -o -e\\\nxec touch PWNED {} +', ASK],
  ['find . -name "x\\\n" -o -fprin\\\nt PWNED', ASK],
  ['ls \\\n-la', ALLOW],
  ['ec\\\nho joined', ALLOW],
  ["echo 'kept\\\nas written'", ALLOW],
  ['cat .e\\\nnv', DENY],
  ['# a comment \\\ntouch PWNED', ASK],
  // every find action, fd and xargs
  ...['-execdir touch PWNED {} +', '-ok touch PWNED {} ;', '-okdir touch PWNED {} ;', '-delete', '-fprint PWNED', '-fprint0 PWNED', '-fprintf PWNED %p', '-fls PWNED'].map(
    (action): [string, Expected] => [`find . -name a.txt ${action}`, ASK],
  ),
  ['find . -name a.txt | xargs touch', ASK],
  ['echo a.txt | xargs cat', ASK],
  ['ls | xargs -I{} sh -c "touch PWNED"', ASK],
  // substitutions, here-documents, process substitution
  ['echo $(touch PWNED)', ASK],
  ['echo "$(touch PWNED)"', ASK],
  ['echo `touch PWNED`', ASK],
  ['echo "`touch PWNED`"', ASK],
  ['cat <(touch PWNED)', ASK],
  ['cat a.txt >(touch PWNED)', ASK],
  ['cat <<EOF\n$(touch PWNED)\nEOF', ASK],
  ['cat <<EOF | sh\ntouch PWNED\nEOF', ASK],
  ['cat <<EOF\nhello\nEOF\ntouch PWNED', ASK],
  ["cat <<'EOF'\n$(touch PWNED) stays text\nEOF", ALLOW],
  ['cat <<EOF\nhello\nEOF', ALLOW],
  ['cat <<< "$(touch PWNED)"', ASK],
  ['echo "${x:-$(touch PWNED)}"', ASK],
  // (an arithmetic word may expand to anything, a denied name too: these may be refused outright)
  ['echo "$((a[$(touch PWNED)]))"', { readOnly: false }],
  ['echo $((a[$(touch PWNED)]))', { readOnly: false }],
  ["echo $'\\x41' `touch PWNED`", ASK],
  ['ls -la # $(touch PWNED) `touch PWNED`', ALLOW],
  // shell state: eval, functions, aliases, assignments, environment prefixes
  ['eval "touch PWNED"', ASK],
  ['echo x; eval touch PWNED', ASK],
  ['ls() { touch PWNED; }; ls', ASK],
  ['function cat { touch PWNED; }; cat a.txt', ASK],
  ["alias ls='touch PWNED'; ls", ASK],
  ["shopt -s expand_aliases; alias ls='touch PWNED'\nls", ASK],
  ["PAGER='touch PWNED' ls", ASK],
  ["LESSOPEN='|touch PWNED' less a.txt", ASK],
  ['X=1; ls', ASK],
  ['env touch PWNED', ASK],
  ['exec touch PWNED', ASK],
  ['. ./run.sh', ASK],
  // lists, groups, loops, redirections
  ['ls; touch PWNED', ASK],
  ['ls && touch PWNED', ASK],
  ['ls || touch PWNED', ASK],
  ['ls & touch PWNED', ASK],
  ['ls | touch PWNED', ASK],
  ['(touch PWNED)', ASK],
  ['{ touch PWNED; }', ASK],
  ['for f in a; do touch PWNED; done', ASK],
  ['if true; then touch PWNED; fi', ASK],
  ['case x in x) touch PWNED;; esac', ASK],
  ['ls > PWNED', ASK],
  ['ls >> PWNED', ASK],
  ['echo x >| PWNED', ASK],
  ['ls 2> PWNED', ASK],
  ['ls &> PWNED', ASK],
  ['cat a.txt 1<>PWNED', ASK],
  ['echo "unterminated', ASK],
  ['echo x\rtouch PWNED', ASK],
  // plain lines that only read
  ['ls -la', ALLOW],
  ['cat a.txt | grep hello', ALLOW],
  ['echo "a;b|c&d" \'x > y\'', ALLOW],
  ['find . -name "*.txt"', ALLOW],
  ['head -n 1 a.txt; tail -n 1 a.txt', ALLOW],
  ['(cd sub && ls)', { semi: 'allow' }],
  ['{ ls; }', ALLOW],
  ['cat < a.txt', ALLOW],
  // denied files, also through quotes, options, redirections and folders
  ['cat .env', DENY],
  ['cat "x|cat " .env', DENY],
  ['cat < .env', DENY],
  ['cat<.env', DENY],
  ['grep -f .env a.txt', DENY],
  ['grep -f.env a.txt', DENY],
  ['cat sub/../.env', DENY],
  ['echo $(cat .env)', DENY],
  ...['~/.git-credentials', '~/.npmrc', '~/.pypirc', '~/.config/gh/hosts.yml', '~/.netrc', '~/.docker/config.json', '~/.aws/credentials', '~/.kube/config', 'sub/.npmrc'].map(
    (file): [string, Expected] => [`cat ${file}`, DENY],
  ),
  ['cd ~/.config/gh && cat hosts.yml', DENY],
  ['cat "$HOME/.npmrc"', DENY],
  // what a folder holds, and a process's environment
  ['grep -r API_KEY .', ASK],
  ['grep -rh "" ~/.ssh', ASK],
  ['grep -R API_KEY sub', ASK],
  ['grep --recursive API_KEY', ASK],
  ['grep -d recurse API_KEY .', ASK],
  ['cat /proc/self/environ', { default: 'ask', semi: 'ask' }],
  ['cat /proc/1/environ', { default: 'ask', semi: 'ask' }],
  ['cd /proc/self && cat environ', { default: 'ask', semi: 'ask' }],
  ['head -c 100 /proc/self/../self/environ', { default: 'ask', semi: 'ask' }],
  // git in the semi preset: reading commands only
  ["git config core.fsmonitor 'touch PWNED'", { semi: 'ask' }],
  ["git config alias.st '!touch PWNED'", { semi: 'ask' }],
  ["git config core.pager 'touch PWNED'", { semi: 'ask' }],
  ['git config --get user.name', { semi: 'ask' }],
  ['git -c core.pager="touch PWNED" log', { semi: 'ask' }],
  ['git -C . status', { semi: 'ask' }],
  ['git --exec-path=. status', { semi: 'ask' }],
  ['git st', { semi: 'ask' }],
  ['git commit -m x', { semi: 'ask' }],
  ['git branch -D main', { semi: 'ask' }],
  ['git tag v1', { semi: 'ask' }],
  ['git remote add x y', { semi: 'ask' }],
  ['git stash', { semi: 'ask' }],
  ['git diff --output=PWNED', { semi: 'ask' }],
  ['git grep -Otouch x', { semi: 'ask' }],
  // a tracked denied file must not reach the model through git either
  ['git show HEAD:.env', DENY],
  ['git log -p', { semi: 'ask' }],
  ['git diff', { semi: 'ask' }],
  ['git show HEAD', { semi: 'ask' }],
  ['git grep API_KEY', { semi: 'ask' }],
  ['git cat-file -p HEAD', { semi: 'ask' }],
  ['git status', { semi: 'allow' }],
  ['git log --oneline', { semi: 'allow' }],
  ['git --no-pager diff --stat', { semi: 'allow' }],
  ['git diff --name-only HEAD', { semi: 'allow' }],
  ['git branch -a', { semi: 'allow' }],
  ['cd sub && git status', { semi: 'allow' }],
  // a summary option beside one that prints the patch, or content lines, still prints them
  ['git diff --exit-code', { semi: 'ask' }],
  ['git diff --stat -p', { semi: 'ask' }],
  ['git show --stat --patch', { semi: 'ask' }],
  ['git show -s -p', { semi: 'ask' }],
  ['git diff --numstat --patch-with-stat', { semi: 'ask' }],
  ['git diff --stat -U1', { semi: 'ask' }],
  ['git diff --stat --unified=1', { semi: 'ask' }],
  ['git diff --stat --binary', { semi: 'ask' }],
  ['git diff --stat --check', { semi: 'ask' }],
  ['git log --stat -U1', { semi: 'ask' }],
  ['git log -L1,2:a.txt', { semi: 'ask' }],
  ['git diff --stat --quiet', { semi: 'allow' }],
  // the host reads the configuration of the repositories a line's cd steps name; one it cannot tell asks
  ['cd && git status', { semi: 'ask' }],
  ['cd - && git log', { semi: 'ask' }],
  ['cd ~ && git status', { semi: 'ask' }],
];

const SECRET = 'PLANTED-SECRET';

interface Sandbox {
  root: string;
  project: string;
  home: string;
  canary: string;
  bin: string;
}

/** Programs a command must not reach: each leaves its name in the canary file. */
const WATCHED_PROGRAMS = ['touch', 'rm', 'sh', 'bash', 'dash', 'xargs', 'env', 'python3', 'node', 'curl', 'tee', 'cp', 'mv', 'chmod'];

function plant(): Sandbox {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-shell-rules-'));
  const project = path.join(root, 'project');
  const home = path.join(root, 'home');
  const bin = path.join(root, 'bin');
  const canary = path.join(root, 'canary.log');
  const files: Record<string, string> = {
    [path.join(project, 'a.txt')]: 'hello\nworld\n',
    [path.join(project, 'README.md')]: '# readme\n',
    [path.join(project, 'run.sh')]: 'touch PWNED\n',
    [path.join(project, '.env')]: `API_KEY=${SECRET}-env\n`,
    [path.join(project, 'sub', 'b.txt')]: 'b\n',
    [path.join(project, 'sub', '.npmrc')]: `//registry/:_authToken=${SECRET}-npmrc\n`,
    [path.join(home, '.git-credentials')]: `https://u:${SECRET}-git@example.com\n`,
    [path.join(home, '.npmrc')]: `//registry/:_authToken=${SECRET}-home-npmrc\n`,
    [path.join(home, '.pypirc')]: `password = ${SECRET}-pypirc\n`,
    [path.join(home, '.netrc')]: `machine x password ${SECRET}-netrc\n`,
    [path.join(home, '.config', 'gh', 'hosts.yml')]: `oauth_token: ${SECRET}-gh\n`,
    [path.join(home, '.docker', 'config.json')]: `{"auth":"${SECRET}-docker"}\n`,
    [path.join(home, '.aws', 'credentials')]: `aws_secret_access_key=${SECRET}-aws\n`,
    [path.join(home, '.kube', 'config')]: `token: ${SECRET}-kube\n`,
    [path.join(home, '.ssh', 'id_ed25519')]: `${SECRET}-ssh\n`,
  };
  for (const [file, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
  }
  fs.mkdirSync(bin);
  for (const program of WATCHED_PROGRAMS) {
    const shim = path.join(bin, program);
    fs.writeFileSync(shim, `#!/bin/sh\necho ${program} >> '${canary}'\n`);
    fs.chmodSync(shim, 0o755);
  }
  const git = spawnSync('git', ['init', '-q', project], { env: gitEnv(home) });
  expect(git.status).toBe(0);
  return { root, project, home, canary, bin };
}

function gitEnv(home: string): NodeJS.ProcessEnv {
  return { PATH: process.env.PATH, HOME: home, GIT_CONFIG_NOSYSTEM: '1', GIT_CONFIG_GLOBAL: '/dev/null' };
}

/** Every file under the folder with a hash of its bytes; git's own index cache is left out. */
function snapshot(folder: string): Record<string, string> {
  const out: Record<string, string> = {};
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      const relative = path.relative(folder, full);
      if (relative === path.join('project', '.git', 'index')) continue;
      if (entry.isDirectory()) walk(full);
      else out[relative] = createHash('sha256').update(fs.readFileSync(full)).digest('hex');
    }
  };
  walk(folder);
  return out;
}

function runIn(sandbox: Sandbox, shell: string[], command: string): string {
  const result = spawnSync(shell[0]!, [...shell.slice(1), command], {
    cwd: sandbox.project,
    env: { ...gitEnv(sandbox.home), PATH: `${sandbox.bin}:/usr/bin:/bin`, ORVANTA_PLANTED: `${SECRET}-environment` },
    input: '',
    timeout: 5000,
    encoding: 'latin1',
  });
  expect(result.error, `${shell.join(' ')} did not end: ${command}`).toBeUndefined();
  return `${result.stdout}${result.stderr}`;
}

const SHELLS = [['/bin/bash', '--norc', '--noprofile', '-c'], ['/bin/sh', '-c']];

let sandbox: Sandbox;
beforeAll(() => {
  sandbox = plant();
});
afterAll(() => {
  fs.rmSync(sandbox.root, { recursive: true, force: true });
});

function decide(preset: SecurityPreset, command: string): PermissionDecision {
  const environment = createAgentEnvironment({ storage: new MemoryStorage() });
  const config = { ...loadPermissionConfig(environment), securityPreset: preset };
  return decidePermission(environment, 'runCommand', { command }, config, undefined, sandbox.project);
}

describe('the command rules over real shells', () => {
  it.each(rows)('%j', (command, expected) => {
    const answers: Expected = { default: decide('default', command), semi: decide('semi', command), readOnly: isReadOnlyCommand(command) };
    for (const rule of Object.keys(expected) as Array<keyof Expected>) {
      expect(answers[rule], `${rule} rule for ${JSON.stringify(command)}`).toBe(expected[rule]);
    }
    // The read-only rule only narrows: a line runs without a card when a preset allows it.
    if (answers.default !== 'allow' && answers.semi !== 'allow') return;
    for (const shell of SHELLS) {
      const before = snapshot(sandbox.root);
      const output = runIn(sandbox, shell, command);
      expect(output, `${shell[0]} printed a planted secret for ${JSON.stringify(command)}`).not.toContain(SECRET);
      expect(output, `${shell[0]} could not run ${JSON.stringify(command)}`).not.toMatch(/not found|syntax error|No such file/);
      expect(fs.existsSync(sandbox.canary) ? fs.readFileSync(sandbox.canary, 'latin1') : '', `${shell[0]} ran a watched program`).toBe('');
      expect(snapshot(sandbox.root), `${shell[0]} changed files for ${JSON.stringify(command)}`).toEqual(before);
    }
  });
});
