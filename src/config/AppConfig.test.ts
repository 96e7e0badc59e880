/*
 * Feeds `computeAppConfig` hand-made build information and compares the three addresses it
 * derives. Each call passes its own `BuildInfo`, so nothing depends on the `AppConfig` record that
 * the module computes when it is imported.
 */
import { computeAppConfig } from './AppConfig';
import type { BuildInfo } from '../platform/types';

/**
 * `extra` has to exist because the settings are read from it; a row then names only the fields it
 * is about.
 */
const info = (over: Partial<BuildInfo>): BuildInfo => ({ extra: {}, ...over });

describe('computeAppConfig', () => {
  test.each([
    [
      'emulator whose packager runs on localhost',
      info({ hostUri: 'localhost:8081' }),
      ['http://10.0.2.2:8080/api/v1', 'ws://10.0.2.2:8080/ws', 'http://10.0.2.2:8080'],
    ],
    [
      'phone on the developer network',
      info({ hostUri: '192.168.1.20:8081' }),
      ['http://192.168.1.20:8080/api/v1', 'ws://192.168.1.20:8080/ws', 'http://192.168.1.20:8080'],
    ],
    [
      'no host URI, debugger host used',
      info({ debuggerHost: '10.1.2.3:19000' }),
      ['http://10.1.2.3:8080/api/v1', 'ws://10.1.2.3:8080/ws', 'http://10.1.2.3:8080'],
    ],
    [
      'only the manifest host URI',
      info({ manifestHostUri: '172.16.0.5:8081' }),
      ['http://172.16.0.5:8080/api/v1', 'ws://172.16.0.5:8080/ws', 'http://172.16.0.5:8080'],
    ],
    [
      'no host at all',
      info({}),
      ['http://10.0.2.2:8080/api/v1', 'ws://10.0.2.2:8080/ws', 'http://10.0.2.2:8080'],
    ],
    [
      'web build in development, page served from localhost',
      info({ hostUri: 'localhost:8081', pageHost: 'localhost' }),
      ['http://localhost:8080/api/v1', 'ws://localhost:8080/ws', 'http://localhost:8080'],
    ],
    [
      'production',
      info({ extra: { env: 'production' }, hostUri: '192.168.1.20:8081' }),
      [
        'https://api.tamiro.korava.ac.id/api/v1',
        'wss://api.tamiro.korava.ac.id/ws',
        'https://api.tamiro.korava.ac.id',
      ],
    ],
    [
      'staging with its host set by the build',
      info({ extra: { env: 'staging', stagingHost: 'uji.example.org' } }),
      ['https://uji.example.org/api/v1', 'wss://uji.example.org/ws', 'https://uji.example.org'],
    ],
    [
      'apiBaseUrl setting ending in /api/v1',
      info({ extra: { apiBaseUrl: 'http://127.0.0.1:9000/api/v1', wsBaseUrl: 'ws://127.0.0.1:9000/ws' } }),
      ['http://127.0.0.1:9000/api/v1', 'ws://127.0.0.1:9000/ws', 'http://127.0.0.1:9000'],
    ],
    [
      'apiBaseUrl setting with another ending is the media base whole',
      info({ extra: { apiBaseUrl: 'https://x.test/backend' } }),
      ['https://x.test/backend', 'ws://10.0.2.2:8080/ws', 'https://x.test/backend'],
    ],
  ])('%s', (_name, buildInfo, [api, ws, media]) => {
    const config = computeAppConfig(buildInfo);
    // The three values are tied as in the code: media follows the API address, while the socket
    // address keeps its own default when only `apiBaseUrl` is set.
    expect(config).toMatchObject({ apiBaseUrl: api, wsBaseUrl: ws, mediaBaseUrl: media });
  });

  test('an empty env setting means development', () => {
    // `??` alone would let an empty string through; `setting` turns it into undefined first, so
    // the default applies.
    expect(computeAppConfig(info({ extra: { env: '' } })).env).toBe('development');
  });
});
