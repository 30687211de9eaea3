import { ActivatedRouteSnapshot } from '@angular/router';

/** A route's page flags; a flag a route does not name is false. */
export interface PageInfo {
  readonly hide?: boolean;
  readonly back?: boolean;
  readonly backhome?: boolean;
  readonly home?: boolean;
  readonly refresh?: boolean;
  readonly notifications?: boolean;
  readonly create?: boolean;
  readonly hideMenu?: boolean;
  readonly configuration?: boolean;
  readonly logout?: boolean;
}

/** What the route table keeps in each route's data. */
export interface RouteData {
  /** The page's name. */
  readonly page: string;
  /** Shown without a signed-in user; every other page is protected by the login guard. */
  readonly public?: boolean;
  /** Absent on a route that declares no flags, which the header treats apart from all-false. */
  readonly pageInfo?: PageInfo;
}

/** The deepest active route's flags, a new object at every visit; none when it declares none. */
export function pageInfoOf(snapshot: ActivatedRouteSnapshot): PageInfo | undefined {
  let route = snapshot;
  while (route.firstChild) {
    route = route.firstChild;
  }
  const info = (route.data as Partial<RouteData>).pageInfo;
  return info ? { ...info } : undefined;
}
