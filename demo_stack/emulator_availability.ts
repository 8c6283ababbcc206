/**
 * Whether the Firestore emulator can start on this machine: where its jar and Java are, and why
 * not when they are missing. A suite that needs it asks `requireEmulatorOrSkip`, which under CI
 * fails instead of skipping.
 */
import { accessSync, constants as fsConstants, existsSync, realpathSync } from 'node:fs';
import { homedir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';

const JAR_IN_SDK = join('platform', 'cloud-firestore-emulator', 'cloud-firestore-emulator.jar');
const SDK_ROOTS = ['/usr/lib/google-cloud-sdk', '/usr/share/google-cloud-sdk', '/opt/google-cloud-sdk'];

type Env = Record<string, string | undefined>;
type FileExists = (path: string) => boolean;

/** A command file on PATH (or null); used for java, gcloud and the browser. */
export function findOnPath(name: string, env: Env = process.env, isExecutable: FileExists = canExecute): string | null {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue;
    const candidate = join(dir, name);
    if (isExecutable(candidate)) return candidate;
  }
  return null;
}

function canExecute(path: string): boolean {
  try {
    accessSync(path, fsConstants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function realPath(path: string): string {
  try {
    return realpathSync(path);
  } catch {
    return path;
  }
}

/**
 * Where the emulator jar is: the FIRESTORE_EMULATOR_JAR setting when it is set (null when that
 * file is missing, so a wrong setting is never silently replaced), else the Google Cloud SDK's
 * usual places, else the SDK that holds the `gcloud` found on PATH.
 */
export function findEmulatorJar(env: Env = process.env, exists: FileExists = existsSync): string | null {
  const setting = env.FIRESTORE_EMULATOR_JAR;
  if (setting !== undefined && setting !== '') return exists(setting) ? setting : null;
  const roots = [...SDK_ROOTS];
  if (env.HOME) roots.push(join(env.HOME, 'google-cloud-sdk'));
  else roots.push(join(homedir(), 'google-cloud-sdk'));
  const gcloud = findOnPath('gcloud', env, exists);
  if (gcloud) {
    // gcloud lives in <sdk>/bin; a PATH entry is often a symbolic link into the SDK.
    roots.push(dirname(dirname(gcloud)), dirname(dirname(realPath(gcloud))));
  }
  for (const root of roots) {
    const jar = join(root, JAR_IN_SDK);
    if (exists(jar)) return jar;
  }
  return null;
}

/** The java command: JAVA_HOME's first, then PATH. */
export function findJava(env: Env = process.env, isExecutable: FileExists = canExecute): string | null {
  if (env.JAVA_HOME) {
    const java = join(env.JAVA_HOME, 'bin', 'java');
    if (isExecutable(java)) return java;
  }
  return findOnPath('java', env, isExecutable);
}

/** Why the emulator cannot start on this machine and how to fix it; null when it can. */
export function emulatorUnavailableReason(env: Env = process.env): string | null {
  const jar = findEmulatorJar(env);
  const java = findJava(env);
  if (jar && java) return null;
  const lines: string[] = [];
  if (!jar) {
    const setting = env.FIRESTORE_EMULATOR_JAR;
    lines.push(
      setting
        ? `The Cloud Firestore emulator was not found: FIRESTORE_EMULATOR_JAR is set to ${setting}, but there is no file there.`
        : 'The Cloud Firestore emulator was not found (cloud-firestore-emulator.jar of the Google Cloud SDK).',
      'Install it with one of:',
      '  apt-get install google-cloud-cli-firestore-emulator   (Debian/Ubuntu, Google Cloud apt repository)',
      '  gcloud components install cloud-firestore-emulator',
      'or point FIRESTORE_EMULATOR_JAR at the jar.',
    );
  }
  if (!java) {
    lines.push(
      'Java was not found (neither JAVA_HOME/bin/java nor java on PATH); the emulator needs Java 11 or newer.',
      'Install it with: apt-get install openjdk-17-jre-headless',
    );
  }
  return lines.join('\n');
}

export class EmulatorUnavailableError extends Error {
  override name = 'EmulatorUnavailableError';
}

/** Whether this run is CI's (CI set to anything but "", "0" or "false", as CI services set it). */
export function isCi(env: Env = process.env): boolean {
  const setting = (env.CI ?? '').trim().toLowerCase();
  return setting !== '' && setting !== '0' && setting !== 'false';
}

/**
 * For a suite that needs the emulator: answers whether to skip it. Where the emulator can start it
 * answers false. Where it cannot, a developer's run skips the suite and prints why; a CI run throws
 * that reason instead, since a green run without the chat's rules, its store and the notification
 * function tested would be a false one.
 */
export function requireEmulatorOrSkip(
  suite: string,
  env: Env = process.env,
  print: (line: string) => void = (line) => console.log(line),
): boolean {
  const reason = emulatorUnavailableReason(env);
  if (reason === null) return false;
  if (isCi(env)) {
    throw new EmulatorUnavailableError(`${suite} need the Firestore emulator, and CI runs every test:\n${reason}`);
  }
  print(`Skipping ${suite}: ${reason}`);
  return true;
}
