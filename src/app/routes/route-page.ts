import { Route, UrlTree, PRIMARY_OUTLET } from '@angular/router';
import { RouteData } from './page-info';

/** The page of the route an address leads to, before the router has matched it; null for the fall-back. */
export function pageOfAddress(tree: UrlTree, table: readonly Route[]): string | null {
  const segments = (tree.root.children[PRIMARY_OUTLET]?.segments ?? []).map((s) => s.path);
  for (const route of table) {
    if (route.path === undefined || route.path === '**' || !route.data) {
      continue;
    }
    const parts = route.path === '' ? [] : route.path.split('/');
    if (
      parts.length === segments.length &&
      parts.every((part, i) => part.startsWith(':') || part === segments[i])
    ) {
      return (route.data as RouteData).page;
    }
  }
  return null;
}
