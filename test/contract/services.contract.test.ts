/*
 * Checks the mood, notification, profile and AI chat services against a test server, reading back
 * through the same services what was written. The server is started once, while a new student is
 * registered and logged in before each test, so unread counts and mood lists start empty. Within a
 * test the steps depend on each other: ids returned by one call are passed to later ones.
 * Notifications are the exception to going through the services, as they are created directly in
 * the server's notifier.
 */
import { overrideAppConfig } from '../../src/config/AppConfig';
import { ApiError } from '../../src/services/api';
import { aiService } from '../../src/services/aiService';
import { authService } from '../../src/services/authService';
import { moodService } from '../../src/services/moodService';
import { notificationService } from '../../src/services/notificationService';
import { profileService } from '../../src/services/profileService';
import { installFakePlatform } from '../../src/test/fakePlatform';
import { startTestServer } from '../../server/test/testServer';
import type { SignedIn, TestServer } from '../../server/test/testServer';

let srv: TestServer;
let me: SignedIn;
beforeAll(async () => {
  srv = await startTestServer();
  overrideAppConfig({ apiBaseUrl: srv.base });
});
afterAll(() => srv.close());
beforeEach(async () => {
  installFakePlatform();
  // The registration type decides the student_category that the profile test reads back as
  // TUNADAKSA.
  me = await srv.signUp({ registration_type: 'MAHASISWA_TUNADAKSA' });
  await authService.login(me.email, me.password);
});

it('moodService: today is absent, then recorded once, then updated', async () => {
  // A day without an entry is answered with null, not with an error.
  expect(await moodService.getToday()).toBeNull();
  const recorded = await moodService.record('GOOD');
  // The note was not sent and comes back as an empty string. The fixed date is the test server's
  // day, not the one on the machine running the test.
  expect(recorded).toMatchObject({ mood_level: 'GOOD', note: '', recorded_date: '2026-03-02' });
  expect(await moodService.getToday()).toMatchObject({ id: recorded.id });

  // A second entry for the same day is a conflict; changing the mood goes through updateToday.
  const again = await moodService.record('NEUTRAL').catch((error: unknown) => error);
  expect(again).toBeInstanceOf(ApiError);
  expect((again as ApiError).status).toBe(409);

  // The same id shows that the day's entry is changed in place and not replaced.
  expect(await moodService.updateToday('STRESSED_EXHAUSTED', 'Capek')).toMatchObject({
    id: recorded.id,
    note: 'Capek',
  });
  // One entry remains, so the refused NEUTRAL was not stored.
  expect((await moodService.list()).map((mood) => mood.mood_level)).toEqual(['STRESSED_EXHAUSTED']);
});

it('notificationService: lists, marks one and all as read, registers a device', async () => {
  const first = srv.server.ctx.notifier.notify(
    me.user.id,
    'COUNSELING_SUBMITTED',
    'Diajukan',
    'Pengajuanmu terkirim.',
  );
  srv.server.ctx.notifier.notify(me.user.id, 'EARLY_WARNING_ALERT', 'Peringatan', 'Isi.');
  // Newest first: the second notification made is the first one listed.
  expect(await notificationService.list()).toMatchObject({
    unread_count: 2,
    items: [{ title: 'Peringatan' }, { title: 'Diajukan' }],
  });

  await notificationService.markRead(first.id);
  expect((await notificationService.list()).unread_count).toBe(1);
  await notificationService.markAllRead();
  expect((await notificationService.list()).unread_count).toBe(0);

  await notificationService.registerDevice('ExponentPushToken[abc]', 'android');
  await notificationService.unregisterDevice('ExponentPushToken[abc]');
  // The 404 on the repeated call shows that the first one really removed the device.
  await expect(notificationService.unregisterDevice('ExponentPushToken[abc]')).rejects.toMatchObject({
    status: 404,
  });
});

it('profileService: reads, edits and stores the accessibility settings', async () => {
  expect(await profileService.getProfile()).toMatchObject({
    email: me.email,
    role: 'MAHASISWA',
    student_category: 'TUNADAKSA',
  });

  // Sending the current email along needs no password; only the change of address further down
  // asks for one.
  await profileService.updateProfile({ name: 'Nama Diubah', email: me.email, phone_number: '0813' });
  await profileService.updateName('Nama Kedua');
  // updateName touches the name alone, so the phone number saved just before is kept.
  expect(await profileService.getProfile()).toMatchObject({ name: 'Nama Kedua', phone_number: '0813' });

  const saved = await profileService.updateAccessibility({
    font_size: 'large',
    font: 'default',
    high_contrast: false,
    reduce_motion: true,
    voice_interaction: false,
    disability_category: 'TUNADAKSA',
    adaptive: {
      large_controls: true,
      simplified_interaction: true,
      voice_commands: true,
      smart_form_fill: true,
      conversation_summary: true,
    },
  });
  // auto_speak was left out of the request and comes back as false, so a missing adaptive switch
  // is filled in as off.
  expect(saved).toMatchObject({
    font_size: 'large',
    reduce_motion: true,
    adaptive: { large_controls: true, auto_speak: false },
  });

  const other = await srv.signUp();
  // The address belongs to another account, yet the error names the missing password. The password
  // is checked first, so nobody learns that an email is in use without confirming their own
  // account.
  const unconfirmed = await profileService
    .updateProfile({ name: 'X', email: other.email })
    .catch((error: unknown) => error);
  expect(unconfirmed).toMatchObject({ errors: [{ field: 'current_password' }] });
  // With the right password the request gets as far as the email check and fails there with a
  // conflict.
  const taken = await profileService
    .updateProfile({ name: 'X', email: other.email, current_password: me.password })
    .catch((error: unknown) => error);
  expect(taken).toMatchObject({
    status: 409,
    errors: [{ field: 'email', message: 'Email sudah dipakai akun lain' }],
  });
});

it('aiService: a conversation from the first message to its summary', async () => {
  const first = await aiService.sendMessage('Aku capek banget sama tugas kuliah dan takut nilaiku jelek');
  expect(first.conversation_id).not.toBe('');
  expect(first.message.content).not.toBe('');
  expect(first.suggestions.length).toBeGreaterThan(0);

  // Passing the id continues the conversation, and the same id has to come back.
  const second = await aiService.sendMessage('Aku juga belum bayar UKT', first.conversation_id);
  expect(second.conversation_id).toBe(first.conversation_id);

  const [listed] = await aiService.listConversations();
  // The title is the first message, and the second message does not change it.
  expect(listed).toMatchObject({
    id: first.conversation_id,
    title: 'Aku capek banget sama tugas kuliah dan takut nilaiku jelek',
  });
  // An unreadable date string would give NaN here.
  expect(Number.isNaN(new Date(listed.updated_at).getTime())).toBe(false);

  const detail = await aiService.getConversation(first.conversation_id);
  expect(detail.messages.map((message) => message.id)).toContain(second.message.id);

  const summary = await aiService.summarizeConversation(first.conversation_id);
  // The summary must carry the words of the second message, so it covers more than the opening
  // one.
  expect(summary).toContain('Aku juga belum bayar UKT');

  // An id that matches no conversation of this student is answered as not found.
  await expect(aiService.getConversation('bukan-milikku')).rejects.toMatchObject({ status: 404 });
});
