// The demo stack's chat under load, on loopback: 20 writers each add messages to a conversation of
// their own in a local Firestore emulator as fast as it takes them, for 10 s, first on the
// emulator alone, then on a fresh emulator with the demo's notifier (demo_stack/message_notifier.ts)
// following it, as `npm start` runs it. Prints, for each, the messages stored per second, the
// emulator's memory (resident set of its java) before and after, this process's, and for the
// notifier how many messages it handled and how long it took to catch up once the writers stopped.
// Bounded: a run ends after BENCH_SECONDS (10) or when the emulator passes 3 GB, whichever first.
import { readdirSync, readFileSync } from 'node:fs';
import { DEMO_PROJECT_ID, EMULATOR_HOST, EMULATOR_OWNER_TOKEN, emulatorUnavailableReason, findFreePort, startEmulator } from '../demo_stack/firestore_emulator';
import { startMessageNotifier } from '../demo_stack/message_notifier';

const WRITERS = 20;
const SECONDS = Number(process.env.BENCH_SECONDS) || 10;
const MEMORY_CAP_MB = 3072;

const unavailable = emulatorUnavailableReason();
if (unavailable) {
  console.error(`Notifier benchmark not run: it needs the Firestore emulator.\n${unavailable}`);
  process.exit(1);
}

/** Resident memory of the java serving that port, in MB, from /proc. */
function emulatorRssMb(port: number): number {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const command = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
      if (!command[0]?.endsWith('java') || !command.includes(`--port=${port}`)) continue;
      const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${entry}/status`, 'utf8'));
      if (rss) return Number(rss[1]) / 1024;
    } catch {
      // A process that ended meanwhile.
    }
  }
  throw new Error(`No emulator process found for port ${port}`);
}

interface Outcome {
  stored: number;
  seconds: number;
  rssBefore: number;
  rssAfter: number;
  rssPeak: number;
  capped: boolean;
  ownRss: number;
  handled?: number;
  catchUpMs?: number;
}

async function load(withNotifier: boolean): Promise<Outcome> {
  const port = await findFreePort();
  const emulator = await startEmulator({ port, projectId: DEMO_PROJECT_ID });
  let handled = 0;
  const notifier = withNotifier
    ? await startMessageNotifier({ emulatorHost: emulator.hostAndPort, projectId: DEMO_PROJECT_ID, report: () => (handled += 1) })
    : null;
  try {
    const base = `http://${EMULATOR_HOST}:${port}/v1/projects/${DEMO_PROJECT_ID}/databases/(default)/documents`;
    const rssBefore = emulatorRssMb(port);
    let rssPeak = rssBefore;
    let capped = false;
    let stored = 0;
    const started = performance.now();
    const until = started + SECONDS * 1000;
    const sampler = setInterval(() => {
      rssPeak = Math.max(rssPeak, emulatorRssMb(port));
      if (rssPeak > MEMORY_CAP_MB) capped = true;
    }, 250);
    await Promise.all(
      Array.from({ length: WRITERS }, async (_, writer) => {
        const parent = 1000 + writer;
        const teacher = 2000 + writer;
        for (let n = 0; performance.now() < until && !capped; n++) {
          const fields = {
            message: { stringValue: `Pesan uji ${n} dari penulis ${writer}` },
            senderId: { stringValue: String(parent) },
            senderName: { stringValue: `Orang tua ${writer}` },
            senderImage: { stringValue: '' },
            time: { timestampValue: new Date().toISOString() },
            readAt: { nullValue: null },
          };
          const answer = await fetch(`${base}/chats/${parent}_${teacher}/messages`, {
            method: 'POST',
            headers: { Authorization: `Bearer ${EMULATOR_OWNER_TOKEN}`, 'Content-Type': 'application/json' },
            body: JSON.stringify({ fields }),
          });
          await answer.arrayBuffer();
          if (!answer.ok) throw new Error(`A write answered HTTP ${answer.status}`);
          stored += 1;
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    clearInterval(sampler);
    const rssAfter = emulatorRssMb(port);
    const outcome: Outcome = { stored, seconds, rssBefore, rssAfter, rssPeak: Math.max(rssPeak, rssAfter), capped, ownRss: process.memoryUsage().rss / 1048576 };
    if (notifier) {
      const caughtUp = performance.now();
      await notifier.settled();
      outcome.catchUpMs = performance.now() - caughtUp;
      outcome.handled = handled;
    }
    return outcome;
  } finally {
    await notifier?.stop();
    await emulator.stop();
  }
}

const alone = await load(false);
const followed = await load(true);
const mb = (value: number) => `${Math.round(value)} MB`;
const line = (name: string, o: Outcome) =>
  `  ${name.padEnd(22)} ${String(Math.round(o.stored / o.seconds)).padStart(6)} messages/s (${o.stored} in ${o.seconds.toFixed(1)} s)` +
  `; emulator ${mb(o.rssBefore)} → ${mb(o.rssAfter)} (peak ${mb(o.rssPeak)})${o.capped ? `, stopped at the ${MEMORY_CAP_MB} MB cap` : ''}` +
  `; this process ${mb(o.ownRss)}` +
  (o.handled === undefined ? '' : `; notifier handled ${o.handled}, caught up ${Math.round(o.catchUpMs ?? 0)} ms after the writers stopped`);
console.log(`The chat's emulator under ${WRITERS} writers for ${SECONDS} s, on loopback:`);
console.log(line('emulator alone', alone));
console.log(line('with the demo notifier', followed));
// Every message stored must have been handled: fewer means the notifier lost some, more that it
// handled one twice; either way the figure above is not what it says.
if (followed.handled !== followed.stored) {
  console.error(`The notifier handled ${followed.handled} of ${followed.stored} messages.`);
  process.exitCode = 1;
}
if (alone.capped || followed.capped) process.exitCode = 1;
