/** The demo school server: the REST backend of the app, its pictures, and (in demo mode) the outbox. */
import cors from '@fastify/cors';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { resolve } from 'node:path';
import { authenticate } from './auth.ts';
import type { ServerContext } from './context.ts';
import { isEmpty, openDatabase } from './db.ts';
import { ApiError, MESSAGES, failure } from './envelope.ts';
import {
  createFirebaseTokenMinter,
  firebaseIdentityFromEnv,
  type FirebaseIdentitySettings,
} from './firebase_identity.ts';
import { registerMediaRoutes } from './media.ts';
import { Outbox, registerOutboxRoute } from './outbox.ts';
import { registerAuthRoutes } from './routes/auth_routes.ts';
import { registerFirebaseRoutes } from './routes/firebase_routes.ts';
import { registerPeopleRoutes } from './routes/people_routes.ts';
import { registerProfileRoutes } from './routes/profile_routes.ts';
import { registerResetRoutes } from './routes/reset_routes.ts';
import { registerSchoolRoutes } from './routes/school_routes.ts';
import { demoAccounts, refreshAnnouncementDates, seedDatabase, type DemoAccount } from './seed.ts';
import { DEFAULT_DEMO_PASSWORD } from './seed_data.ts';

export type { DemoAccount } from './seed.ts';

export interface ServerOptions {
  /** ':memory:' or a file path. */
  dbPath: string;
  /** Enables the dev outbox. */
  demo: boolean;
  /** When given, the built app is served at "/" (index.html for "/"). */
  staticDir?: string;
  /** CORS: only these origins; none by default. */
  allowedOrigins?: string[];
  now?: () => Date;
  logger?: boolean;
  /** Where reset codes are printed; console.log by default. */
  mailLog?: (line: string) => void;
  /** Who mints the chat's Firebase tokens; default: from the environment (firebaseIdentityFromEnv). */
  firebaseIdentity?: FirebaseIdentitySettings | null;
}

export interface SchoolServer {
  app: FastifyInstance;
  /** Resolves to the base origin, like http://127.0.0.1:PORT. */
  listen(port: number, host?: string): Promise<string>;
  close(): Promise<void>;
  demoAccounts: DemoAccount[];
}

export const BODY_LIMIT = 1_048_576;

const CLIENT_ERRORS: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, MESSAGES.bodyTooLarge],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, MESSAGES.unsupportedMedia],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, MESSAGES.invalidJson],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, MESSAGES.invalidJson],
};

function handleError(error: FastifyError | ApiError | Error, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof ApiError) {
    return reply.code(error.statusCode).send(failure(error.message, error.extra));
  }
  const known = 'code' in error ? CLIENT_ERRORS[error.code] : undefined;
  if (known) return reply.code(known[0]).send(failure(known[1]));
  const status = 'statusCode' in error ? (error.statusCode ?? 500) : 500;
  if (status >= 400 && status < 500) {
    const message = error instanceof SyntaxError ? MESSAGES.invalidJson : MESSAGES.badRequest;
    return reply.code(status).send(failure(message));
  }
  request.log.error({ err: error }, 'unexpected failure');
  return reply.code(500).send(failure(MESSAGES.serverError));
}

function isPageRequest(request: FastifyRequest): boolean {
  const path = request.url.split('?')[0];
  return (
    request.method === 'GET' &&
    !/^\/(api|media|dev)(\/|$)/.test(path) &&
    (request.headers.accept ?? '').includes('text/html')
  );
}

export async function buildServer(options: ServerOptions): Promise<SchoolServer> {
  const now = options.now ?? (() => new Date());
  const mailLog = options.mailLog ?? ((line: string) => console.log(line));
  const demoPassword = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;

  const identity = options.firebaseIdentity === undefined ? firebaseIdentityFromEnv() : options.firebaseIdentity;
  const firebaseTokens = identity ? createFirebaseTokenMinter(identity) : null;

  const db = openDatabase(options.dbPath);
  try {
    if (isEmpty(db)) await seedDatabase(db, now(), demoPassword);
    refreshAnnouncementDates(db, now());
  } catch (error) {
    db.close();
    throw error;
  }

  const outbox = new Outbox();
  const ctx: ServerContext = {
    db,
    now,
    sendCode(to, code, kind) {
      mailLog(`[outbox] kode reset untuk ${to}: ${code}`);
      if (options.demo) outbox.push({ to, code, kind, at: now().toISOString() });
    },
  };

  const app = Fastify({ logger: options.logger ?? false, bodyLimit: BODY_LIMIT });
  app.decorateRequest('auth', null);
  app.setErrorHandler(handleError);
  app.setNotFoundHandler((request, reply) => {
    if (options.staticDir && isPageRequest(request)) return reply.sendFile('index.html');
    return reply.code(404).send(failure(MESSAGES.notFound));
  });
  app.addHook('onClose', async () => {
    db.close();
    await firebaseTokens?.close();
  });

  // Phones on slow networks: the app's scripts shrink to about a third with gzip or brotli.
  await app.register(compress, { global: true, threshold: 1024 });
  await app.register(cors, {
    origin: options.allowedOrigins && options.allowedOrigins.length > 0 ? options.allowedOrigins : false,
    methods: ['GET', 'POST', 'PATCH'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    maxAge: 600,
  });

  await app.register(
    async (api) => {
      api.addHook('onSend', async (_request, reply) => {
        reply.header('cache-control', 'no-store');
      });
      registerAuthRoutes(api, ctx);
      registerResetRoutes(api, ctx);
      await api.register(async (secured) => {
        secured.addHook('onRequest', authenticate(ctx));
        registerSchoolRoutes(secured, ctx);
        registerPeopleRoutes(secured, ctx);
        registerProfileRoutes(secured, ctx);
        registerFirebaseRoutes(secured, firebaseTokens);
      });
    },
    { prefix: '/api' },
  );

  registerMediaRoutes(app, db);
  if (options.demo) registerOutboxRoute(app, outbox);
  if (options.staticDir) {
    await app.register(fastifyStatic, {
      root: resolve(options.staticDir),
      prefix: '/',
      index: ['index.html'],
      // Built files carry a content hash in their names and never change; the page itself may.
      setHeaders: (res, path) =>
        res.header('cache-control', /[\\/]assets[\\/].+-[\w-]{8}\.\w+$/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache'),
    });
  }
  await app.ready();

  return {
    app,
    demoAccounts: demoAccounts(demoPassword),
    listen: (port, host = '127.0.0.1') => app.listen({ port, host }),
    close: () => app.close(),
  };
}
