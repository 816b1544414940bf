import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { REPO_ROOT } from './harness';

describe('the application process', () => {
  it('starts as a user starts it, shows its main window and quits on a signal', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-app-'));
    try {
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/host/main.ts'], {
        cwd: REPO_ROOT,
        env: { ...process.env, ORVANTA_USER_DATA_DIR: root, ORVANTA_HEADLESS: '1', ORVANTA_REGISTER_SCHEME: '0' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      child.stdout.on('data', (chunk) => (output += chunk));
      child.stderr.on('data', (chunk) => (output += chunk));
      const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
      const deadline = Date.now() + 30000;
      while (!output.includes('[App] Main window shown') && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      expect(output).toContain('[App] Main window shown');
      child.kill('SIGTERM');
      expect(await exited).toBe(0);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
