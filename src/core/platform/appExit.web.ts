/** A web page cannot close the tab it was not opened by; the caller shows that the app stopped. */
export function exitApp(): boolean {
  return false;
}

/** A browser has no system back key of the app's own; its back button stays the browser's. */
export function exitOnSystemBack(): () => void {
  return () => undefined;
}
