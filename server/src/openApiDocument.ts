import { createServer } from './createServer';
import { openApiText } from './http/openApi';
import { testSettings } from './settings';

/**
 * The OpenAPI document of every route, as `npm run openapi` writes it. Built from a server that
 * never listens: an in-memory database without the demo seed, and developer endpoints on, so it
 * sees the same routes as the document the server serves.
 */
export async function openApiDocument(): Promise<string> {
  const server = await createServer(testSettings({ devEndpoints: true }));
  try {
    await server.app.ready();
    return openApiText(server.app);
  } finally {
    await server.close();
  }
}
