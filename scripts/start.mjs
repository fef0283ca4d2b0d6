// `npm start [-- --config path/to/config.json] [vite options]`: the dev server on 127.0.0.1:5173.
// `--config` names the app configuration to preview (as APP_CONFIG does); Vite's own flag of that
// name, for its configuration file, is not needed here and so is taken over.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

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
const configFile = path.resolve(root, env.APP_CONFIG ?? 'configs/default.json');
let child = null;
let stopping = false;

// A FIFO or a device would never give a whole file, and a folder is no configuration.
const stat = fs.statSync(configFile, { throwIfNoEntry: false });
if (stat && !stat.isFile()) {
  console.error(`${configFile} is not a regular file: name a configuration file (JSON)`);
  process.exit(2);
}

const { module: checker } = await runnerImport(path.join(root, 'scripts/workbench/readConfig.ts'), {
  configFile: false,
  root,
  logLevel: 'error',
});
const problems = () => {
  const reading = checker.readConfig(configFile);
  return reading.ok ? [] : reading.issues.map((issue) => checker.formatIssue(configFile, issue));
};

function startVite() {
  child = spawn(
    process.execPath,
    [path.join(root, 'node_modules/vite/bin/vite.js'), ...defaults, ...passed],
    {
      cwd: root,
      env,
      stdio: 'inherit',
    },
  );
  child.on('exit', (code, signal) => {
    if (stopping || signal || code === 0) process.exit(code ?? (signal ? 1 : 0));
    waitForValidConfig(code);
  });
}

/**
 * The dev server cannot start on a configuration that the build refuses. Rather than leave, the
 * launcher lists the errors and starts the server again at the first valid save.
 */
function waitForValidConfig(exitCode, shown = problems().join('\n')) {
  if (shown === '') process.exit(exitCode);
  console.error(`\n${shown}\nwaiting for a valid save of ${configFile}; the dev server starts then`);
  let restarted = false;
  const onChange = () => {
    const now = problems().join('\n');
    if (restarted || now === shown) return;
    shown = now;
    if (now !== '') {
      console.error(`still invalid:\n${now}`);
      return;
    }
    restarted = true;
    fs.unwatchFile(configFile, onChange);
    console.log(`${configFile} is valid: starting the dev server`);
    startVite();
  };
  // Polled, so that a file replaced by an editor's save is still seen; checked once more after the
  // first poll for a save that came before the watcher's first look.
  fs.watchFile(configFile, { interval: 200 }, onChange);
  setTimeout(onChange, 400);
}

// Ctrl-C reaches the whole process group; the launcher waits for Vite to finish its own exit.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    stopping = true;
    if (child && child.exitCode === null && child.signalCode === null) child.kill(signal);
    else process.exit(1);
  });
}
// Checked here first, so that a broken file is listed once, by this launcher, not by Vite as well.
const atStart = problems().join('\n');
if (atStart === '') startVite();
else waitForValidConfig(2, atStart);
