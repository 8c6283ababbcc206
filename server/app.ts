/** The demo school server: the REST backend of the app, its pictures, and (in demo mode) the outbox. */
import { resolve } from 'node:path';
import cors from '@fastify/cors';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { alertFor, firestoreNoteAlerts } from './absence/alerts.ts';
import { photoLetters } from './absence/letters.ts';
import { registerAbsenceRoutes } from './absence/routes.ts';
import { authenticate } from './auth.ts';
import { checkingIntervalMs, defaultConnectionSettings, limitConnections, type ConnectionSettings } from './connection_limits.ts';
import type { ServerContext } from './context.ts';
import { isEmpty, openDatabase, type Db } from './db.ts';
import { ApiError, MESSAGES, failure } from './envelope.ts';
import { answerExpectationsInEnvelope, handleClientError, handleError } from './errors.ts';
import {
  createFirebaseTokenMinter,
  firebaseIdentityFromEnv,
  type FirebaseIdentitySettings,
} from './firebase_identity.ts';
import { mediaOriginFrom, registerMediaRoutes } from './media.ts';
import { createChatDirectory, NO_CHAT_DIRECTORY, type ChatDirectory } from './chat_directory.ts';
import { directoryTargetOf, firestoreDirectoryStore } from './chat_directory_firestore.ts';
import { firestoreRosterStore, rosterCopy } from './class_rosters.ts';
import { registerClassPostPhotos, registerClassPostRoutes } from './class_post_photos.ts';
import { schoolChanges, type SchoolChanges } from './school_changes.ts';
import { checkTimeZone, DEFAULT_TIME_ZONE } from './dates.ts';
import { CHANGE_PASSWORD, FailureGuard, realSleep, RESET_CODE, SIGN_IN, type Sleep } from './sign_in_limits.ts';
import { pageSecurityHeaders, registerSecurityHeaders, type PageSources } from './security_headers.ts';
import type { CodeMailer } from './mailer.ts';
import { Outbox, registerOutboxRoute } from './outbox.ts';
import { createPhotos, registerPhotoFiles, registerPhotoRoutes, type PhotoOptions, type Photos } from './photos/index.ts';
import { registerAuthRoutes, registerLogoutRoute } from './routes/auth_routes.ts';
import { registerFirebaseRoutes } from './routes/firebase_routes.ts';
import { registerPeopleRoutes } from './routes/people_routes.ts';
import { registerProfileRoutes } from './routes/profile_routes.ts';
import { registerResetRoutes } from './routes/reset_routes.ts';
import { ensureOfficeAccount } from './console/office_account.ts';
import { registerArticlePhotos } from './console/article_photos.ts';
import { consoleRoutes } from './console/routes.ts';
import { consolePageOf, registerConsolePage } from './console/page.ts';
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
  /**
   * Where mail notices are written (never a code): a code kept in the dev outbox, a mail that
   * could not be sent; and a chat revocation that failed. console.log by default.
   */
  mailLog?: (line: string) => void;
  /** Outside demo mode, the transport that mails reset codes; without one no code is sent. */
  mailer?: CodeMailer | null;
  /** Who mints the chat's Firebase tokens; default: from the environment (firebaseIdentityFromEnv). */
  firebaseIdentity?: FirebaseIdentitySettings | null;
  /**
   * The server's address as phones reach it ("https://sekolah.example"); picture addresses start
   * with it. Without it they are paths on this server ("/media/…"). Default: PUBLIC_URL.
   */
  publicUrl?: string;
  /** The school's IANA time zone; default: SCHOOL_TIME_ZONE, else Asia/Jakarta. */
  timeZone?: string;
  /** Other origins the app page talks to or loads pictures from (its Content-Security-Policy). */
  pageSources?: PageSources;
  /** How the sign-in guards wait out their delays (tests replace it). */
  sleep?: Sleep;
  /** Time-outs and caps of connections (`connection_limits.ts`); default: its defaults. */
  connections?: ConnectionSettings;
  /** The photo store's files, link key and limits (`server/photos/`); default: a folder beside the database. */
  photos?: PhotoOptions;
}

export interface SchoolServer {
  app: FastifyInstance;
  /** Resolves to the base origin, like http://127.0.0.1:PORT. */
  listen(port: number, host?: string): Promise<string>;
  close(): Promise<void>;
  demoAccounts: DemoAccount[];
  /** The dev outbox (demo mode only). */
  outbox: Outbox | null;
  /** The chat's copy of who may write to whom; `refresh()` resolves once it follows the database. */
  chatDirectory: ChatDirectory;
  /** The school's changes of classes and homeroom teachers. */
  changes: SchoolChanges;
  /** The school's database, for look-ups in tests and tools; changes go through `changes`. */
  db: Db;
  /** The photo store, for features that attach, link and remove photos. */
  photos: Photos;
}

export const BODY_LIMIT = 1_048_576;
/** How long a password change waits for the chat's cut-off to be written before it answers. */
const REVOKE_LIMIT_MS = 5_000;

function withinLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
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

  const timeZone = checkTimeZone(options.timeZone ?? (process.env.SCHOOL_TIME_ZONE?.trim() || DEFAULT_TIME_ZONE));
  const mediaOrigin = mediaOriginFrom(options.publicUrl ?? process.env.PUBLIC_URL);
  const sleep = options.sleep ?? realSleep;
  const connections = options.connections ?? defaultConnectionSettings();
  const identity = options.firebaseIdentity === undefined ? firebaseIdentityFromEnv() : options.firebaseIdentity;
  const firebaseTokens = identity ? createFirebaseTokenMinter(identity) : null;
  // The school's links and names go to the Firestore the Firebase settings name (the emulator
  // only when they name its host), else nowhere.
  const directoryTarget = directoryTargetOf(identity);
  const directoryStore = directoryTarget && firestoreDirectoryStore(directoryTarget);
  const noteAlerts = directoryTarget && firestoreNoteAlerts(directoryTarget, mailLog);

  const db = openDatabase(options.dbPath);
  try {
    if (isEmpty(db)) await seedDatabase(db, now(), demoPassword, timeZone);
    await ensureOfficeAccount(db, now(), demoPassword);
    refreshAnnouncementDates(db, now(), timeZone);
  } catch (error) {
    db.close();
    throw error;
  }

  const chatDirectory = directoryStore
    ? createChatDirectory(db, mediaOrigin, directoryStore, mailLog, [rosterCopy(db, firestoreRosterStore(directoryStore.firestore))])
    : NO_CHAT_DIRECTORY;
  // The chat waits for it, the server does not: a Firestore out of reach is tried again.
  void chatDirectory.refresh();

  const changes = schoolChanges(db, chatDirectory);
  const photoStore = createPhotos(db, options.dbPath, options.photos ?? {}, now, mediaOrigin, mailLog);
  const photos = photoStore.photos;
  registerClassPostPhotos(photos, db);

  const outbox = options.demo ? new Outbox() : null;
  const mailer = options.demo ? null : (options.mailer ?? null);
  let sendCode: ServerContext['sendCode'] = null;
  if (outbox) {
    // Only the outbox shows the code; the log says where it is.
    sendCode = (to, code, kind) => {
      outbox.push({ to, code, kind, at: now().toISOString() });
      mailLog(`[outbox] kode reset untuk ${to} ada di /dev/outbox`);
    };
  } else if (mailer) {
    sendCode = (to, code, kind) => {
      mailer.send(to, code, kind).catch((error: unknown) => {
        mailLog(`Email kode reset untuk ${to} gagal dikirim: ${error instanceof Error ? error.message : String(error)}`);
      });
    };
  }
  const ctx: ServerContext = {
    db,
    now,
    sendCode,
    guards: {
      signIn: new FailureGuard(db, SIGN_IN, now, sleep),
      changePassword: new FailureGuard(db, CHANGE_PASSWORD, now, sleep),
      resetCode: new FailureGuard(db, RESET_CODE, now, sleep),
    },
    timeZone,
    mediaOrigin,
    chatDirectory,
    photos,
    revokeChat: async (userId) => {
      const at = now();
      const failed = (what: string) => (error: unknown) =>
        mailLog(`Sesi chat pengguna ${userId} tidak dapat dicabut (${what}): ${error instanceof Error ? error.message : String(error)}`);
      // The password is changed either way. The rules' cut-off ends the chat on other devices at
      // once; the revoked refresh tokens end them with Google too (within the hour on their own).
      await Promise.all([
        withinLimit(chatDirectory.endSignInsBefore(userId, at), REVOKE_LIMIT_MS).catch(failed('Firestore')),
        firebaseTokens?.revoke(userId).catch(failed('Firebase Auth')),
      ]);
    },
  };

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    frameworkErrors: handleError,
    clientErrorHandler: handleClientError,
    // A request without Host is answered by our own hook, in the envelope, not by Node's empty 400.
    http: { requireHostHeader: false, connectionsCheckingInterval: checkingIntervalMs(connections) },
    trustProxy: connections.trustedProxies.length > 0 ? connections.trustedProxies : false,
  });
  limitConnections(app.server, connections);
  answerExpectationsInEnvelope(app.server);
  app.addHook('onRequest', async (request) => {
    if (request.raw.httpVersion !== '1.0' && request.headers.host === undefined) {
      throw new ApiError(400, MESSAGES.missingHost);
    }
  });
  registerSecurityHeaders(app, pageSecurityHeaders({ ...options.pageSources, mediaOrigin }));
  app.decorateRequest('auth', null);
  app.setErrorHandler(handleError);
  app.setNotFoundHandler((request, reply) => {
    if (options.staticDir && isPageRequest(request)) return reply.sendFile(consolePageOf(request.url) ?? 'index.html');
    return reply.code(404).send(failure(MESSAGES.notFound));
  });
  app.addHook('onClose', async () => {
    await chatDirectory.close();
    await noteAlerts?.close();
    db.close();
    photoStore.close();
    await firebaseTokens?.close();
  });

  await app.register(cors, {
    origin: options.allowedOrigins && options.allowedOrigins.length > 0 ? options.allowedOrigins : false,
    methods: ['GET', 'POST', 'PATCH', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    maxAge: 600,
  });

  await app.register(
    async (api) => {
      // Answers are compressed as they go; the app's files were compressed when they were built.
      await api.register(compress, { global: true, threshold: 1024 });
      api.addHook('onSend', async (_request, reply) => {
        reply.header('cache-control', 'no-store');
      });
      registerAuthRoutes(api, ctx);
      registerResetRoutes(api, ctx);
      await api.register(consoleRoutes(ctx, changes), { prefix: '/kantor' });
      await api.register(async (secured) => {
        secured.addHook('onRequest', authenticate(ctx));
        registerSchoolRoutes(secured, ctx);
        registerPeopleRoutes(secured, ctx);
        registerProfileRoutes(secured, ctx);
        registerFirebaseRoutes(secured, firebaseTokens);
        registerLogoutRoute(secured, ctx);
        registerAbsenceRoutes(secured, ctx, {
          letters: photoLetters(db, photos),
          onCreated: (note) => {
            const alert = alertFor(db, note);
            if (alert) noteAlerts?.send(alert);
          },
        });
        await registerPhotoRoutes(secured, photos);
        registerClassPostRoutes(secured, ctx);
      });
    },
    { prefix: '/api' },
  );

  registerMediaRoutes(app, db);
  if (options.staticDir) registerConsolePage(app);
  registerPhotoFiles(app, photos, now);
  registerArticlePhotos(app, db, photos);
  if (outbox) registerOutboxRoute(app, outbox);
  if (options.staticDir) {
    await app.register(fastifyStatic, {
      root: resolve(options.staticDir),
      prefix: '/',
      index: ['index.html'],
      // The build leaves .br and .gz beside each file; the one the phone accepts is sent as it is.
      preCompressed: true,
      // Built files carry a content hash in their names and never change; the page itself may.
      setHeaders: (res, path) =>
        res.header('cache-control', /[\\/]assets[\\/].+-[\w-]{8}\.\w+(\.br|\.gz)?$/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache'),
    });
  }
  await app.ready();

  return {
    app,
    demoAccounts: demoAccounts(demoPassword),
    outbox,
    chatDirectory,
    changes,
    db,
    photos,
    listen: (port, host = '127.0.0.1') => app.listen({ port, host }),
    close: () => app.close(),
  };
}
