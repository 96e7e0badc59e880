/*
 * Checks the spoken names of buttons that a list repeats on each item. A name opens with the
 * visible words and goes on with the item, whose details are trimmed, left out when blank and
 * joined by commas. Schedules in those names come from the shared WIB formatter, so the phone's
 * zone is part of the setup: it starts as WIB and one test moves it.
 */
import {
  assignCounselorName,
  cancelOwnRequestName,
  chatActionName,
  completeSessionName,
  deleteItemName,
  manageUserName,
  registrationActionName,
  requestActionName,
} from './itemNames';
import { phoneInZone, ZONES } from '../test/phoneZone';

/**
 * The name builders accept no phone offset, so the formatter asks the phone itself. Under another
 * zone the expected texts would end in a bracketed phone time.
 */
const phone = phoneInZone(ZONES.WIB);
// Without an offset a schedule is a WIB time, as the app builds them.
const THURSDAY = '2026-01-08T10:00:00';
const ANDI = { student_name: 'Andi Pratama', preferred_schedule: THURSDAY };

describe('names of repeated buttons', () => {
  // These names are computed while the table is built, before any test body runs, so the later
  // change of zone cannot reach them. A name of blanks counts as no name: with an empty schedule
  // as well, nothing is left to join and "Tolak" stands alone. A registration differs by saying
  // "tanpa nama" instead.
  test.each([
    [
      'a decision',
      requestActionName('Setujui', ANDI),
      'Setujui pengajuan Andi Pratama, Kamis, 8 Januari pukul 10.00 WIB',
    ],
    [
      'a reschedule',
      requestActionName('Jadwal Ulang', ANDI),
      'Jadwal Ulang pengajuan Andi Pratama, Kamis, 8 Januari pukul 10.00 WIB',
    ],
    [
      'a completion',
      completeSessionName('Tandai Selesai', ANDI),
      'Tandai Selesai sesi Andi Pratama, Kamis, 8 Januari pukul 10.00 WIB',
    ],
    [
      'an assignment',
      assignCounselorName('Ganti Konselor', ANDI),
      'Ganti Konselor untuk pengajuan Andi Pratama, Kamis, 8 Januari pukul 10.00 WIB',
    ],
    [
      'a request without a student name',
      requestActionName('Tolak', { preferred_schedule: THURSDAY }),
      'Tolak pengajuan Kamis, 8 Januari pukul 10.00 WIB',
    ],
    [
      'a schedule that is no date',
      requestActionName('Tolak', { student_name: 'Sari', preferred_schedule: 'besok pagi' }),
      'Tolak pengajuan Sari, besok pagi',
    ],
    [
      'a request with nothing to tell it by',
      requestActionName('Tolak', { student_name: '  ', preferred_schedule: '' }),
      'Tolak',
    ],
    [
      'the student cancelling',
      cancelOwnRequestName('Batalkan', { counselor_name: 'Budi Santoso', preferred_schedule: THURSDAY }),
      'Batalkan pengajuan dengan Budi Santoso, Kamis, 8 Januari pukul 10.00 WIB',
    ],
    [
      'a cancel before a counsellor is named',
      cancelOwnRequestName('Batalkan', { counselor_name: null, preferred_schedule: THURSDAY }),
      'Batalkan pengajuan Kamis, 8 Januari pukul 10.00 WIB',
    ],
    ['a registration', registrationActionName('Setujui', 'Rudi Hartono'), 'Setujui pendaftaran Rudi Hartono'],
    ['a registration without a name', registrationActionName('Tolak', ''), 'Tolak pendaftaran tanpa nama'],
    ['a chat decision', chatActionName('Setujui', 'Andi dan Budi'), 'Setujui chat Andi dan Budi'],
    [
      'closing a chat, which already says "Chat"',
      chatActionName('Tutup Chat', 'Andi dan Budi'),
      'Tutup Chat Andi dan Budi',
    ],
    [
      'a user status chip',
      manageUserName('Nonaktif', 'Andi Pratama'),
      'Nonaktif, kelola pengguna Andi Pratama',
    ],
    ['a trash button', deleteItemName(' Musik Tenang '), 'Hapus Musik Tenang'],
    ['a trash button of an untitled item', deleteItemName(''), 'Hapus'],
  ])('%s', (_case, name, expected) => {
    expect(name).toBe(expected);
  });

  test('on a phone outside WIB the name reads the time the card shows, the phone time after it', () => {
    // From here 10.00 WIB is 11.00 on the phone, so the formatter adds the bracket.
    phone.set(ZONES.WITA);
    expect(requestActionName('Setujui', ANDI)).toBe(
      'Setujui pengajuan Andi Pratama, Kamis, 8 Januari pukul 10.00 WIB (11.00 waktu ponsel)',
    );
  });

  // The student's name alone would make both buttons sound the same; the schedule tells them
  // apart, here 8 January against 9 January. The two names differ in any zone, so this holds
  // whichever one is set.
  test('two requests of one student at different times get different names', () => {
    const later = { ...ANDI, preferred_schedule: '2026-01-09T10:00:00' };
    expect(requestActionName('Setujui', ANDI)).not.toBe(requestActionName('Setujui', later));
  });
});
