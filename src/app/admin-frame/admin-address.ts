import { UrlPolicy } from '../routes/url-policy';

/**
 * The address of a page of the tenant's administration application, signed in with the access
 * token; null unless `url` is an absolute http(s) address. It carries the token: never log it.
 */
export function adminAddress(
  policy: UrlPolicy,
  url: unknown,
  accessToken: string,
  path: string,
): string | null {
  if (!policy.isWebPage(url)) {
    return null;
  }
  const base = url.replace(/\/+$/, '');
  return `${base}/index.html?token=${encodeURIComponent(accessToken)}&standalone=false#/${path}`;
}
