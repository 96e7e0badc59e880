import { createServer } from '../src/createServer';
import { testSettings } from '../src/settings';

// The suites' servers check every answer against its route's schema; a route that has none would
// slip through unchecked and undocumented, so a checked server refuses it.
test('a checked server refuses an endpoint without a response schema, and starts with all of its own', async () => {
  const server = await createServer(testSettings({ devEndpoints: true }), { checkResponses: true });
  try {
    expect(() => server.app.get('/api/v1/unchecked', async () => ({}))).toThrow(
      'GET /api/v1/unchecked has no response schema',
    );
  } finally {
    await server.close();
  }
});
