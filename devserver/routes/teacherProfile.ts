import type { RouteModule } from '../context';
import { ownAccountRoutes } from '../ownAccount';
import { schoolAccounts } from './teacherUsers';

/** A staff member's own account and password change; an administrator's school accounts beside them. */
const teacherProfile: RouteModule = (app, ctx) => {
  // Other accounts' addresses are the administrator's user editor.
  ownAccountRoutes(app, ctx, { module: 'teacher', writes: ['PUT'], others: schoolAccounts(ctx) });
};

export default teacherProfile;
