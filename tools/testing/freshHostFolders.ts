/**
 * A start of the compiled host on folders of its own: a new home (so no dotfile or earlier profile of
 * this machine plays a part), a new user data folder, headless, without registering the link scheme.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface FreshHostFolders {
  root: string;
  env: NodeJS.ProcessEnv;
}

export function freshHostFolders(prefix: string, extra: NodeJS.ProcessEnv = {}): FreshHostFolders {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const home = path.join(root, 'home');
  fs.mkdirSync(home);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOME: home,
    XDG_CONFIG_HOME: path.join(home, '.config'),
    ORVANTA_USER_DATA_DIR: path.join(root, 'user-data'),
    ORVANTA_HEADLESS: '1',
    ORVANTA_REGISTER_SCHEME: '0',
    ...extra,
  };
  return { root, env };
}
