import type { RouteModule } from '../context';
import { ownAccountRoutes } from '../ownAccount';

/** A staff member's own account and password change. */
const teacherProfile: RouteModule = (app, ctx) => {
  ownAccountRoutes(app, ctx, { module: 'teacher', writes: ['PUT'] });
};

export default teacherProfile;
