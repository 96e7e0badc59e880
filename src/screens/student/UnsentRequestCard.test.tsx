/*
 * Runs the whole counselling screen against a reference server whose fetch is wrapped by a switch,
 * so the test can cut the connection and restore it. Offline has two halves that are flipped
 * together: requests reject, and the fake reports the device as offline. What the screen shows is
 * checked against a row count read straight from the server's database.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { wibDate } from '../../accessibility/indonesianDates';
import { authService } from '../../services/authService';
import { registerCounselorAndStudent, startReferenceServer } from '../../test/referenceServer';
import type { ReferenceServer } from '../../test/referenceServer';
import { renderWithProviders } from '../../test/render';
import { CounselingScreen } from './CounselingScreen';

// A counselling request made without a network: in the list at once as waiting, sent once when
// the network is back.

let ref: ReferenceServer;
/**
 * The wrapped fetch reads this on each call, so flipping it mid-test affects the next request
 * without rendering again.
 */
let offline = false;

beforeEach(async () => {
  ref = await startReferenceServer();
  offline = false;
  // Kept before the property is replaced; looking it up inside the wrapper would find the wrapper
  // itself and recurse.
  const real = ref.fake.impl.network.fetch;
  // A rejected TypeError is how fetch reports a lost connection. An HTTP error would resolve with
  // a status instead.
  ref.fake.impl.network.fetch = ((...args: Parameters<typeof fetch>) =>
    offline ? Promise.reject(new TypeError('Network request failed')) : real(...args)) as typeof fetch;
  await registerCounselorAndStudent(ref);
});
afterEach(() => ref.close());

/**
 * Counts rows for all students, so the expected 0 and 1 rely on a table that starts empty.
 */
const stored = () =>
  (ref.server.ctx.db.prepare('SELECT COUNT(*) AS n FROM counseling_requests').get() as { n: number }).n;

test('a request made offline shows at once in the list as waiting and is sent once when the network is back', async () => {
  const student = await authService.login('dewi@korava.ac.id', 'rahasia123');
  await renderWithProviders(<CounselingScreen />, { user: student, navigation: true });
  fireEvent.press(await screen.findByRole('button', { name: 'Ajukan Konseling Baru' }));
  fireEvent.press(await screen.findByRole('radio', { name: 'Bu Sari' }));
  fireEvent.changeText(screen.getByLabelText(/^Tanggal yang Diinginkan/), wibDate(new Date(), 3));
  fireEvent.changeText(screen.getByLabelText(/^Waktu yang Diinginkan/), '09:00');

  // The connection drops only now, after the counsellor choice has appeared and the form is filled
  // in.
  offline = true;
  ref.fake.setOnline(false);
  fireEvent.press(screen.getByRole('button', { name: 'Kirim Pengajuan' }));

  expect(await screen.findByText('Menunggu koneksi')).toBeOnTheScreen();
  expect(
    screen.getByLabelText(/^Pengajuan konseling dengan Bu Sari\. Belum terkirim\. Jadwal: /),
  ).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: /^Batalkan pengajuan dengan Bu Sari, / })).toBeOnTheScreen();
  // Not a failure: the form has done its part.
  expect(screen.queryByText('Gagal mengirim pengajuan. Coba lagi.')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Kirim Pengajuan' })).toBeNull();
  expect(stored()).toBe(0);

  // Requests work again before the device reports itself online; the other order could start the
  // resend while fetch still rejects.
  offline = false;
  ref.fake.setOnline(true);

  expect(
    await screen.findByLabelText(/^Pengajuan konseling\. Status: Menunggu Konfirmasi/),
  ).toBeOnTheScreen();
  // The waiting text may go a render later than the server's entry arrives, hence the wait. A
  // request sent twice would then count 2.
  await waitFor(() => expect(screen.queryByText('Menunggu koneksi')).toBeNull());
  expect(stored()).toBe(1);
  expect(ref.fake.announcements).toContain('Pengajuan konseling berhasil dikirim.');
});
