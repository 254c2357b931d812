// Types of debianPackages.mjs, for the TypeScript that calls it.
export type Purpose = 'window' | 'headless' | 'no-display' | 'tests';
export interface DebianPackage {
  name: string;
  why: string;
  /** Whether a run cannot start without it. */
  required: boolean;
  for: Purpose[];
}
export interface Machine {
  /**
   * Keyed by Debian package name; `plan` counts a name that is absent here as missing.
   */
  present: Record<string, boolean>;
  root: boolean;
  apt: boolean;
}
export interface Plan {
  missing: DebianPackage[];
  action: 'go' | 'install' | 'stop';
  /**
   * Null only when nothing is missing and the purpose is not `no-display`; with `go`, a line is a
   * note about optional packages.
   */
  line: string | null;
}
export const PACKAGES: readonly DebianPackage[];
export function noDisplay(): string;
export function plan(input: Machine & { purpose: Purpose }): Plan;
export function probeMachine(chromiumSetting?: string | null, env?: NodeJS.ProcessEnv): Machine;
/**
 * False also when apt-get cannot be started; a failed update alone does not make it false.
 */
export function installPackages(names: readonly string[], env?: NodeJS.ProcessEnv): boolean;
export function provide(
  purpose: Purpose,
  options?: { chromiumSetting?: string | null; env?: NodeJS.ProcessEnv; log?: (line: string) => void; warn?: (line: string) => void },
): boolean;
