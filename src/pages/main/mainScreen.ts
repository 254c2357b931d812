// The main screen's state record, what each menu key does to it, and how a registered screen
// is bound to it. Pure: the composable holds the record and applies the effects.
import { camelize, toHandlerKey } from 'vue';
import type { ScreenContext, ScreenEntry } from '@/kit/screens';

/** The pages the main screen lays out itself, before the registered ones. */
export const OWN_PAGES = ['index', 'marketAnalysis'] as const;

/** The exclusive page flags and the dialogs over the page, `index` first. */
export type ShowObj = Record<string, boolean>;

export interface MainScreenState {
  showObj: ShowObj;
  /** Flags and arguments of the overlays and panels, under the names the screens use (`showUserInfo`, `IncubationQueryIndex`). */
  fields: Record<string, number | boolean>;
  /** Openings of each panel so far: a new opening is a new panel. */
  openings: Record<string, number>;
}

/** What the main screen does besides changing the record. */
export type MenuEffect = { kind: 'lineType'; period: number } | { kind: 'marketList' } | { kind: 'detachedWindow' };

export interface MenuOutcome {
  state: MainScreenState;
  effect?: MenuEffect;
}

const inShowObj = (e: ScreenEntry) => e.mount === 'page' || e.mount === 'dialog';

export function pageFlags(registry: readonly ScreenEntry[]): string[] {
  return [...OWN_PAGES, ...registry.filter(inShowObj).map((e) => e.flag)];
}

export function initialMainScreen(registry: readonly ScreenEntry[], fields: Record<string, number | boolean> = {}): MainScreenState {
  const showObj: ShowObj = Object.fromEntries(pageFlags(registry).map((f) => [f, false]));
  showObj.index = true;
  const start: Record<string, number | boolean> = {};
  for (const e of registry) {
    if (!inShowObj(e)) start[e.flag] = false;
    Object.assign(start, e.initial);
  }
  return { showObj, fields: { ...start, ...fields }, openings: {} };
}

/** A full page: that flag alone. A dialog: its flag on, the page under it kept. */
export function openShow(obj: ShowObj, name: string, kind?: 'dialog'): ShowObj {
  if (kind === 'dialog') return { ...obj, [name]: true };
  const next: ShowObj = Object.fromEntries(Object.keys(obj).map((f) => [f, false]));
  next[name] = true;
  return next;
}

// The keys of the pages the main screen lays out itself, and of the detached window.
const OWN_KEYS: Record<string, (s: MainScreenState) => MenuOutcome> = {
  '1': (s) => ({ state: { ...s, showObj: openShow(s.showObj, 'index') }, effect: { kind: 'lineType', period: 4 } }),
  '14': (s) => ({ state: { ...s, showObj: openShow(s.showObj, 'marketAnalysis') }, effect: { kind: 'marketList' } }),
  '3': (s) => ({ state: s, effect: { kind: 'detachedWindow' } }),
};

/** The screen a menu key opens, if any. */
export function screenOfKey(registry: readonly ScreenEntry[], key: string): ScreenEntry | undefined {
  return registry.find((e) => e.keys && Object.prototype.hasOwnProperty.call(e.keys, key));
}

/** The main screen after a menu key; keys the menu bar acts on itself change nothing. */
export function afterMenu(registry: readonly ScreenEntry[], state: MainScreenState, key: unknown): MenuOutcome {
  const k = String(key);
  if (Object.prototype.hasOwnProperty.call(OWN_KEYS, k)) return OWN_KEYS[k](state);
  const entry = screenOfKey(registry, k);
  if (!entry) return { state };
  return { state: open(state, entry, entry.keys?.[k]) };
}

/** The record with a screen opened, and the fields its opening sets. */
export function open(state: MainScreenState, entry: ScreenEntry, fields: Record<string, number | boolean> = {}): MainScreenState {
  if (inShowObj(entry)) return { ...state, showObj: openShow(state.showObj, entry.flag, entry.mount === 'dialog' ? 'dialog' : undefined) };
  const openings = entry.mount === 'panel' ? { ...state.openings, [entry.flag]: (state.openings[entry.flag] ?? 0) + 1 } : state.openings;
  return { ...state, fields: { ...state.fields, ...fields, [entry.flag]: true }, openings };
}

/** The record with a screen gone. */
export function close(state: MainScreenState, entry: ScreenEntry): MainScreenState {
  if (inShowObj(entry)) return { ...state, showObj: { ...state.showObj, [entry.flag]: false } };
  return { ...state, fields: { ...state.fields, [entry.flag]: false } };
}

export function isShown(state: MainScreenState, entry: ScreenEntry, ctx: ScreenContext): boolean {
  const on = inShowObj(entry) ? state.showObj[entry.flag] : state.fields[entry.flag];
  return on === true && (entry.showIf?.(ctx) ?? true);
}

/** The one registered page on show, if the page area shows one. */
export function currentPage(registry: readonly ScreenEntry[], state: MainScreenState): ScreenEntry | undefined {
  if (OWN_PAGES.some((p) => state.showObj[p])) return undefined;
  return registry.find((e) => e.mount === 'page' && state.showObj[e.flag]);
}

export interface VisibleScreens {
  /** The registered page of the page area, if it shows one rather than the trading or market-analysis page. */
  page?: ScreenEntry;
  dialogs: ScreenEntry[];
  overlays: ScreenEntry[];
  panels: ScreenEntry[];
}

export function visibleScreens(registry: readonly ScreenEntry[], state: MainScreenState, ctx: ScreenContext): VisibleScreens {
  const on = (mount: ScreenEntry['mount']) => registry.filter((e) => e.mount === mount && isShown(state, e, ctx));
  return { page: currentPage(registry, state), dialogs: on('dialog'), overlays: on('overlay'), panels: on('panel') };
}

/** A key per mounted screen: a panel's changes with each opening, so that it is made anew. */
export function screenKey(state: MainScreenState, entry: ScreenEntry): string {
  return entry.mount === 'panel' ? `${entry.name}#${state.openings[entry.flag] ?? 0}` : entry.name;
}

/**
 * The attributes a screen is created with: its props from the record, a listener per event
 * that writes a field or closes it. `change` receives the next record.
 */
export function screenBindings(
  entry: ScreenEntry,
  state: MainScreenState,
  change: (next: (s: MainScreenState) => MainScreenState) => void,
): Record<string, unknown> {
  const attrs: Record<string, unknown> = {};
  for (const [prop, field] of Object.entries(entry.props ?? {})) attrs[prop] = state.fields[field];
  for (const [event, field] of Object.entries(entry.writes ?? {})) {
    attrs[toHandlerKey(event.startsWith('update:') ? event : camelize(event))] = (value: number | boolean) =>
      change((s) => ({ ...s, fields: { ...s.fields, [field]: value } }));
  }
  for (const event of entry.closeOn ?? []) attrs[toHandlerKey(camelize(event))] = () => change((s) => close(s, entry));
  return attrs;
}
