/**
 * One listen and one write against a freshly started Firestore emulator, with the web SDK, in a
 * process of its own:
 *
 *   node demo_stack/emulator_round_trip.mjs --host 127.0.0.1 --port 8080 --project demo-riangloka --name warm-up-1 --token owner
 *
 * Prints the path of the document it wrote once the listen has seen it from the server. A fresh
 * emulator sometimes garbles its first listen stream; the web SDK may read that as an empty answer
 * and fail an internal assertion outside any promise, which ends the process it runs in, or report
 * it only in its log and back off for a minute. Either way this process ends at once, and its owner
 * tries again with another.
 */
import { parseArgs } from 'node:util';
import { initializeApp, onLog } from 'firebase/app';
import { addDoc, collection, connectFirestoreEmulator, getFirestore, onSnapshot, serverTimestamp, setLogLevel, terminate } from 'firebase/firestore';

const { values } = parseArgs({
  options: { host: { type: 'string' }, port: { type: 'string' }, project: { type: 'string' }, name: { type: 'string' }, token: { type: 'string' } },
  strict: true,
});
if (!values.host || !values.port || !values.project || !values.name || !values.token) {
  console.error('Usage: node demo_stack/emulator_round_trip.mjs --host HOST --port PORT --project PROJECT_ID --name NAME --token OWNER_TOKEN');
  process.exit(2);
}

setLogLevel('silent');
// A garbled stream is reported only in the log (the SDK then backs off for a minute): give up at
// once, so the next try with a fresh client does not wait for it.
onLog(
  ({ message }) => {
    console.error(message);
    process.exit(1);
  },
  { level: 'error' },
);
const db = getFirestore(initializeApp({ projectId: values.project, apiKey: 'warm-up' }));
// The rules close this collection to everyone; the warm-up is the emulator's own business.
connectFirestoreEmulator(db, values.host, Number(values.port), { mockUserToken: values.token });
const target = collection(db, 'warm-up', values.name, 'messages');
const path = await new Promise((resolve, reject) => {
  // Metadata changes too: the write's confirmation alone changes only that.
  const unsubscribe = onSnapshot(
    target,
    { includeMetadataChanges: true },
    (snapshot) => {
      if (snapshot.metadata.fromCache || snapshot.metadata.hasPendingWrites || snapshot.size === 0) return;
      unsubscribe();
      resolve(snapshot.docs[0].ref.path);
    },
    reject,
  );
  addDoc(target, { time: serverTimestamp() }).catch(reject);
}).catch((error) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
console.log(path);
await terminate(db).catch(() => {});
process.exit(0);
