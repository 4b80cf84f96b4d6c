import type { RouteModule } from '../context';
import core from './core';
import uploads from './uploads';

/** Every area's REST handlers, registered in this order. */
export const routeModules: RouteModule[] = [core, uploads];
