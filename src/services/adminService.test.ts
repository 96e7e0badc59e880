/*
 * Checks which fields the admin service puts into its request bodies when the caller passes empty
 * text. Each case sends one call to a canned server and compares the last recorded body with the
 * expected object. The two tables hold opposite rules: creations and decisions drop empty fields,
 * edits keep them.
 */
import { installCannedServer } from '../test/cannedServer';
import type { CannedServer } from '../test/cannedServer';
import { adminService } from './adminService';

let server: CannedServer;
// A new server for each case starts with its own record, so a body sent by an earlier case cannot
// be mistaken for the current one.
beforeEach(() => {
  server = installCannedServer();
});

/**
 * The optional access gives undefined when nothing was sent, so the comparison fails with a
 * readable difference instead of a TypeError.
 */
const lastBody = () => server.sent[server.sent.length - 1]?.body;

describe('adminService bodies', () => {
  test.each<[string, () => Promise<void>, Record<string, unknown>]>([
    [
      'a new user without phone or student number',
      () =>
        adminService.createUser({
          name: 'Rina',
          email: 'rina@korava.ac.id',
          password: 'Rahasia#1',
          phone_number: '',
          registration_type: 'KONSELOR',
          student_identifier: '',
        }),
      { name: 'Rina', email: 'rina@korava.ac.id', password: 'Rahasia#1', registration_type: 'KONSELOR' },
    ],
    [
      'a verification without a note',
      () => adminService.verifyCounselor('k1', 'APPROVED', ''),
      { status: 'APPROVED' },
    ],
    [
      'a counselling decision without note or schedule',
      () => adminService.updateCounselingStatus('r1', 'APPROVED', '', ''),
      { status: 'APPROVED' },
    ],
    [
      'a conversation decision without a note',
      () => adminService.updateDirectChatStatus('c1', 'CLOSED', ''),
      { status: 'CLOSED' },
    ],
    [
      'a relaxation item without a description',
      () =>
        adminService.createRelaxationContent({
          title: 'Ombak',
          description: '',
          type: 'MUSIC',
          file_url: '/media/ombak.wav',
        }),
      { title: 'Ombak', type: 'MUSIC', file_url: '/media/ombak.wav' },
    ],
    [
      'a module without description or author',
      () =>
        adminService.createModule({
          title: 'Tidur',
          description: '',
          type: 'ARTICLE',
          content_url: 'https://korava.ac.id/tidur',
          author: '',
        }),
      { title: 'Tidur', type: 'ARTICLE', content_url: 'https://korava.ac.id/tidur' },
    ],
  ])('%s leaves the empty fields out', async (_what, send, expected) => {
    await send();
    // The whole body is compared, so an empty string that slipped through, such as a note of '',
    // fails the case as surely as a missing field.
    expect(lastBody()).toEqual(expected);
  });

  test.each<[string, () => Promise<void>, Record<string, unknown>]>([
    [
      'a relaxation item',
      () => adminService.updateRelaxationContent('x1', { description: '', transcript: '' }),
      { description: '', transcript: '' },
    ],
    [
      'a module',
      () => adminService.updateModule('m1', { author: '', content_url: '' }),
      { author: '', content_url: '' },
    ],
  ])('an edit of %s keeps empty text, which clears the field', async (_what, send, expected) => {
    await send();
    // Dropping the empty strings here would send an empty body, and the server could not tell that
    // a field is to be cleared.
    expect(lastBody()).toEqual(expected);
  });
});
