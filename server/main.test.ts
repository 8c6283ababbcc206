import { parseCli } from './main.ts';

describe('the command line', () => {
  it('has defaults for a local demo server', () => {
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

  it.each([['--port', 'abc'], ['--port', '70000'], ['--unknown']])('refuses %s %s', (...args) => {
    expect(() => parseCli(args.filter(Boolean))).toThrow();
  });
});
