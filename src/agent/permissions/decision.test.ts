import { describe, expect, it } from 'vitest';
import { createAgentEnvironment, MemoryStorage } from '../base';
import { ApprovalPolicy } from './approval';
import { PERMISSION_AUDIT_KEY } from './audit';
import { passesCommandAllowList, beginsWithCommandWord } from './commands';
import { savePermissionConfig, loadPermissionConfig } from './config';
import { decidePermission } from './decision';
import { matchGlob } from './glob';
import type { PermissionConfig, PermissionDecision, PermissionToolInfo, SecurityPreset } from './types';

function setup() {
  const env = createAgentEnvironment({ storage: new MemoryStorage() });
  const audit = () => JSON.parse(env.storage.getItem(PERMISSION_AUDIT_KEY) ?? '[]') as { action: string; reason: string }[];
  return { env, audit };
}

const writes: PermissionToolInfo = { requiresApproval: true };
const reachesNetwork: PermissionToolInfo = { capabilities: { permission: 'network' } };
const readsOnly: PermissionToolInfo = { requiresApproval: false, capabilities: { permission: 'none' } };
const run = (command: string) => ({ command });
const write = (path: string) => ({ path, content: 'x' });

type Row = [SecurityPreset, string, Record<string, unknown>, PermissionDecision, PermissionToolInfo?];

const table: Row[] = [
  // "full" skips denied paths and blocked commands
  ['full', 'writeFile', write('config/.env'), 'allow'],
  ['full', 'runCommand', run('shutdown now'), 'allow'],
  ['full', 'runCommand', run('cat .env'), 'allow'],
  // denied paths in every other preset
  ['default', 'writeFile', write('.env'), 'deny'],
  ['semi', 'writeFile', write('config/.env'), 'deny'],
  ['user_guided', 'writeFile', write('config/.env.local'), 'deny'],
  ['default', 'writeFile', write('keys/server.pem'), 'deny'],
  ['default', 'writeFile', write('C:\\proj\\id_rsa'), 'deny'],
  ['default', 'editFile', { filePath: '.git/refs/heads/main' }, 'deny'],
  ['default', 'writeFile', write('src/monkey'), 'allow'],
  ['default', 'writeFile', write('notes/env.txt'), 'allow'],
  ['default', 'renameFile', { path: 'notes.txt', newPath: 'config/.env' }, 'deny'],
  // denied paths named in a command
  ['default', 'runCommand', run('cat .env'), 'deny'],
  ['semi', 'runCommand', run('cat "config/.env.local"'), 'deny'],
  ['default', 'runCommand', run('grep --file=keys/a.pem x'), 'deny'],
  ['default', 'runCommand', run('ls && cat id_rsa'), 'deny'],
  ['default', 'runCommand', run('cat .en\\v'), 'deny'],
  ['default', 'runCommand', run('type C:\\proj\\id_rsa'), 'deny'],
  ['default', 'runCommand', run('cat notes/env.txt'), 'allow'],
  // denied paths reached through what the shell expands, or through the folder the command runs in
  ['default', 'runCommand', run('cat .en?'), 'deny'],
  ['default', 'runCommand', run('cat .env*'), 'deny'],
  ['default', 'runCommand', run('cat .[e]nv'), 'deny'],
  ['semi', 'runCommand', run('cat ~/.ssh/id_*'), 'deny'],
  ['default', 'runCommand', run('cat .e{n,x}v'), 'deny'],
  ['default', 'runCommand', run('cat .e${X}nv'), 'deny'],
  ['default', 'runCommand', run('cat "$HOME/.netrc"'), 'deny'],
  ['default', 'runCommand', run('ls *'), 'deny'],
  ['default', 'runCommand', run('grep -r key --include=*.pem .'), 'deny'],
  ['semi', 'runCommand', run('cd ~/.aws && cat credentials'), 'deny'],
  ['default', 'runCommand', { command: 'cat credentials', cwd: '/home/u/.aws' }, 'deny'],
  ['default', 'runCommand', { command: 'ls', cwd: '/home/u/.ssh/id_ecdsa' }, 'deny'],
  ['default', 'runCommand', run('cat keys/../.env'), 'deny'],
  ['default', 'runCommand', run('cat ~/.ssh/id_ecdsa'), 'deny'],
  ['default', 'runCommand', run('cat ~/.ssh/id_ed25519'), 'deny'],
  ['default', 'runCommand', run('cat ~/.aws/credentials ~/.pgpass'), 'deny'],
  ['default', 'runCommand', run('cat ~/.docker/config.json'), 'deny'],
  ['default', 'runCommand', run('cat ~/.kube/config'), 'deny'],
  ['default', 'writeFile', write('config/.envrc'), 'deny'],
  ['default', 'readFile', { path: 'keys/../.env.production' }, 'deny'],
  // expanding words that cannot name a denied file still ask: the shell may turn them into anything
  ['default', 'runCommand', run('ls *.ts'), 'ask'],
  ['default', 'runCommand', run('cat ????'), 'ask'],
  ['default', 'runCommand', run('cat [.]env'), 'ask'],
  ['default', 'runCommand', run('echo $HOME'), 'ask'],
  ['default', 'runCommand', run('cat $FILE'), 'ask'],
  ['default', 'runCommand', run("cat '.en?'"), 'allow'],
  ['default', 'runCommand', run("echo '$HOME' \\*"), 'allow'],
  // planted options: a file named "-exec" turns a wildcard into a find action
  ['default', 'runCommand', run('find README.md -exe? touch PWNED {} +'), 'ask'],
  ['default', 'runCommand', run('find . -exe[c] sh {} +'), 'ask'],
  ['default', 'runCommand', run('find . -de*'), 'ask'],
  ['semi', 'runCommand', run('cat -e? README.md'), 'ask'],
  ['semi', 'runCommand', run('git log --grep "ignore .env files"'), 'allow'],
  // blocked texts
  ['default', 'runCommand', run('npm run format'), 'deny'],
  ['semi', 'runCommand', run('git log --format=%h'), 'deny'],
  ['default', 'runCommand', run('curl https://example.com'), 'deny'],
  ['default', 'runCommand', run('curl -s https://example.com'), 'ask'],
  // "default" preset allow-list
  ['default', 'runCommand', run('ls -la'), 'allow'],
  ['default', 'runCommand', run('LS -LA'), 'allow'],
  ['default', 'runCommand', run('cat a.txt | grep x'), 'allow'],
  ['default', 'runCommand', run('lsof'), 'ask'],
  ['default', 'runCommand', run('ls; rm -rf build'), 'ask'],
  ['default', 'runCommand', run('cat a > b'), 'ask'],
  ['default', 'runCommand', run('echo $(whoami)'), 'ask'],
  ['default', 'runCommand', run('echo `whoami`'), 'ask'],
  ['default', 'runCommand', {}, 'ask'],
  ['default', 'writeFile', write('src/a.ts'), 'allow'],
  ['default', 'gitCommit', { message: 'm' }, 'allow'],
  ['default', 'downloadFile', { url: 'u' }, 'ask'],
  ['default', 'fooBar', {}, 'ask'],
  // pieces that run or write beyond themselves
  ['default', 'runCommand', run('find . -delete'), 'ask'],
  ['default', 'runCommand', run('find . -name "*.tmp" -exec rm {} \\;'), 'ask'],
  ['default', 'runCommand', run("find . '-execdir' sh"), 'ask'],
  ['default', 'runCommand', run('find . -ex\\ec rm'), 'ask'],
  ['default', 'runCommand', run('find . -fprintf out %p'), 'ask'],
  ['default', 'runCommand', run('find . -fls out'), 'ask'],
  ['default', 'runCommand', run('find . -name "*.ts"'), 'allow'],
  ['default', 'runCommand', run('cat <(rm x)'), 'ask'],
  ['default', 'runCommand', run('fd -x rm'), 'ask'],
  ['default', 'runCommand', run('fd -HX rm'), 'ask'],
  ['default', 'runCommand', run('fd --exec-batch rm'), 'ask'],
  ['default', 'runCommand', run('fd -e ts'), 'allow'],
  ['default', 'runCommand', run('rg --pre ./run.sh x'), 'ask'],
  ['default', 'runCommand', run('rg --pre=sh x'), 'ask'],
  // a search through whole folders may read a denied file the folder holds
  ['default', 'runCommand', run('rg -n todo src'), 'ask'],
  ['default', 'runCommand', run('tree -o out.txt'), 'ask'],
  ['default', 'runCommand', run('tree -ao out.txt'), 'ask'],
  ['default', 'runCommand', run('tree -L 2'), 'allow'],
  ['semi', 'runCommand', run('cat <(rm x)'), 'ask'],
  // writes into a git folder ask in every preset but "full"
  ['default', 'writeFile', write('.git/config'), 'ask'],
  ['semi', 'editFile', { path: 'sub/.GIT/hooks/pre-commit' }, 'ask'],
  ['user_guided', 'createFile', { path: 'src/../.git/config' }, 'ask'],
  ['default', 'renameFile', { path: 'hooks', newPath: '.git/hooks' }, 'ask'],
  ['default', 'renameFile', { path: '.git', newPath: 'old-git' }, 'ask'],
  ['default', 'writeFile', write('C:\\proj\\.git\\config'), 'ask'],
  ['default', 'writeFile', write('GIT~1/config'), 'ask'],
  ['default', 'writeFile', write('.git. /config'), 'ask'],
  ['default', 'writeFile', write('.git'), 'ask'],
  ['full', 'writeFile', write('.git/config'), 'allow'],
  ['default', 'writeFile', write('.gitignore'), 'allow'],
  ['default', 'writeFile', write('.github/workflows/ci.yml'), 'allow'],
  ['default', 'readFile', { path: '.git/config' }, 'allow'],
  // "semi" preset
  ['semi', 'runCommand', run('npm install lodash'), 'allow'],
  ['semi', 'runCommand', run('cd app && npm test'), 'allow'],
  ['semi', 'runCommand', run('gitk'), 'allow'],
  ['semi', 'runCommand', run('cd app && rm -rf dist'), 'ask'],
  ['semi', 'writeFile', write('src/a.ts'), 'allow'],
  // "user_guided" asks outside "safe"
  ['user_guided', 'writeFile', write('src/a.ts'), 'ask'],
  ['user_guided', 'runCommand', run('ls'), 'ask'],
  ['user_guided', 'askUser', { question: 'q' }, 'allow'],
  ['user_guided', 'manageTask', {}, 'allow'],
  // tool-server tools by their definitions
  ['default', 'mcp__files__read', {}, 'allow', readsOnly],
  // a tool-server tool the caller knows nothing of may do anything
  ['default', 'mcp__files__read', {}, 'ask'],
  ['user_guided', 'mcp__files__read', {}, 'allow', readsOnly],
  ['user_guided', 'mcp__files__write', {}, 'ask', writes],
  ['default', 'mcp__files__write', {}, 'ask', writes],
  ['semi', 'mcp__web__fetch', {}, 'ask', reachesNetwork],
  ['default', 'mcp__shell__run', {}, 'ask', { permissions: ['read', 'execute'] }],
  ['full', 'mcp__files__write', {}, 'allow', writes],
  // a command's folder: the project or inside it, else ask
  ['default', 'runCommand', { command: 'ls', cwd: 'sub' }, 'allow'],
  ['default', 'runCommand', { command: 'ls', cwd: './sub/../src' }, 'allow'],
  ['default', 'runCommand', { command: 'ls', cwd: '..' }, 'ask'],
  ['default', 'runCommand', { command: 'ls', cwd: 'sub/../..' }, 'ask'],
  ['default', 'runCommand', { command: 'ls', cwd: '/home/u' }, 'ask'],
  ['default', 'runCommand', { command: 'ls', cwd: '~' }, 'ask'],
  ['semi', 'runCommand', { command: 'npm test', cwd: 'C:\\elsewhere' }, 'ask'],
  ['full', 'runCommand', { command: 'ls', cwd: '/home/u' }, 'allow'],
  ['default', 'readFile', { path: '/proc/self/environ' }, 'ask'],
  // an unknown preset reads as "default"
  ['paranoid' as SecurityPreset, 'runCommand', run('ls'), 'allow'],
];

describe('decidePermission', () => {
  it.each(table)('%s: %s %j is %s', (preset, tool, args, expected, info) => {
    const { env } = setup();
    const config: PermissionConfig = { ...loadPermissionConfig(env), securityPreset: preset };
    expect(decidePermission(env, tool, args, config, info)).toBe(expected);
  });

  it('tries the rules of the tool category first, in every preset, and audits each match and denial', () => {
    const { env, audit } = setup();
    const config: PermissionConfig = {
      ...loadPermissionConfig(env),
      securityPreset: 'full',
      rules: [
        { type: 'file_write', pattern: 'dist/**', action: 'deny' },
        { type: 'terminal', pattern: 'npm *', action: 'ask' },
        { type: 'file_read', pattern: '**', action: 'deny' },
      ],
    };
    expect(decidePermission(env, 'writeFile', write('dist/app.js'), config)).toBe('deny');
    expect(decidePermission(env, 'runCommand', run('npm publish'), config)).toBe('ask');
    expect(decidePermission(env, 'writeFile', write('src/app.js'), config)).toBe('allow');
    expect(decidePermission(env, 'runCommand', run('cat .env'), { ...config, securityPreset: 'default' })).toBe('deny');
    expect(audit()).toEqual([
      expect.objectContaining({ action: 'deny', reason: 'Matched rule: dist/**' }),
      expect.objectContaining({ action: 'ask', reason: 'Matched command rule: npm *' }),
      expect.objectContaining({ action: 'deny', reason: 'Path matches denied pattern' }),
    ]);
  });
});

describe('rules a user stored', () => {
  it("match one tool's exact command, or every call of that tool, and never open a git folder", () => {
    const { env, audit } = setup();
    const config: PermissionConfig = {
      ...loadPermissionConfig(env),
      rules: [
        { type: 'terminal', tool: 'runCommand', pattern: 'npm run lint -- --fix', exact: true, action: 'allow' },
        { type: 'terminal', tool: 'runCommand', pattern: 'npm test', exact: true, cwd: 'web', action: 'allow' },
        { type: 'safe', tool: 'mcp__files__write', pattern: '**', action: 'allow' },
        { type: 'file_write', tool: 'writeFile', pattern: '**', action: 'allow' },
        { type: 'file_write', tool: 'editFile', pattern: '.git/**', action: 'deny' },
      ],
    };
    expect(decidePermission(env, 'runCommand', run('npm run lint -- --fix'), config)).toBe('allow');
    expect(decidePermission(env, 'runCommand', run('npm run lint src'), config)).toBe('ask');
    expect(decidePermission(env, 'runCommand', run('npm run lint -- --fix; rm -rf x'), config)).toBe('ask');
    expect(decidePermission(env, 'killProcess', run('npm run lint -- --fix'), config)).toBe('ask');
    expect(decidePermission(env, 'runCommand', { command: 'npm run lint -- --fix', cwd: '.' }, config)).toBe('allow');
    expect(decidePermission(env, 'runCommand', { command: 'npm run lint -- --fix', cwd: '/elsewhere' }, config)).toBe('ask');
    expect(decidePermission(env, 'runCommand', { command: 'npm test', cwd: 'web' }, config)).toBe('allow');
    expect(decidePermission(env, 'runCommand', run('npm test'), config)).toBe('ask');
    expect(decidePermission(env, 'mcp__files__write', {}, config, writes)).toBe('allow');
    expect(decidePermission(env, 'mcp__files__move', {}, config, writes)).toBe('ask');
    expect(decidePermission(env, 'writeFile', write('.git/hooks/pre-commit'), { ...config, securityPreset: 'user_guided' })).toBe('ask');
    expect(decidePermission(env, 'editFile', { path: '.git/config' }, config)).toBe('deny');
    expect(decidePermission(env, 'mcp__files__write', { destination: 'repo/.git/hooks/post-checkout' }, config, writes)).toBe('ask');
    expect(decidePermission(env, 'mcp__files__read', { path: '.git/config' }, config, readsOnly)).toBe('allow');
    expect(audit().map((entry) => entry.reason)).toContain('Matched command rule: npm run lint -- --fix');
  });
});

describe('the command rules', () => {
  it('keeps the letter case when asked to, as the read-only rule does', () => {
    const readOnly = (piece: string) => beginsWithCommandWord(piece, ['ls', 'cat', 'find']);
    expect(passesCommandAllowList('find README.md -exe? touch PWNED {} +', readOnly)).toBe(false);
    expect(passesCommandAllowList('ls src/*', readOnly)).toBe(false);
    expect(passesCommandAllowList('find . -name "*.ts"', readOnly)).toBe(true);
    expect(passesCommandAllowList('cat src/a.txt', readOnly)).toBe(true);
    expect(passesCommandAllowList('LS -la', readOnly)).toBe(false);
    expect(passesCommandAllowList('find . -delete', readOnly)).toBe(false);
    expect(passesCommandAllowList('cat $(which node)', readOnly)).toBe(false);
    expect(passesCommandAllowList('ls && make install', readOnly)).toBe(false);
  });

  it.each<[string, string, boolean]>([
    ['.env', '**/.env', true],
    ['config/.env', '**/.env', true],
    ['config\\.ENV', '**/.env', true],
    ['a/b/c.key', '*.key', false],
    ['a/b/c.key', '**/*.key', true],
    ['.git/objects/ab/cd', '**/.git/objects/**', true],
    ['file1.txt', 'file?.txt', true],
    ['dir/1.txt', 'dir?1.txt', false],
    ['a+b(c).txt', 'a+b(c).*', true],
    ['npm run build\nrm x', 'npm **', true],
  ])('matchGlob(%j, %j) is %s', (text, pattern, expected) => {
    expect(matchGlob(text, pattern)).toBe(expected);
  });
});

describe('ApprovalPolicy', () => {
  const call = (name: string, args: Record<string, unknown>) => ({ name, arguments: args });

  it('asks for "ask" only, reading the project configuration of each call', () => {
    const { env } = setup();
    const policy = new ApprovalPolicy(env);
    expect(policy.requiresApproval(call('runCommand', run('make')), [], '/p')).toBe(true);
    expect(policy.requiresApproval(call('runCommand', run('ls')), [], '/p')).toBe(false);
    expect(policy.requiresApproval(call('writeFile', write('.env')), [], '/p')).toBe(false);
    savePermissionConfig(env, { securityPreset: 'user_guided' }, '/p');
    expect(policy.requiresApproval(call('runCommand', run('ls')), [], '/p')).toBe(true);
    expect(policy.requiresApproval(call('runCommand', run('ls')), [], '/other')).toBe(false);
  });

  it("asks for a command folder outside the project it is given, and allows one inside", () => {
    const { env } = setup();
    const policy = new ApprovalPolicy(env);
    expect(policy.requiresApproval(call('runCommand', { command: 'ls', cwd: '/work/p/src' }), [], '/work/p')).toBe(false);
    expect(policy.requiresApproval(call('runCommand', { command: 'ls', cwd: '/work/p' }), [], '/work/p')).toBe(false);
    expect(policy.requiresApproval(call('runCommand', { command: 'ls', cwd: '/work/p2' }), [], '/work/p')).toBe(true);
    expect(policy.requiresApproval(call('runCommand', { command: 'ls', cwd: '/work/p/../q' }), [], '/work/p')).toBe(true);
  });

  it('asks for every command when no project is open, and still refuses a denied one', () => {
    const { env } = setup();
    const policy = new ApprovalPolicy(env);
    expect(policy.requiresApproval(call('runCommand', run('ls')))).toBe(true);
    expect(policy.requiresApproval(call('runCommand', run('ls')), [], '')).toBe(true);
    expect(policy.requiresApproval(call('runCommand', run('cat .env')))).toBe(false);
    expect(policy.requiresApproval(call('askUser', { question: 'q' }))).toBe(false);
  });

  it('judges a tool-server tool by its entry in the tool list', () => {
    const { env } = setup();
    const policy = new ApprovalPolicy(env);
    const spec = (name: string, requiresApproval: boolean, permission: string) => ({
      type: 'function' as const,
      function: { name, description: '', parameters: {} },
      requiresApproval,
      capabilities: { permission },
    });
    const tools = [spec('mcp__s__read', false, 'none'), spec('mcp__s__write', true, 'system'), spec('mcp__s__fetch', false, 'network')];
    expect(policy.requiresApproval(call('mcp__s__read', {}), tools)).toBe(false);
    expect(policy.requiresApproval(call('mcp__s__write', {}), tools)).toBe(true);
    expect(policy.requiresApproval(call('mcp__s__fetch', {}), tools)).toBe(true);
  });

  it("falls back to the tool's own flag for a stored rule's other action", () => {
    const { env } = setup();
    env.storage.setItem('orvanta_permissions', JSON.stringify({ rules: [{ type: 'terminal', pattern: '**', action: 'prompt' }] }));
    const policy = new ApprovalPolicy(env);
    expect(policy.requiresApproval(call('runCommand', run('ls')), [{ name: 'runCommand', requiresApproval: true }])).toBe(true);
    expect(policy.requiresApproval(call('runCommand', run('ls')), [{ function: { name: 'runCommand', requiresApproval: false } }])).toBe(false);
  });
});
