import type { RouteModule } from '../context';
import core from './core';

/** Every area's REST handlers, registered in this order. */
export const routeModules: RouteModule[] = [core];
