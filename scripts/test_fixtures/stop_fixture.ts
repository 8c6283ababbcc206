/**
 * Stands in for the start command in its tests: one child group (a shell with a sleeping child,
 * like the emulator's shell and java), stopped the way the start command stops.
 *   tsx scripts/test_fixtures/stop_fixture.ts <file for the pids>
 */
import { writeFileSync } from 'node:fs';
import { onStopRequest, spawnInGroup, stopChildGroups } from '../../demo_stack/process_group';

const pidFile = process.argv[2];
const child = spawnInGroup('/bin/sh', ['-c', 'sleep 300 & echo $! > "$1.sleep"; wait', 'sh', pidFile], { stdio: 'ignore' });
onStopRequest(
  (reason) => {
    writeFileSync(`${pidFile}.reason`, reason);
    void stopChildGroups().then(() => process.exit(0));
  },
  100,
);
writeFileSync(pidFile, `${process.pid} ${child.pid}`);
setInterval(() => {}, 1_000);
