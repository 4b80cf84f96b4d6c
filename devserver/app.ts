/*
 * Assembles one Fastify app, a socket.io server on the same HTTP server, and the context that the
 * route modules work with. The current store lives in a local variable of buildServer; the context
 * and the live relay read it through functions, so a reset that replaces it reaches both at once.
 * Requests end in a route module, a built page, or the not-found and error handlers. Connections
 * are accepted only after listen, though inject works without it.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import cookie from '@fastify/cookie';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import qs from 'qs';
import { existsSync, mkdirSync } from 'node:fs';
import { constants as zlib } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { Server } from 'socket.io';
import type { AddressInfo } from 'node:net';
import { API, type Context } from './context';
import { routeModules } from './routes';
import { Sessions, idleHours } from './session';
import { fromOwnSite, guardCrossSite } from './crossSite';
import { replyHeaders, scriptHostsOf, staticHeaders } from './headers';
import { createStore, type Store } from './store';
import { FailureLimit } from './limits';
import { LiveRelay } from './live';
import './seed';

/**
 * Resolved from this module's own address, so it does not depend on the directory the process was
 * started in.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));

export interface ServerOptions {
  testMode?: boolean;
  distDir?: string;
  logger?: boolean;
  /** Outside hosts the pages may load scripts from; by default those the build's settings name. */
  scriptHosts?: string[];
}

export interface DevServer {
  app: FastifyInstance;
  ctx: Context;
  reset(): void;
  listen(port: number, host?: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * Serves both query strings and form bodies, so ids[]=3&ids[]=4 becomes { ids: ['3', '4'] } in
 * either. The limits are set explicitly because the defaults of qs are lower for long lists and
 * deep nesting.
 */
const parseQuery = (text: string): Record<string, unknown> => qs.parse(text, { arrayLimit: 1000, depth: 8 });

/** The fake app server: the built pages, the REST interface and the live relay on one port. */
export function buildServer(options: ServerOptions = {}): DevServer {
  const testMode = options.testMode ?? false;
  const distDir = options.distDir ?? join(ROOT, 'dist');
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 12 * 1024 * 1024, routerOptions: { querystringParser: parseQuery } });

  let store: Store = createStore();
  const uploadsDir = join(ROOT, 'devserver', 'uploads');
  mkdirSync(uploadsDir, { recursive: true });
  // The socket server needs its admission check before the relay exists, and the relay needs the
  // socket server. Hence the null start and the check's fallback to true.
  let relay: LiveRelay | null = null;
  const io = new Server(app.server, {
    serveClient: false,
    maxHttpBufferSize: 12 * 1024 * 1024,
    // Another site's page gets no socket; a test can hold a user's transports off (their clients keep trying to reconnect).
    allowRequest: (request, callback) => callback(null, fromOwnSite(request.headers) && (relay?.admits(request.headers.cookie) ?? true)),
  });
  const sessions = new Sessions(idleHours(process.env.SESSION_IDLE_HOURS));
  relay = new LiveRelay(io.of('/socket.io'), () => store, sessions);
  // Route modules keep this object for the server's lifetime. A plain store property would go on
  // pointing at the first store after a reset.
  const ctx: Context = {
    get store() {
      return store;
    },
    sessions,
    live: relay,
    signins: new FailureLimit(),
    testMode,
    uploadsDir,
  };
  app.register(cookie);
  guardCrossSite(app);
  replyHeaders(app, options.scriptHosts ?? scriptHostsOf(process.env));
  // Replies of 1 KB and more go compressed; built files that have a compressed copy send that instead.
  app.register(compress, { threshold: 1024, encodings: ['br', 'gzip'], brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } } });
  app.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 1 } });
  // Fastify has no parser of its own for form posts and would answer them with 415.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, parseQuery(String(body)));
  });

  app.setErrorHandler((error: { statusCode?: number; message: string }, request, reply) => {
    // An error without a status of 400 or more counts as 500. The client then reads only "Server
    // error", while a 4xx keeps its own message.
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    // One line on the console, never the request's body: it may carry a password.
    if (status >= 500) console.error(`Server error: ${request.method} ${request.url}: ${error.message}`);
    reply.code(status).send({ error: status >= 500 ? 'Server error' : error.message });
  });
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) return reply.code(404).send({ error: 'Not found' });
    return reply.code(404).type('text/plain').send('Not found');
  });

  // The modules share a child scope, so hooks or parsers they add do not reach the routes outside
  // it.
  app.register(async (scope) => {
    for (const module of routeModules) module(scope, ctx);
  });

  if (testMode) {
    app.post('/__test/reset', async () => {
      // Sessions, failure counts and live state go together with the store, since they refer to
      // its users.
      store = createStore();
      ctx.sessions.clear();
      ctx.signins.clear();
      ctx.live.reset();
      return { ok: true };
    });
    // Closes a user's live transports; with `hold` their reconnects are refused until `allow`.
    app.post('/__test/live/drop', async (request, reply) => {
      const { email, login, hold } = (request.body ?? {}) as { email?: string; login?: string; hold?: boolean };
      // The checks for a given value matter: with only a login sent, undefined === undefined would
      // otherwise match an account without an email.
      const user = store.users.find((u) => (email && u.email === email) || (login && u.login === login));
      if (!user) return reply.code(404).send({ error: 'No such user' });
      return { closed: ctx.live.drop(user.id, !!hold) };
    });
    app.post('/__test/live/allow', async (request, reply) => {
      const { email, login } = (request.body ?? {}) as { email?: string; login?: string };
      const user = store.users.find((u) => (email && u.email === email) || (login && u.login === login));
      if (!user) return reply.code(404).send({ error: 'No such user' });
      ctx.live.allow(user.id);
      return { ok: true };
    });
    // Signs the browser's session in as a demo account, for tests that start signed in.
    app.post('/__test/signin', async (request, reply) => {
      const { email, login } = (request.body ?? {}) as { email?: string; login?: string };
      const user = store.users.find((u) => (email && u.email === email) || (login && u.login === login));
      if (!user) return reply.code(404).send({ error: 'No such user' });
      ctx.sessions.signIn(request, reply, user.id);
      return { ok: true };
    });
  }

  // Without a build the server still starts and answers the API.
  if (existsSync(distDir)) {
    // Automatic index pages are off because "/" redirects below, and the cache header is left to
    // staticHeaders.
    app.register(fastifyStatic, { root: distDir, prefix: '/', index: false, wildcard: true, preCompressed: true, cacheControl: false, setHeaders: staticHeaders });
    for (const page of ['auth', 'student', 'teacher']) {
      app.get(`/${page}`, (_request, reply) => reply.type('text/html').sendFile(`${page}.html`));
    }
  }
  app.get('/', (_request, reply) => reply.redirect('/auth'));

  return {
    app,
    ctx,
    reset() {
      store = createStore();
      ctx.sessions.clear();
      ctx.signins.clear();
      ctx.live.reset();
    },
    async listen(port: number, host = '127.0.0.1') {
      await app.listen({ port, host });
      const address = app.server.address() as AddressInfo;
      return `http://${host === '0.0.0.0' ? 'localhost' : host}:${address.port}`;
    },
    async close() {
      // Live sockets close first, as an open one would keep app.close() waiting.
      io.close();
      await app.close();
    },
  };
}

export { API };
