/**
 * A local stand-in for Firebase Cloud Messaging's HTTP v1 endpoint, for the demo and the tests.
 * firebase-admin is pointed at it through its documented `httpAgent` (every HTTPS connection
 * goes to this local server instead) and `credential` (an access token that means nothing
 * elsewhere) options. It records each send and answers as FCM would: a message name, or the
 * error FCM gives for a token it no longer knows.
 */
import { Agent as HttpsAgent } from 'node:https';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { applicationDefault, type Credential } from 'firebase-admin/app';

export interface RecordedSend {
  /** "projects/{project}/messages:send" */
  path: string;
  token: string;
  title: string;
  body: string;
  data: Record<string, string>;
}

/** 'failing': a server error (500), which firebase-admin does not retry. */
export type TokenAnswer = 'ok' | 'unregistered' | 'invalid' | 'failing';

export interface FcmStandIn {
  readonly sends: readonly RecordedSend[];
  /** How the stand-in answers for a token (default 'ok'). */
  answer(token: string, how: TokenAnswer): void;
  clear(): void;
  /** For `initializeApp({ httpAgent, credential })`. */
  readonly httpAgent: HttpsAgent;
  readonly credential: Credential;
  close(): Promise<void>;
}

/** Sends every HTTPS request of firebase-admin to the local server, in plain HTTP. */
class LocalAgent extends HttpsAgent {
  constructor(private readonly port: number) {
    super({ keepAlive: false });
  }

  createConnection(): Socket {
    return connect(this.port, '127.0.0.1');
  }
}

const STAND_IN_ACCESS_TOKEN = 'fcm-stand-in';

function errorBody(how: Exclude<TokenAnswer, 'ok'>): { status: number; body: unknown } {
  const fcmError = (errorCode: string) => [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }];
  switch (how) {
    case 'unregistered':
      return { status: 404, body: { error: { code: 404, message: 'Requested entity was not found.', status: 'NOT_FOUND', details: fcmError('UNREGISTERED') } } };
    case 'invalid':
      return { status: 400, body: { error: { code: 400, message: 'The registration token is not a valid FCM registration token', status: 'INVALID_ARGUMENT', details: fcmError('INVALID_ARGUMENT') } } };
    case 'failing':
      return { status: 500, body: { error: { code: 500, message: 'Internal error encountered.', status: 'INTERNAL', details: fcmError('INTERNAL') } } };
  }
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (text += chunk));
    request.on('end', () => resolve(text));
    request.on('error', reject);
  });
}

/**
 * The stand-in's access token, on an application-default credential: firebase-admin's Firestore
 * accepts only that kind (or a service account), and with FIRESTORE_EMULATOR_HOST set it asks it
 * for nothing, so only messaging ever reads this token.
 */
function standInCredential(): Credential {
  const credential = applicationDefault();
  credential.getAccessToken = async () => ({ access_token: STAND_IN_ACCESS_TOKEN, expires_in: 3600 });
  return credential;
}

const asText = (value: unknown) => (typeof value === 'string' ? value : '');

export async function startFcmStandIn(): Promise<FcmStandIn> {
  const sends: RecordedSend[] = [];
  const answers = new Map<string, TokenAnswer>();
  const server: Server = createServer((request, response) => {
    void (async () => {
      const reply = (status: number, body: unknown) => {
        response.writeHead(status, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify(body));
      };
      const path = (request.url ?? '').replace(/^\/v1\//, '');
      if (request.method !== 'POST' || !/^projects\/[^/]+\/messages:send$/.test(path)) return reply(404, { error: { code: 404, status: 'NOT_FOUND' } });
      if (request.headers.authorization !== `Bearer ${STAND_IN_ACCESS_TOKEN}`) return reply(401, { error: { code: 401, status: 'UNAUTHENTICATED' } });
      let message: Record<string, unknown>;
      try {
        message = (JSON.parse(await readBody(request)) as { message: Record<string, unknown> }).message;
      } catch {
        return reply(400, { error: { code: 400, status: 'INVALID_ARGUMENT' } });
      }
      const notification = (message.notification ?? {}) as Record<string, unknown>;
      const token = asText(message.token);
      const data = Object.fromEntries(Object.entries((message.data ?? {}) as Record<string, unknown>).map(([k, v]) => [k, asText(v)]));
      sends.push({ path, token, title: asText(notification.title), body: asText(notification.body), data });
      const how = answers.get(token) ?? 'ok';
      if (how !== 'ok') {
        const { status, body } = errorBody(how);
        return reply(status, body);
      }
      reply(200, { name: `${path.replace(/:send$/, '')}/${sends.length}` });
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    sends,
    answer: (token, how) => void answers.set(token, how),
    clear: () => {
      sends.length = 0;
      answers.clear();
    },
    httpAgent: new LocalAgent(port),
    credential: standInCredential(),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
