/**
 * The journey files share one emulator, and every copy of the demo seed has the same user ids,
 * hence the same chat ids: files that use the chat take turns, each starting from empty data.
 * The lock is a folder (made atomically) holding its owner's process id, so a lock left by a
 * process that died is taken over.
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const POLL_MS = 200;

function ownerAlive(lockDir: string): boolean {
  let pid: number;
  try {
    pid = Number(readFileSync(join(lockDir, 'owner'), 'utf8'));
  } catch {
    return true; // just made, owner not written yet
  }
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Waits for the lock; the returned function releases it (also done if this process exits). */
export async function acquireLock(lockDir: string, timeoutMs: number): Promise<() => void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      mkdirSync(lockDir);
      writeFileSync(join(lockDir, 'owner'), String(process.pid));
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      if (!ownerAlive(lockDir)) {
        rmSync(lockDir, { recursive: true, force: true });
        continue;
      }
      if (Date.now() > deadline) throw new Error(`Waited ${Math.round(timeoutMs / 1000)} s for ${lockDir}`);
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  }
  const release = () => {
    process.off('exit', release);
    rmSync(lockDir, { recursive: true, force: true });
  };
  process.on('exit', release);
  return release;
}
