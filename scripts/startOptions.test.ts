import { lazyWebChunks, pageScripts, parseStartArgs, serverEnv } from './startOptions';

describe('npm start options', () => {
  it.each([
    [[], {}, 8081, []],
    [['--port', '8082'], {}, 8082, []],
    [['--port=8090', '--clear'], {}, 8090, ['--clear']],
    [['-p', '19000', '--clear'], { RCT_METRO_PORT: '8099' }, 19000, ['--clear']],
    [['--clear'], { RCT_METRO_PORT: '8099' }, 8099, ['--clear']],
  ])('takes %j with %j as port %i for Expo, passing on %j', (args, env, port, rest) => {
    expect(parseStartArgs(args, env)).toEqual({ expoPort: port, expoArgs: rest, withServer: true });
  });

  it('leaves the local server out with --no-server (npm run web)', () => {
    expect(parseStartArgs(['--no-server', '--port', '8090'], {})).toEqual({
      expoPort: 8090,
      expoArgs: [],
      withServer: false,
    });
  });

  it.each([
    [['--port'], {}, '--port needs a port number'],
    [['--port', 'abc'], {}, '--port must be a port number (1-65535), not "abc".'],
    [['-p', '70000'], {}, '-p must be a port number'],
    [[], { RCT_METRO_PORT: '0' }, 'RCT_METRO_PORT must be a port number'],
  ])('refuses %j with %j', (args, env, message) => {
    expect(() => parseStartArgs(args, env)).toThrow(message);
  });

  it("lets the app's origins at the chosen port into the server, besides the ones already given", () => {
    expect(serverEnv({ KORVALIS_SERVER_ORIGINS: ' http://10.0.0.5:8082 ,', PATH: '/bin' }, 8082)).toEqual({
      PATH: '/bin',
      KORVALIS_SERVER_ORIGINS: 'http://10.0.0.5:8082,http://localhost:8082,http://127.0.0.1:8082',
    });
    expect(serverEnv({}, 8081).KORVALIS_SERVER_ORIGINS).toBe('http://localhost:8081,http://127.0.0.1:8081');
  });

  it('finds what to build before saying ready: the page’s scripts, and the web chunks the bundle names', () => {
    const html =
      '<div id="root"></div><script src="/index.ts.bundle?platform=web&amp;dev=true" defer></script>' +
      '<script>window.x = 1</script>';
    expect(pageScripts(html)).toEqual(['/index.ts.bundle?platform=web&dev=true']);
    const bundle =
      'a("/src/navigation/screenTable.bundle?platform=web&dev=true&modulesOnly=true"),' +
      'b("/foobar.bundle?platform=android&modulesOnly=true"),' +
      'c("/src/navigation/screenTable.bundle?platform=web&dev=true&modulesOnly=true")';
    expect(lazyWebChunks(bundle)).toEqual([
      '/src/navigation/screenTable.bundle?platform=web&dev=true&modulesOnly=true',
    ]);
  });
});
