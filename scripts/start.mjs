// `npm start [-- --config path/to/config.json] [vite options]`: the dev server on 127.0.0.1:5173.
// `--config` names the app configuration to preview (as APP_CONFIG does); Vite's own flag of that
// name, for its configuration file, is not needed here and so is taken over.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env };
const passed = [];
const args = process.argv.slice(2);
for (let i = 0; i < args.length; i++) {
  const arg = args[i];
  if (arg === '--config' || arg === '-c') {
    if (!args[i + 1]) {
      console.error('usage: npm start -- --config path/to/config.json');
      process.exit(2);
    }
    env.APP_CONFIG = args[++i];
  } else if (arg.startsWith('--config=')) {
    env.APP_CONFIG = arg.slice('--config='.length);
  } else {
    passed.push(arg);
  }
}
// npm runs scripts in the project folder; a relative path means the folder npm was called from.
const calledFrom = process.env.INIT_CWD ?? process.cwd();
if (env.APP_CONFIG && path.resolve(calledFrom) !== root)
  env.APP_CONFIG = path.resolve(calledFrom, env.APP_CONFIG);
const given = (flag) => passed.some((arg) => arg === flag || arg.startsWith(`${flag}=`));
const defaults = [
  ...(given('--host') ? [] : ['--host', '127.0.0.1']),
  ...(given('--port') ? [] : ['--port', '5173', '--strictPort']),
];
const child = spawn(
  process.execPath,
  [path.join(root, 'node_modules/vite/bin/vite.js'), ...defaults, ...passed],
  {
    cwd: root,
    env,
    stdio: 'inherit',
  },
);
// Ctrl-C reaches the whole process group; the launcher waits for Vite to finish its own exit.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => child.kill(signal));
}
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
