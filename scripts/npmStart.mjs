// `npm start`: runs dist-shell/start.js, building the main process first when its sources
// changed (the pages are checked the same way by start.js itself).
import { pathToFileURL } from 'node:url';
import path from 'node:path';
import { buildShell, shellIsStale, SHELL_OUT } from './buildShell.mjs';

if (shellIsStale()) {
  console.log('velra: building the main process...');
  await buildShell();
}
await import(pathToFileURL(path.join(SHELL_OUT, 'start.js')).href);
