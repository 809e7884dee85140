/**
 * Runs, once the host is ready and while the browser still starts, the one-off set-up that
 * Node otherwise does inside the page's first native calls: loading the time-zone data (at
 * the first `Intl` date format) and the fetch implementation (at the first use of `fetch` or
 * its `Headers`). Each holds the event loop for tens of milliseconds, stalling every call
 * queued behind it while the page starts. Nothing is kept: every call still reads the zone
 * and makes its request afresh.
 */
export function warmUpNativeCalls(): void {
  Intl.DateTimeFormat().resolvedOptions();
  new Headers();
}
