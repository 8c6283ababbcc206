import { spawnSync } from 'node:child_process';
import { chmodSync, copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { REPO_ROOT } from '../demo_stack/build';

// A checkout with the install script, a lockfile, and stand-ins for npm and node that record
// what they were asked to do; Chromium counts as present.
let root: string;
let calls: string;

function writeTool(name: string, body: string): void {
  const path = join(root, 'bin', name);
  writeFileSync(path, `#!/bin/sh\n${body}\n`);
  chmodSync(path, 0o755);
}

function install(nodeVersion = 'v20.19.0') {
  writeTool('node', `echo ${nodeVersion}`);
  const run = spawnSync('bash', [join(root, 'scripts/install.sh')], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, PATH: `${join(root, 'bin')}:/usr/bin:/bin`, CHROMIUM_PATH: '/bin/true' },
  });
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
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('the install script', () => {
  it('installs on a fresh checkout and not again while nothing changed', () => {
    expect(existsSync(join(root, 'node_modules'))).toBe(false);
    expect(install()).toEqual(['npm ci --no-audit --no-fund']);
    expect(install()).toHaveLength(1);
    expect(install()).toHaveLength(1);
  });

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
    writeTool('npm', `echo "npm $*" >> "${calls}"; rm -rf node_modules; mkdir node_modules; exit 1`);
    const failed = spawnSync('bash', [join(root, 'scripts/install.sh')], {
      cwd: root,
      env: { ...process.env, PATH: `${join(root, 'bin')}:/usr/bin:/bin`, CHROMIUM_PATH: '/bin/true' },
    });
    expect(failed.status).not.toBe(0);
    writeTool('npm', `echo "npm $*" >> "${calls}"; rm -rf node_modules; mkdir node_modules`);
    expect(install()).toHaveLength(3);
  });

  it.each([
    ['v18.20.4', 1, /needs Node 20\.19 or later/],
    ['v20.18.1', 1, /needs Node 20\.19 or later/],
    ['v20.19.0', 0, /^$/],
    ['v22.12.0', 0, /tested on Node 20/],
  ])('on Node %s exits %i and says %s', (nodeVersion, status, said) => {
    writeTool('node', `echo ${nodeVersion}`);
    const run = spawnSync('bash', [join(root, 'scripts/install.sh')], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, PATH: `${join(root, 'bin')}:/usr/bin:/bin`, CHROMIUM_PATH: '/bin/true' },
    });
    expect(run.status).toBe(status);
    expect(run.stderr.trim()).toMatch(said);
    // A Node it cannot run on installs nothing.
    expect(readFileSync(calls, 'utf8').includes('npm ci')).toBe(status === 0);
  });
});
