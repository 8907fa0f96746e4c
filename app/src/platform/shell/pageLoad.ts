// What the app shows when a page's code cannot be fetched (offline, mostly); set at start.
let report: () => void = () => {}

export function onPageLoadFailure(fn: () => void): void {
  report = fn
}

export function pageLoadFailed(): void {
  report()
}
