// The main screen's code is fetched while the member types the password, so that the screen
// follows the login without a wait. The app names what to fetch; the login page says when.
let fetchMain: (() => Promise<unknown>) | null = null;

export function setMainPrefetch(fetch: () => Promise<unknown>): void {
  fetchMain = fetch;
}

/** Starts fetching the main screen's code, once; a failed fetch is left to the navigation. */
export function prefetchMain(): void {
  const fetch = fetchMain;
  fetchMain = null;
  fetch?.().catch(() => undefined);
}
