import http from 'node:http';

import { approveCounselor, startTestServer } from '../../server/test/testServer';
import type { TestServer } from '../../server/test/testServer';
import { overrideAppConfig } from '../config/AppConfig';
import { setAccessToken } from '../services/api';
import { authService } from '../services/authService';
import { installFakePlatform } from './fakePlatform';
import type { FakePlatform } from './fakePlatform';
import { recordingNetwork } from './scriptedServer';
import type { SentRequest } from './scriptedServer';

/** A fetch over Node's own HTTP client: the app's test environment replaces the global fetch. */
function nodeFetch(url: string, init: RequestInit = {}): Promise<Response> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      { method: init.method ?? 'GET', headers: init.headers as Record<string, string> },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          text += chunk;
        });
        response.on('end', () => {
          const headers = new Headers();
          for (const [name, value] of Object.entries(response.headers)) {
            if (typeof value === 'string') headers.set(name, value);
          }
          resolve(new Response(text, { status: response.statusCode ?? 500, headers }));
        });
      },
    );
    request.on('error', reject);
    if (typeof init.body === 'string') request.write(init.body);
    request.end();
  });
}

export type ReferenceServer = {
  server: TestServer['server'];
  test: TestServer;
  fake: FakePlatform;
  /** Calls that reached the network, newest last, with the API prefix removed. */
  traffic: SentRequest[];
  close(): Promise<void>;
};

/** The reference server as its own tests start it, wired in as the app's network. */
export async function startReferenceServer(): Promise<ReferenceServer> {
  const test = await startTestServer();
  const { network, requests } = recordingNetwork(nodeFetch);
  const fake = installFakePlatform({ network });
  overrideAppConfig({ apiBaseUrl: test.base });
  setAccessToken(null);
  return { server: test.server, test, fake, traffic: requests, close: () => test.close() };
}

/**
 * The pair most tests need, registered through the app's own service: a verified counsellor
 * (sari@korava.ac.id) and the student Dewi (dewi@korava.ac.id), both with password rahasia123.
 */
export async function registerCounselorAndStudent(
  ref: ReferenceServer,
  counselorName = 'Bu Sari',
): Promise<void> {
  await authService.register({
    name: counselorName,
    email: 'sari@korava.ac.id',
    password: 'rahasia123',
    registration_type: 'KONSELOR',
  });
  approveCounselor(ref.test, 'sari@korava.ac.id');
  await authService.register({
    name: 'Dewi',
    email: 'dewi@korava.ac.id',
    password: 'rahasia123',
    registration_type: 'MAHASISWA',
    student_identifier: '2201001',
  });
}
