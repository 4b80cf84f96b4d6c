import type { RouteModule } from '../context';
import core from './core';
import student from './student';

/** Every area's REST handlers, registered in this order. */
export const routeModules: RouteModule[] = [core, student];
