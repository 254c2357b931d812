// Types of findChromium.mjs, for the TypeScript that calls it.
export function onPath(names: readonly string[], searchPath?: string): string | null;
export function findChromium(setting?: string | null, searchPath?: string): string | null;
export function runningAsRoot(): boolean;
