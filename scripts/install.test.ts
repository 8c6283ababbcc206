import { spawnSync } from 'node:child_process';
import { chmodSync, copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { REPO_ROOT } from '../demo_stack/build';
import { findOnPath } from '../demo_stack/firestore_emulator';

// A checkout with the install script, a lockfile, and stand-ins for npm, node, java and apt that
// record what they were asked to do; Chromium counts as present. The PATH holds the stand-ins and
// only the system tools the script uses, so this machine's own java or apt never answers.
let root: string;
let calls: string;
const SYSTEM_TOOLS = ['bash', 'cat', 'cut', 'dirname', 'grep', 'mkdir', 'rm', 'sed', 'sha256sum'];

function writeTool(name: string, body: string): void {
  const path = join(root, 'bin', name);
  writeFileSync(path, `#!/bin/sh\n${body}\n`);
  chmodSync(path, 0o755);
}

/** node answers its version; asked whether the emulator is there, it prints `emulatorMissing`. */
function writeNode(version: string, emulatorMissing = ''): void {
  // The text lands between single quotes in the shell, so it must hold no single quote itself.
  // Left empty, it prints nothing, which the script takes as the emulator being there.
  writeTool('node', `if [ "$1" = --version ]; then echo ${version}; else printf '%s' '${emulatorMissing}'; fi`);
}

function runInstall(env: Record<string, string> = {}) {
  // env replaces the environment instead of adding to it, so a JAVA_HOME or CI set on this machine
  // does not reach the script.
  return spawnSync('bash', [join(root, 'scripts/install.sh')], {
    cwd: root,
    encoding: 'utf8',
    env: { HOME: root, PATH: `${join(root, 'bin')}:${join(root, 'system')}`, CHROMIUM_PATH: '/bin/true', ...env },
  });
}

/**
 * Returns every call logged since the test began, not just those of this run: a second install()
 * that does nothing still gives the first one's single line. filter(Boolean) drops the empty
 * string after the last newline.
 */
function install(nodeVersion = 'v20.19.0') {
  writeNode(nodeVersion);
  const run = runInstall();
  expect(run.status, run.stderr).toBe(0);
  return readFileSync(calls, 'utf8').split('\n').filter(Boolean);
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'install-'));
  calls = join(root, 'calls.txt');
  writeFileSync(calls, '');
  mkdirSync(join(root, 'scripts'));
  mkdirSync(join(root, 'bin'));
  copyFileSync(join(REPO_ROOT, 'scripts/install.sh'), join(root, 'scripts/install.sh'));
  writeFileSync(join(root, 'package-lock.json'), '{"lockfileVersion": 3, "packages": {}}\n');
  // Like the real one, npm ci starts node_modules afresh.
  writeTool('npm', `echo "npm $*" >> "${calls}"; rm -rf node_modules; mkdir node_modules`);
  mkdirSync(join(root, 'system'));
  for (const tool of SYSTEM_TOOLS) symlinkSync(findOnPath(tool)!, join(root, 'system', tool));
  writeTool('id', 'echo 0');
  writeTool('java', '');
  writeTool('apt-get', `echo "apt-get $*" >> "${calls}"`);
  writeTool('apt-cache', 'echo "  Candidate: (none)"');
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('the install script', () => {
  it('installs on a fresh checkout and not again while nothing changed', () => {
    expect(existsSync(join(root, 'node_modules'))).toBe(false);
    expect(install()).toEqual(['npm ci --no-audit --no-fund']);
    expect(install()).toHaveLength(1);
    expect(install()).toHaveLength(1);
  });

  // The Node row changes nothing on disk; its change is the version handed to install(). Two lines
  // are expected because the first install logged one and the change brings one more.
  it.each([
    ['the lockfile changed', () => writeFileSync(join(root, 'package-lock.json'), '{"lockfileVersion": 3, "packages": {"x": {}}}\n'), 'v20.19.0'],
    ['Node changed', () => {}, 'v22.1.0'],
    ['node_modules was removed', () => rmSync(join(root, 'node_modules'), { recursive: true }), 'v20.19.0'],
  ])('installs again when %s', (_what, change, nodeVersion) => {
    install();
    change();
    expect(install(nodeVersion)).toHaveLength(2);
    // ...and the new state is remembered.
    expect(install(nodeVersion)).toHaveLength(2);
  });

  it('installs again after an install that failed half-way', () => {
    install();
    writeFileSync(join(root, 'package-lock.json'), '{"changed": true}\n');
    // This npm leaves a node_modules behind and still exits 1, so the folder's presence alone
    // cannot count as a finished install.
    writeTool('npm', `echo "npm $*" >> "${calls}"; rm -rf node_modules; mkdir node_modules; exit 1`);
    const failed = runInstall();
    expect(failed.status).not.toBe(0);
    writeTool('npm', `echo "npm $*" >> "${calls}"; rm -rf node_modules; mkdir node_modules`);
    // One call from the first install, one from the failed run and one now, although the lockfile
    // and Node are the same as in the failed run.
    expect(install()).toHaveLength(3);
  });

  // 20.18.1 and 20.19.0 lie on either side of the lowest version accepted. /^$/ demands silence
  // there, while 22.12.0 installs but is remarked on.
  it.each([
    ['v18.20.4', 1, /needs Node 20\.19 or later/],
    ['v20.18.1', 1, /needs Node 20\.19 or later/],
    ['v20.19.0', 0, /^$/],
    ['v22.12.0', 0, /tested on Node 20/],
  ])('on Node %s exits %i and says %s', (nodeVersion, status, said) => {
    writeNode(nodeVersion);
    const run = runInstall();
    expect(run.status).toBe(status);
    expect(run.stderr.trim()).toMatch(said);
    // A Node it cannot run on installs nothing.
    expect(readFileSync(calls, 'utf8').includes('npm ci')).toBe(status === 0);
  });

  it.each([
    ['offers Java 17', '  Candidate: 17.0.15+6-1~deb12u1', ['apt-get update', 'apt-get install -y openjdk-17-jre-headless']],
    ['offers another Java', '  Candidate: (none)', ['apt-get update', 'apt-get install -y default-jre-headless']],
  ])('installs Java with apt when java is missing and apt %s', (_what, candidate, expected) => {
    rmSync(join(root, 'bin', 'java'));
    // $2 is the package name after apt-cache's subcommand. In the second row both branches print
    // no candidate, so the script falls back to default-jre-headless.
    writeTool('apt-cache', `[ "$2" = openjdk-17-jre-headless ] && echo "${candidate}" || echo "  Candidate: (none)"`);
    expect(install()).toEqual([...expected, 'npm ci --no-audit --no-fund']);
  });

  it('finds Java in JAVA_HOME as well as on PATH, and then installs none', () => {
    rmSync(join(root, 'bin', 'java'));
    mkdirSync(join(root, 'jdk', 'bin'), { recursive: true });
    writeFileSync(join(root, 'jdk', 'bin', 'java'), '#!/bin/sh\n', { mode: 0o755 });
    writeNode('v20.19.0');
    const run = runInstall({ JAVA_HOME: join(root, 'jdk') });
    expect(run.status, run.stderr).toBe(0);
    expect(readFileSync(calls, 'utf8').trim().split('\n')).toEqual(['npm ci --no-audit --no-fund']);
  });

  it('without java or apt, says that the emulator needs Java and goes on', () => {
    rmSync(join(root, 'bin', 'java'));
    rmSync(join(root, 'bin', 'apt-get'));
    writeNode('v20.19.0');
    const run = runInstall();
    expect(run.status).toBe(0);
    expect(run.stderr).toMatch(/Java was not found\. The Firestore emulator, on which the chat's tests run, needs Java 11 or newer/);
    expect(readFileSync(calls, 'utf8')).toContain('npm ci');
  });

  it.each([
    ['apt does not offer it', '  Candidate: (none)', ['apt-get update']],
    ["Google's repository is not set up either", '', ['apt-get update']],
  ])('without the emulator, says where it comes from when %s', (_what, candidate, aptCalls) => {
    writeTool('apt-cache', `echo "${candidate}"`);
    writeNode('v20.19.0', 'The Cloud Firestore emulator was not found (cloud-firestore-emulator.jar of the Google Cloud SDK).');
    const run = runInstall();
    expect(run.status, run.stderr).toBe(0);
    expect(run.stderr).toContain('it comes with the Google Cloud SDK (its cloud-firestore-emulator.jar), not from npm or Debian.');
    expect(run.stderr).toContain('The Cloud Firestore emulator was not found');
    expect(run.stderr).toContain('Without it npm test skips the chat\'s suites, and fails with CI=true.');
    // apt is asked after npm ci here, whereas a missing Java is fetched before it. No install line
    // follows the update, as there is no candidate.
    expect(readFileSync(calls, 'utf8').trim().split('\n')).toEqual(['npm ci --no-audit --no-fund', ...aptCalls]);
  });

  it("installs the emulator where Google's apt repository offers it, and then says nothing of it", () => {
    writeTool('apt-cache', '[ "$2" = google-cloud-cli-firestore-emulator ] && echo "  Candidate: 528.0.0-0" || echo "  Candidate: (none)"');
    // node finds the jar only once apt has installed it.
    writeTool('node', `if [ "$1" = --version ]; then echo v20.19.0; elif ! grep -q firestore-emulator "${calls}"; then printf 'not found'; fi`);
    const run = runInstall();
    expect(run.status, run.stderr).toBe(0);
    expect(run.stderr).toBe('');
    expect(readFileSync(calls, 'utf8').trim().split('\n')).toEqual([
      'npm ci --no-audit --no-fund',
      'apt-get update',
      'apt-get install -y google-cloud-cli-firestore-emulator',
    ]);
  });
});
