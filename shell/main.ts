// The desktop application: `node dist-shell/main.js [flags]` (built from this file by
// `npm run build`).
import { openBrowser } from './browser';
import { ConfigError, parseFlags } from './config';
import { browserOptions, prepareShell } from './launch';
import { Shell } from './shell';

async function main(): Promise<number> {
  const flags = parseFlags(process.argv.slice(2));
  // The browser starts first; the rest is prepared while it starts.
  const browser = openBrowser(browserOptions(flags));
  browser.catch(() => undefined);
  const { options, notes } = await prepareShell(flags);
  for (const line of notes) console.log(`velra: ${line}`);
  const shell = new Shell(options);
  const stop = () => void shell.quit(0);
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.on('SIGHUP', stop);
  await shell.start(browser);
  if (shell.debugEndpoint) console.log(`velra: test endpoint ${shell.debugEndpoint}`);
  void shell.loginPainted().then(
    () => console.log(`velra: login page painted after ${Math.round(performance.now())} ms`),
    () => undefined,
  );
  return shell.exited;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    // One line, never a stack trace: settings and machine problems say what to do.
    console.error(`velra: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(err instanceof ConfigError ? 2 : 1);
  },
);
