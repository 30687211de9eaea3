/**
 * The window features of a page opened from data: the page gets no handle on the app's window
 * (`window.opener`), so it cannot send the app elsewhere, and it is not told the app's address.
 */
export function separateWindowFeatures(features = ''): string {
  const own = features
    .split(',')
    .map((feature) => feature.trim())
    .filter((feature) => feature !== '' && !/^no(opener|referrer)\b/i.test(feature));
  return [...own, 'noopener', 'noreferrer'].join(',');
}

/** The web view's page opening, for a page that must not reach back to the app. */
export function openSeparateWindow(url: string, target: string, features = ''): void {
  globalThis.open?.(url, target, separateWindowFeatures(features));
}
