import type { StandInRoute } from '../route';
import { equipmentRoutes } from './equipment';
import { eventRoutes } from './events';
import { fileRoutes } from './files';
import { odataRoutes } from './odata';
import { storeRoutes } from './store';
import { tokenRoutes } from './token';
import { userRoutes } from './user';

/** Every route file of the stand-in server; a new route is one file added here. */
export const ROUTES: readonly StandInRoute[] = [
  tokenRoutes,
  userRoutes,
  eventRoutes,
  equipmentRoutes,
  fileRoutes,
  odataRoutes,
  storeRoutes,
];
