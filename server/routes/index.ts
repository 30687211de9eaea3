import type { StandInRoute } from '../route';
import { tokenRoutes } from './token';
import { userRoutes } from './user';

/** Every route file of the stand-in server; a new route is one file added here. */
export const ROUTES: readonly StandInRoute[] = [tokenRoutes, userRoutes];
