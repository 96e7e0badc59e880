import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { approveCounselor } from '../../../server/test/testServer';
import { overrideAppConfig } from '../../config/AppConfig';
import { setAccessToken } from '../../services/api';
import { authService } from '../../services/authService';
import type { User } from '../../services/authService';
import { startReferenceServer } from '../../test/referenceServer';
import type { ReferenceServer } from '../../test/referenceServer';
import { renderWithProviders } from '../../test/render';
import { createScriptedServer, ok } from '../../test/scriptedServer';
import { CounselingScreen } from './CounselingScreen';

async function openTab(user: User, adaptive = {}) {
  await renderWithProviders(<CounselingScreen />, { user, adaptive, navigation: true });
}

const fill = (label: RegExp, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

describe('against the reference server', () => {
  let ref: ReferenceServer;
  let student: User;
  const COUNSELOR_NAME = 'Bu Sari Wulandari';
  let counselorId: string;
  beforeEach(async () => {
    ref = await startReferenceServer();
    await authService.register({
      name: COUNSELOR_NAME,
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
    student = await authService.login('dewi@korava.ac.id', 'rahasia123');
    const row = ref.server.ctx.db.prepare("SELECT id FROM users WHERE email = 'sari@korava.ac.id'").get() as {
      id: string;
    };
    counselorId = row.id;
    ref.traffic.length = 0;
  });
  afterEach(() => ref.close());
  const counselorName = () => COUNSELOR_NAME;

  test('an empty form names every missing field and sends nothing', async () => {
    await openTab(student);
    fireEvent.press(await screen.findByRole('button', { name: 'Ajukan Konseling Baru' }));
    fireEvent.press(screen.getByRole('button', { name: 'Kirim Pengajuan' }));
    expect(screen.getByText('⚠ Pilih konselor terlebih dahulu')).toBeTruthy();
    expect(screen.getByText('⚠ Tanggal wajib diisi (format: YYYY-MM-DD)')).toBeTruthy();
    expect(screen.getByText('⚠ Waktu wajib diisi (format: HH:MM)')).toBeTruthy();
    expect(ref.traffic.filter((r) => r.method === 'POST')).toEqual([]);
  });

  test('the schedule goes as typed; the server refuses a malformed one with its message and the form stays', async () => {
    await openTab(student);
    fireEvent.press(await screen.findByRole('button', { name: 'Ajukan Konseling Baru' }));
    fireEvent.press(await screen.findByRole('radio', { name: counselorName() }));
    fill(/^Tanggal yang Diinginkan/, '2026-09-15 ');
    fill(/^Waktu yang Diinginkan/, '09:00');
    fireEvent.press(screen.getByRole('button', { name: 'Kirim Pengajuan' }));
    const banner = await screen.findByRole('alert');
    const sent = ref.traffic.find((r) => r.method === 'POST' && r.path === '/counseling/requests');
    expect(sent?.body).toEqual({
      counselor_id: counselorId,
      preferred_schedule: '2026-09-15 T09:00:00+07:00',
      description: '',
    });
    expect(banner.props.children).toMatch(/jadwal|tanggal/i);
    expect(screen.getByLabelText(/^Tanggal yang Diinginkan/).props.value).toBe('2026-09-15 ');
  });

  test.each([
    ['speech off, by the screen reader', {}, ['Pengajuan konseling berhasil dikirim.'], []],
    [
      'audio feedback on, by the speech engine',
      { audioFeedback: true },
      [],
      ['Pengajuan konseling berhasil dikirim.'],
    ],
  ])('a sent request is told once: with %s', async (_name, adaptive, announced, spoken) => {
    await openTab(student, adaptive);
    fireEvent.press(await screen.findByRole('button', { name: 'Ajukan Konseling Baru' }));
    fireEvent.press(await screen.findByRole('radio', { name: counselorName() }));
    fill(/^Tanggal yang Diinginkan/, '2026-09-15');
    fill(/^Waktu yang Diinginkan/, '09:00');
    fireEvent.press(screen.getByRole('button', { name: 'Kirim Pengajuan' }));
    await screen.findByLabelText(/^Pengajuan konseling\. Status: Menunggu Konfirmasi/);
    await waitFor(() => expect(ref.fake.spoken().filter((t) => t.startsWith('Pengajuan'))).toEqual(spoken));
    expect(ref.fake.announcements.filter((a) => a.startsWith('Pengajuan konseling'))).toEqual(announced);
  });

  test('a request is sent, listed as waiting, and cancelled after the confirmation', async () => {
    await openTab(student);
    fireEvent.press(await screen.findByRole('button', { name: 'Ajukan Konseling Baru' }));
    fireEvent.press(await screen.findByRole('radio', { name: counselorName() }));
    fill(/^Tanggal yang Diinginkan/, '2026-09-15');
    fill(/^Waktu yang Diinginkan/, '09:00');
    fill(/^Deskripsi/, '  Sulit tidur  ');
    fireEvent.press(screen.getByRole('button', { name: 'Kirim Pengajuan' }));

    const card = await screen.findByLabelText(
      /^Pengajuan konseling\. Status: Menunggu Konfirmasi\. Jadwal: /,
    );
    expect(card.props.accessibilityLabel).toMatch(/15 September 2026/);
    expect(within(card).getByText('Sulit tidur')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Ajukan Konseling Baru' }));
    expect(screen.getByLabelText(/^Tanggal yang Diinginkan/).props.value).toBe('');
    expect(screen.getByRole('radio', { name: counselorName() })).not.toBeChecked();
    fireEvent.press(screen.getByRole('button', { name: 'Kembali ke daftar pengajuan' }));

    // It says which request it cancels: the counsellor and the time, after the word it shows.
    const cancelButton = new RegExp(
      `^Batalkan pengajuan dengan ${COUNSELOR_NAME}, Selasa, 15 September pukul `,
    );

    fireEvent.press(screen.getByRole('button', { name: cancelButton }));
    expect(screen.getByText('Apakah kamu yakin ingin membatalkan pengajuan konseling ini?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Tidak' }));
    expect(screen.getByLabelText(/Status: Menunggu Konfirmasi/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: cancelButton }));
    fireEvent.press(screen.getByRole('button', { name: 'Ya, Batalkan' }));
    await screen.findByLabelText(/Status: Dibatalkan/);
    expect(screen.queryByRole('button', { name: cancelButton })).toBeNull();
  });
});

describe('with a scripted server', () => {
  const ROUTES = {
    list: { method: 'GET', path: '/counseling/requests' },
    counselors: { method: 'GET', path: '/counseling/counselors' },
  } as const;
  const setup = () => {
    const server = createScriptedServer(ROUTES);
    overrideAppConfig({ apiBaseUrl: 'http://server.test/api/v1' });
    setAccessToken('token');
    return server;
  };
  const STUDENT: User = { id: 's1', name: 'Dewi', email: '', role: 'MAHASISWA' };

  test('only waiting and approved requests offer Batalkan', async () => {
    const server = setup();
    const statuses = ['PENDING', 'APPROVED', 'REJECTED', 'RESCHEDULED', 'COMPLETED', 'CANCELLED'];
    server.answer(
      'list',
      ok({
        items: statuses.map((status, i) => ({
          id: `r${i}`,
          status,
          preferred_schedule: '2026-09-15T09:00:00+07:00',
          confirmed_schedule: status === 'RESCHEDULED' ? '2026-09-16T10:00:00+07:00' : null,
          description: '',
        })),
      }),
    );
    await openTab(STUDENT);
    await screen.findByLabelText(/Status: Menunggu Konfirmasi/);
    const cards = screen.getAllByLabelText(/^Pengajuan konseling\./);
    const cancellable = cards.filter(
      (card) => card.parent?.parent && within(card.parent.parent).queryByRole('button'),
    );
    expect(cards).toHaveLength(6);
    expect(cancellable.map((card) => card.props.accessibilityLabel.split('.')[1].trim())).toEqual([
      'Status: Menunggu Konfirmasi',
      'Status: Disetujui',
    ]);
    expect(screen.getByText(/^Jadwal dikonfirmasi: .*16 September 2026/)).toBeTruthy();
  });

  test('smart form fill greets with the name, and "email tidak terisi" without an e-mail', async () => {
    const server = setup();
    server.answer('list', ok({ items: [] }));
    await openTab(STUDENT, { smartFormFill: true });
    fireEvent.press(await screen.findByRole('button', { name: 'Ajukan Konseling Baru' }));
    const description = screen.getByLabelText(/^Deskripsi/);
    expect(description.props.value).toBe(
      'Halo, saya Dewi (email tidak terisi). Saya ingin mengajukan sesi konseling. Mohon bantuannya.',
    );
    fireEvent.changeText(description, '  ');
    expect(screen.getByLabelText(/^Deskripsi/).props.value).toMatch(/^Halo, saya Dewi/);
  });

  test('a failed load is said, never shown as "no requests"; the counsellor list failure too', async () => {
    const server = setup();
    server.answer('list', 'offline');
    server.answer('counselors', 'offline');
    await openTab(STUDENT);
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(/Daftar pengajuan gagal dimuat/));
    expect(screen.queryByLabelText('Belum ada pengajuan konseling')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Ajukan Konseling Baru' }));
    expect(
      await screen.findByLabelText('Daftar konselor gagal dimuat. Tarik ke bawah untuk mencoba lagi.'),
    ).toBeTruthy();
  });
});
