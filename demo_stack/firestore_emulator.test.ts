/*
 * Checks emulator discovery, the skip-or-fail decision, a running Firestore emulator and the
 * warm-up's failure path. The discovery and decision suites pass in their own settings, so nothing
 * has to be started for them. The decision is then asked once more with the real environment while
 * the file loads, and its answer switches the emulator suite on or off. That suite shares one
 * emulator among its clients and starts extra ones on free ports where a test must stop, save or
 * collide. The last suite needs no emulator: a small HTTP/2 server plays a broken one.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Http2Server } from 'node:http2';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  addDoc,
  collection,
  connectFirestoreEmulator,
  getDocsFromServer,
  getFirestore,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  terminate,
  Timestamp,
  type Firestore,
  type QuerySnapshot,
} from 'firebase/firestore';
import {
  DEMO_PROJECT_ID,
  EMULATOR_OWNER_TOKEN,
  EmulatorUnavailableError,
  emulatorUnavailableReason,
  findEmulatorJar,
  findFreePort,
  isCi,
  requireEmulatorOrSkip,
  roundTrip,
  startEmulator,
  type EmulatorHandle,
} from './firestore_emulator';

/**
 * Must spell the same path as the finder's own constant, because the cases below compare whole
 * paths under an SDK root.
 */
const JAR = 'platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

// HOME is set in every case, so the finder never falls back to the real home folder of the machine
// running the tests.
describe('findEmulatorJar', () => {
  it.each([
    {
      what: 'the setting, when its file exists',
      env: { FIRESTORE_EMULATOR_JAR: '/srv/emu.jar', HOME: '/home/u' },
      files: ['/srv/emu.jar', `/usr/lib/google-cloud-sdk/${JAR}`],
      expected: '/srv/emu.jar',
    },
    {
      what: 'nothing when the setting names a missing file, even with an SDK present',
      env: { FIRESTORE_EMULATOR_JAR: '/srv/missing.jar', HOME: '/home/u' },
      files: [`/usr/lib/google-cloud-sdk/${JAR}`],
      expected: null,
    },
    {
      what: 'the Debian package place first',
      env: { HOME: '/home/u' },
      files: [`/usr/lib/google-cloud-sdk/${JAR}`, `/opt/google-cloud-sdk/${JAR}`],
      expected: `/usr/lib/google-cloud-sdk/${JAR}`,
    },
    {
      what: 'an SDK under /opt',
      env: { HOME: '/home/u' },
      files: [`/opt/google-cloud-sdk/${JAR}`],
      expected: `/opt/google-cloud-sdk/${JAR}`,
    },
    {
      what: 'an SDK in the home folder',
      env: { HOME: '/home/u' },
      files: [`/home/u/google-cloud-sdk/${JAR}`],
      expected: `/home/u/google-cloud-sdk/${JAR}`,
    },
    {
      what: 'the SDK that holds the gcloud on PATH',
      env: { HOME: '/home/u', PATH: '/usr/bin:/tools/cloud/sdk/bin' },
      files: ['/tools/cloud/sdk/bin/gcloud', `/tools/cloud/sdk/${JAR}`],
      expected: `/tools/cloud/sdk/${JAR}`,
    },
    {
      what: 'nothing on a machine without the SDK',
      env: { HOME: '/home/u', PATH: '/usr/bin' },
      files: [],
      expected: null,
    },
  ])('finds $what', ({ env, files, expected }) => {
    // One set answers for the jar and for gcloud alike, which is why the gcloud case lists two
    // files. There, /tools/cloud/sdk/bin/gcloud loses its last two parts and leaves
    // /tools/cloud/sdk as the root to try. The link lookup does ask the real disk, but gives the
    // path back unchanged when it cannot be resolved.
    const present = new Set(files);
    expect(findEmulatorJar(env, (path) => present.has(path))).toBe(expected);
  });
});

describe('emulatorUnavailableReason', () => {
  it('names the wrong setting and how to install the emulator', () => {
    // The missing jar alone makes the reason non-null, so this holds whether or not the real PATH
    // has java.
    const reason = emulatorUnavailableReason({ FIRESTORE_EMULATOR_JAR: '/nowhere/emu.jar', PATH: process.env.PATH });
    expect(reason).toContain('FIRESTORE_EMULATOR_JAR is set to /nowhere/emu.jar');
    expect(reason).toContain('apt-get install google-cloud-cli-firestore-emulator');
    expect(reason).toContain('gcloud components install cloud-firestore-emulator');
  });

  it('says so when java is missing', () => {
    // An empty PATH has no folder to search and JAVA_HOME is not passed on, so java counts as
    // missing even where it is installed.
    const reason = emulatorUnavailableReason({ FIRESTORE_EMULATOR_JAR: '/nowhere/emu.jar', PATH: '' });
    expect(reason).toContain('Java was not found');
  });
});

describe('requireEmulatorOrSkip', () => {
  // A machine that has both: a jar file and an executable java on PATH.
  const have = mkdtempSync(join(tmpdir(), 'emulator-present-'));
  // Created in the describe body rather than in a beforeAll, because the it.each table below reads
  // `have` and `jar` while the tests are still being collected. The jar is only checked for
  // existence, so an empty file will do.
  writeFileSync(join(have, 'emu.jar'), '');
  writeFileSync(join(have, 'java'), '#!/bin/sh\n');
  // A newly written file has no execute permission, and the java lookup accepts only files that
  // have it. The script itself is never run.
  chmodSync(join(have, 'java'), 0o755);
  const jar = join(have, 'emu.jar');
  afterAll(() => rmSync(have, { recursive: true, force: true }));

  // Every row names its jar through the setting, which is never replaced by an installed SDK, so
  // the results do not depend on the machine.
  it.each([
    ['no jar, a developer', { FIRESTORE_EMULATOR_JAR: '/nowhere/emu.jar', PATH: have }, 'skip', /FIRESTORE_EMULATOR_JAR is set to \/nowhere\/emu\.jar/],
    ['no java, a developer', { FIRESTORE_EMULATOR_JAR: jar, PATH: '' }, 'skip', /Java was not found/],
    ['no jar, CI=false', { FIRESTORE_EMULATOR_JAR: '/nowhere/emu.jar', PATH: have, CI: 'false' }, 'skip', /no file there/],
    ['no jar, CI=true', { FIRESTORE_EMULATOR_JAR: '/nowhere/emu.jar', PATH: have, CI: 'true' }, 'fail', /no file there/],
    ['no java, CI=1', { FIRESTORE_EMULATOR_JAR: jar, PATH: '', CI: '1' }, 'fail', /Java was not found/],
    ['both there, CI=true', { FIRESTORE_EMULATOR_JAR: jar, PATH: have, CI: 'true' }, 'run', null],
    ['both there, a developer', { FIRESTORE_EMULATOR_JAR: jar, PATH: have }, 'run', null],
  ] as const)('%s: %s', (_case, env, outcome, reason) => {
    const printed: string[] = [];
    // Each toThrow below calls this again, so the empty `printed` afterwards covers three failing
    // calls. The skip branch calls it just once and can therefore expect exactly one line.
    const ask = () => requireEmulatorOrSkip('the chat tests', env, (line) => printed.push(line));
    if (outcome === 'fail') {
      expect(ask).toThrow(EmulatorUnavailableError);
      expect(ask).toThrow(/the chat tests need the Firestore emulator/);
      expect(ask).toThrow(reason!);
      expect(printed).toEqual([]);
    } else if (outcome === 'skip') {
      expect(ask()).toBe(true);
      expect(printed).toHaveLength(1);
      expect(printed[0]).toMatch(/^Skipping the chat tests: /);
      expect(printed[0]).toMatch(reason!);
    } else {
      expect(ask()).toBe(false);
      expect(printed).toEqual([]);
    }
  });

  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['false', false],
    ['FALSE', false],
    ['true', true],
    ['1', true],
    ['yes', true],
  ])('CI=%s counts as CI: %s', (setting, expected) => {
    expect(isCi({ CI: setting })).toBe(expected);
  });
});

/**
 * Has to be known at load time, since skipIf is evaluated during collection. On CI without an
 * emulator this throws, and the whole file fails instead of one suite being skipped.
 */
const noEmulator = requireEmulatorOrSkip('the Firestore emulator round trips');

describe.skipIf(noEmulator)('the local Firestore emulator', { timeout: 90_000 }, () => {
  let emulator: EmulatorHandle;
  const apps: FirebaseApp[] = [];
  const dbs: Firestore[] = [];

  /** What the emulator delivers is tested here; who may read it is firestore_rules.test.ts's. */
  function client(name: string): Firestore {
    // App names must be unique within a process, hence the time suffix. A separate app gives each
    // client its own Firestore instance and cache, so what the reader sees must have come through
    // the emulator.
    const app = initializeApp({ projectId: DEMO_PROJECT_ID, apiKey: 'test' }, `${name}-${Date.now()}`);
    const db = getFirestore(app);
    // Must come before any other use of `db`; the SDK refuses to change the host once the instance
    // has started.
    connectFirestoreEmulator(db, emulator.host, emulator.port, { mockUserToken: EMULATOR_OWNER_TOKEN });
    apps.push(app);
    dbs.push(db);
    return db;
  }

  beforeAll(async () => {
    emulator = await startEmulator({ port: await findFreePort(), projectId: DEMO_PROJECT_ID });
  }, 120_000);

  // Clients go first, so that none is left reconnecting to a stopped emulator. The `?.` covers a
  // beforeAll that failed before assigning the handle.
  afterAll(async () => {
    await Promise.all(dbs.map((db) => terminate(db)));
    await Promise.all(apps.map((app) => deleteApp(app)));
    await emulator?.stop();
  }, 30_000);

  /** Records every notification of the chat's listener until all `count` messages have a server time. */
  function listen(db: Firestore, chatId: string, count: number) {
    const snapshots: QuerySnapshot[] = [];
    const done = new Promise<QuerySnapshot[]>((resolve, reject) => {
      const unsubscribe = onSnapshot(
        query(collection(db, 'chats', chatId, 'messages'), orderBy('time')),
        { includeMetadataChanges: false },
        (snapshot) => {
          snapshots.push(snapshot);
          // The size alone is not enough: the writer sees its own message at once, with a null
          // time until the server confirms it. With a count of 5, a snapshot of five messages
          // whose last time is still null does not finish the wait.
          if (snapshot.size === count && snapshot.docs.every((doc) => doc.get('time') !== null)) {
            unsubscribe();
            resolve(snapshots);
          }
        },
        reject,
      );
    });
    return done;
  }

  it('delivers one device’s messages to both sides in "time" order, with no metadata-only notifications', async () => {
    const chatId = '12_7';
    const writer = client('parent');
    const reader = client('teacher');
    const texts = ['satu', 'dua', 'tiga', 'empat', 'lima'];
    // Both listeners are attached before the first write, so they witness the messages arriving
    // one by one rather than a finished list.
    const writerSeen = listen(writer, chatId, texts.length);
    const readerSeen = listen(reader, chatId, texts.length);

    // One at a time, so that the server's times follow the order written; generated ids are random.
    for (const text of texts) {
      await addDoc(collection(writer, 'chats', chatId, 'messages'), {
        message: text,
        time: serverTimestamp(),
        senderId: '7',
        senderName: 'Ibu Sari',
        senderImage: '',
        readAt: null,
        localTime: Timestamp.fromDate(new Date()),
      });
    }

    for (const snapshots of [await writerSeen, await readerSeen]) {
      const last = snapshots[snapshots.length - 1];
      expect(last.docs.map((doc) => doc.get('message'))).toEqual(texts);
      const times = last.docs.map((doc) => doc.get('time') as Timestamp);
      times.forEach((time) => expect(time).toBeInstanceOf(Timestamp));
      // slice(1) shifts the index by one, so i = 0 compares the second time with the first. Equal
      // values pass, as two writes can share a millisecond.
      times.slice(1).forEach((time, i) => expect(time.toMillis()).toBeGreaterThanOrEqual(times[i].toMillis()));
      expect(last.docs[0].get('readAt')).toBeNull();
      expect(last.docs[0].get('senderId')).toBe('7');
      // After the first (possibly empty) result, every notification carries a document change.
      snapshots.slice(1).forEach((snapshot) => expect(snapshot.docChanges().length).toBeGreaterThan(0));
    }

    await emulator.reset();
    // A new client with an empty cache, asking the server explicitly, so no remembered document
    // can hide a failed reset.
    const afterReset = await getDocsFromServer(collection(client('fresh'), 'chats', chatId, 'messages'));
    expect(afterReset.size).toBe(0);
  });

  it('refuses plainly to start a second emulator on a port in use', async () => {
    await expect(startEmulator({ port: emulator.port, projectId: DEMO_PROJECT_ID })).rejects.toThrow(
      `The Firestore emulator on port ${emulator.port} cannot start: that port is already in use.`,
    );
  });

  it('keeps its documents across a save, a stop and a start from the saved copy, and drops nothing but its warm-up', async () => {
    // Only the parent folder is created; `firestore` does not exist yet, which makes the first
    // start one without a saved copy.
    const folder = join(mkdtempSync(join(tmpdir(), 'chat-save-')), 'firestore');
    const first = await startEmulator({ port: await findFreePort(), projectId: DEMO_PROJECT_ID, seedFrom: folder });
    // Reads over plain REST to bypass the SDK's cache. An empty collection comes back without a
    // `documents` field, hence the toBeUndefined checks.
    const read = async (handle: EmulatorHandle, path: string) => {
      const response = await fetch(`http://${handle.hostAndPort}/v1/projects/${DEMO_PROJECT_ID}/databases/(default)/documents/${path}`, {
        headers: { Authorization: `Bearer ${EMULATOR_OWNER_TOKEN}` },
      });
      return (await response.json()) as { documents?: { fields: { message: { stringValue: string } } }[] };
    };
    try {
      // A first start without a saved copy starts empty, the warm-up's message removed.
      expect((await read(first, 'chats/1_1/messages')).documents).toBeUndefined();
      // Not made with client(), which connects to the shared emulator. Adding it to `dbs` lets the
      // suite's afterAll terminate it.
      const db = getFirestore(initializeApp({ projectId: DEMO_PROJECT_ID, apiKey: 'test' }, `save-${Date.now()}`));
      connectFirestoreEmulator(db, first.host, first.port, { mockUserToken: EMULATOR_OWNER_TOKEN });
      dbs.push(db);
      await addDoc(collection(db, 'chats', '12_7', 'messages'), { message: 'tetap ada', time: serverTimestamp() });
      await first.save(folder);
      // Saved twice: the second copy replaces the first whole.
      await first.save(folder);
    } finally {
      await first.stop();
    }
    const second = await startEmulator({ port: await findFreePort(), projectId: DEMO_PROJECT_ID, seedFrom: folder });
    try {
      const kept = await read(second, 'chats/12_7/messages');
      // Comparing the whole list also shows that saving twice did not duplicate the message.
      expect(kept.documents?.map((doc) => doc.fields.message.stringValue)).toEqual(['tetap ada']);
      expect((await read(second, 'chats/1_1/messages')).documents).toBeUndefined();
    } finally {
      await second.stop();
    }
  });

  it('frees its port when stopped', async () => {
    const spare = await startEmulator({ port: await findFreePort(), projectId: DEMO_PROJECT_ID });
    const url = `http://${spare.hostAndPort}/`;
    expect((await fetch(url)).ok).toBe(true);
    await spare.stop();
    // fetch rejects only when no response arrives; an error status would still resolve. A
    // rejection therefore means nothing answers on the port any more.
    await expect(fetch(url)).rejects.toThrow();
  });
});

describe('the warm-up round trip', () => {
  // An emulator whose listen stream answers with an empty message, as a fresh one's garbled first
  // stream may read: the web SDK fails an assertion on it that ends the process it runs in.
  let server: Http2Server;
  let port: number;
  const opened: string[] = [];
  beforeAll(async () => {
    server = createServer();
    server.on('stream', (stream, headers) => {
      opened.push(String(headers[':path']));
      // The stream is answered but never ended, so the client gets no closing status and has only
      // the message below to react to.
      stream.respond({ ':status': 200, 'content-type': 'application/grpc' }, { waitForTrailers: true });
      // An empty message: not compressed, length 0. Writes get no answer.
      if (String(headers[':path']).endsWith('/Listen')) stream.write(Buffer.alloc(5));
      // Without a listener, a stream error, such as a reset when the client's process dies, would
      // be thrown in the test process.
      stream.on('error', () => {});
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('fails the try, and only the try, on a garbled listen, without waiting out its time', async () => {
    // The cast hides that stop, save and reset are absent; only the address and project are filled
    // in.
    const emulator = { host: '127.0.0.1', port, hostAndPort: `127.0.0.1:${port}`, projectId: DEMO_PROJECT_ID } as EmulatorHandle;
    // Matching the assertion's text, not just any rejection, tells this failure apart from a
    // time-out.
    await expect(roundTrip(emulator, 'garbled', 30_000)).rejects.toThrow(/INTERNAL ASSERTION FAILED/);
    expect(opened).toContain('/google.firestore.v1.Firestore/Listen');
  });
});
