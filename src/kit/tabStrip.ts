// What a tab of `TabStrip.vue` is: its id (told back in "choose") and its label's catalogue key.
export interface TabStripTab {
  id: string | number;
  label: string;
}
