// The filter row of the query panels, described as data: each control with its label, the
// field it fills and, for lists, its options.

export interface FilterOption {
  label: string;
  value: string | number;
}

export type FilterControl =
  | { kind: 'text' | 'number'; label: string; field: string }
  | { kind: 'select'; label: string; field: string; options: FilterOption[]; clearable?: boolean }
  | { kind: 'range'; label: string };

/** "全部" (the empty value) followed by the digits from..to, each looked up like any text. */
export function distanceOptions(t: (key: string) => string, from: number, to: number): FilterOption[] {
  const out: FilterOption[] = [{ label: t('全部'), value: '' }];
  for (let d = from; d <= to; d++) out.push({ label: t(String(d)), value: d });
  return out;
}

/** "全部" and the four community levels. */
export function levelOptions(t: (key: string) => string, levels: [number, string][]): FilterOption[] {
  return [{ label: t('全部'), value: '' }, ...levels.map(([value, key]) => ({ label: t(key), value }))];
}
