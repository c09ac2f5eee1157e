/** A web page cannot close the tab it was not opened by; the caller shows that the app stopped. */
export function exitApp(): boolean {
  return false;
}
