// Types of buildShell.mjs, for the TypeScript that calls it.
export const SHELL_OUT: string;
export function shellIsStale(): boolean;
export function buildShell(): Promise<void>;
