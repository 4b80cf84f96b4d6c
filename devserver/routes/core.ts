/*
 * Gives the student and teacher modules the same pair of GET routes: one answers with the
 * signed-in user's token, the other ends the session. A quickstudent's token also carries the code
 * kept in the session's scratch data.
 */
import { API, fail, signedIn, type RouteModule } from '../context';
import { tokenOf, userOf } from '../session';

/** The session check and sign-out of both modules. */
const core: RouteModule = (app, ctx) => {
  for (const module of ['student', 'teacher'] as const) {
    app.get(`${API}/${module}/authorize`, async (request, reply) => {
      const who = signedIn(ctx, request, reply, module);
      if (!who) return reply;
      const extra = who.user.type === 'quickstudent' ? { code: who.session.scratch.code } : {};
      return tokenOf(who.user, extra);
    });

    app.get(`${API}/${module}/signout`, async (request, reply) => {
      const session = ctx.sessions.of(request, reply);
      // A session with a user is enough here; unlike authorize, sign-out does not pass the module
      // to its check.
      if (!userOf(ctx.store, session)) return fail(reply, 401, 'You are not signed in');
      ctx.sessions.signOut(session, reply);
      return {};
    });
  }
};

export default core;
