import type { RouteModule } from '../context';
import { ownAccountRoutes } from '../ownAccount';
import { TYPE_IDS, type UserRow } from '../store';

/** A staff account as its owner reads it: never the password. */
export function staffAccountOf(user: UserRow): Record<string, unknown> {
  return {
    id: user.id,
    provider: user.provider,
    type_id: user.type === 'quickstudent' ? TYPE_IDS.student : TYPE_IDS[user.type],
    email: user.email,
    login: user.login,
    sid: user.sid,
    grade: user.grade,
    lname: user.lname,
    fname: user.fname,
    mname: user.mname,
  };
}

/** A staff member's own account and password change. */
const teacherProfile: RouteModule = (app, ctx) => {
  ownAccountRoutes(app, ctx, { module: 'teacher', accountOf: staffAccountOf, writes: ['PUT'] });
};

export default teacherProfile;
