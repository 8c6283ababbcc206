/**
 * The Firebase Auth emulator of the firebase-tools package, run in this process without the
 * firebase CLI: the CLI fetches news and settings from the network at start and opens a hub and a
 * logging service on fixed ports, none of which a local sign-in needs.
 *
 *   node server/auth_emulator_process.mjs --host 127.0.0.1 --port 9099 --project demo-riangloka
 *
 * Prints READY_LINE once it accepts connections; ends when its stdin closes (its owner ended).
 */
import { createRequire } from 'node:module';
import { parseArgs } from 'node:util';

export const READY_LINE = 'Auth emulator ready on';

const require = createRequire(import.meta.url);
const { values } = parseArgs({
  options: {
    host: { type: 'string', default: '127.0.0.1' },
    port: { type: 'string' },
    project: { type: 'string' },
  },
  strict: true,
});
if (!values.port || !values.project) {
  console.error('Usage: node server/auth_emulator_process.mjs --host HOST --port PORT --project PROJECT_ID');
  process.exit(2);
}

const { createApp } = require('firebase-tools/lib/emulator/auth/server');
const app = await createApp(values.project);
const server = app.listen(Number(values.port), values.host);
server.once('listening', () => console.log(`${READY_LINE} ${values.host}:${values.port}`));
server.once('error', (error) => {
  console.error(error.code === 'EADDRINUSE' ? `Port ${values.port} is already in use.` : String(error));
  process.exit(1);
});

const leave = () => process.exit(0);
process.stdin.on('end', leave);
process.stdin.on('close', leave);
process.stdin.resume();
process.on('SIGTERM', leave);
process.on('SIGINT', leave);
