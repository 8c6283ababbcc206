/*
 * Tests the command line at two levels. Parsing and the folder check are called in-process, where
 * the thrown errors can be inspected. The start-up cases run server/main.ts in a child process
 * through tsx, since exit status, stderr and the start-up notices exist only there. Those runs use
 * a path relative to the working directory, so the tests must be started from the project root.
 */
import { execFile, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CliError, USAGE, checkStaticDir, parseCli } from './main.ts';

describe('the command line', () => {
  it('has defaults for a local demo server', () => {
    // publicUrl is undefined here too; toEqual treats an undefined property like a missing one.
    expect(parseCli([])).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: 'server/data',
      staticDir: undefined,
      reset: false,
      demo: false,
      allowedOrigins: [],
    });
  });

  it('reads every option', () => {
    // Port 0 is accepted and means any free port. A repeated --allow-origin adds to the list in
    // the order given.
    const options = parseCli([
      '--port', '0', '--host', '0.0.0.0', '--data', '/tmp/x', '--static', 'dist', '--reset', '--demo',
      '--allow-origin', 'http://localhost:5173', '--allow-origin', 'capacitor://localhost',
    ]);
    expect(options).toEqual({
      port: 0,
      host: '0.0.0.0',
      dataDir: '/tmp/x',
      staticDir: 'dist',
      reset: true,
      demo: true,
      allowedOrigins: ['http://localhost:5173', 'capacitor://localhost'],
    });
  });

  // "-1" fails in parseArgs, which takes a value starting with a dash as ambiguous, so it gets the
  // option message and not the port one that "70000" gets.
  it.each([
    [['--port', 'abc'], 'Port tidak valid: abc'],
    [['--port', '70000'], 'Port tidak valid: 70000'],
    [['--port', '-1'], 'Nilai opsi tidak valid'],
    [['--unknown'], 'Opsi tidak dikenal: --unknown'],
    [['--reset=ya'], 'Nilai opsi tidak valid: --reset'],
    [['dist'], 'Argumen tidak dikenal: dist'],
    [['--static'], 'Nilai opsi tidak valid'],
  ])('refuses %j with "%s" and the usage line', (args, problem) => {
    // Stays undefined when nothing is thrown, which then fails the instance check.
    let error: unknown;
    try {
      parseCli(args);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(CliError);
    // The problem and the usage text are one line each, so splitting at the line break separates
    // them.
    const [first, second] = (error as Error).message.split('\n');
    expect(first.startsWith(problem)).toBe(true);
    expect(second).toBe(USAGE);
  });
});

describe('the --static folder', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'static-'));
    writeFileSync(join(dir, 'file.txt'), 'x');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('accepts a folder that exists, or none given', () => {
    expect(() => checkStaticDir(dir)).not.toThrow();
    expect(() => checkStaticDir(undefined)).not.toThrow();
  });

  // The two cases take different paths: statSync throws for the missing name, but succeeds for the
  // file, where isDirectory is false.
  it.each([['a missing folder', 'tidak-ada'], ['a file', 'file.txt']])('refuses %s and says to build first', (_case, name) => {
    expect(() => checkStaticDir(join(dir, name))).toThrow(/^Folder --static tidak ditemukan: .*Bangun aplikasinya dulu/);
  });
});

describe('the server started from the command line', () => {
  const run = (args: string[]) =>
    new Promise<{ code: number | null; stderr: string }>((resolve) => {
      // The promise resolves on failure too, so a non-zero status is a result to compare. A child
      // killed by the timeout has no exit code and gives null.
      execFile(process.execPath, ['--import', 'tsx', join('server', 'main.ts'), ...args], { timeout: 20_000 }, (error, _stdout, stderr) => {
        resolve({ code: error ? ((error as { code?: number }).code ?? null) : 0, stderr });
      });
    });

  // Both command lines are refused before the data folder is created or a port opened, so there is
  // nothing to tidy up.
  it.each([
    [['--bogus'], /^Opsi tidak dikenal: --bogus\nPenggunaan: npx tsx server\/main\.ts /],
    [['--static', 'folder-yang-tidak-ada'], /^Folder --static tidak ditemukan: folder-yang-tidak-ada\. Bangun aplikasinya dulu/],
  ])('%j exits with status 2 and a clear message', async (args, message) => {
    const { code, stderr } = await run(args);
    expect(code).toBe(2);
    expect(stderr).toMatch(message);
  });

  it.each([
    ['no SMTP settings', {}, /^PERHATIAN: pengiriman email belum diatur, jadi reset kata sandi tidak dapat mengirim kode .*SMTP_HOST/m],
    ['SMTP settings', { SMTP_HOST: '127.0.0.1', SMTP_PORT: '2525', SMTP_FROM: 'tu@sekolah.id' }, /^Email kode reset dikirim lewat SMTP 127\.0\.0\.1:2525 sebagai tu@sekolah\.id$/m],
  ])('outside demo mode, with %s, says at start how reset codes leave', async (_case, settings, notice) => {
    const data = mkdtempSync(join(tmpdir(), 'server-data-'));
    // SMTP_HOST is cleared first so that a value from the developer's own environment cannot leak
    // into the case without settings; the case's settings then override it.
    const env: Record<string, string | undefined> = { ...process.env, SMTP_HOST: undefined, ...settings };
    for (const key of Object.keys(env)) if (env[key] === undefined) delete env[key];
    // Port 0 avoids clashes between runs. Nothing needs to listen on 2525, because the transport
    // does not connect until a mail is sent.
    const child = spawn(process.execPath, ['--import', 'tsx', join('server', 'main.ts'), '--port', '0', '--data', data], { env });
    try {
      let output = '';
      await new Promise<void>((resolve, reject) => {
        // Shorter than the test's own 30-second limit, so a stuck start is reported with the
        // output collected so far.
        const timer = setTimeout(() => reject(new Error(`no start-up line: ${output}`)), 20_000);
        child.stdout.on('data', (chunk: Buffer) => {
          // Accumulated because a line may be split across chunks. The mail notice is printed
          // before the awaited line, so it has arrived by then.
          output += chunk.toString();
          if (output.includes('Server sekolah berjalan di')) {
            clearTimeout(timer);
            resolve();
          }
        });
      });
      expect(output).toMatch(notice);
    } finally {
      child.kill('SIGTERM');
      // The database files may be in use until the child has gone, so the folder is removed after
      // its exit.
      await new Promise((resolve) => child.once('exit', resolve));
      rmSync(data, { recursive: true, force: true });
    }
  }, 30_000);
});
