/*
 * Tables of cases pin down how profile codes and settings turn into display text. The header cases
 * cover the fallback from profile to session to placeholder, and the others check the verification
 * labels and the settings badges. Unknown codes are included on purpose, since each has a defined
 * result.
 */
import type { User } from '../../services/authService';
import type { Profile } from '../../services/profileService';
import { profileHeader, settingsBadges, verificationDisplay } from './profileDisplay';

const user: User = { id: 'u1', name: 'Sari Wulandari', email: 'sari@korava.ac.id', role: 'KONSELOR' };
/**
 * The given fields are spread last, so they override the session's values, including its
 * counsellor role.
 */
const profile = (fields: Partial<Profile>): Profile => ({ ...user, ...fields });

describe('profile header', () => {
  test.each([
    ['a deaf student', profile({ role: 'MAHASISWA', student_category: 'TULI' }), 'Mahasiswa', 'Tuli'],
    [
      'an unlisted category, named as unknown with its code',
      profile({ role: 'MAHASISWA', student_category: 'LAINNYA' }),
      'Mahasiswa',
      'Tidak diketahui (LAINNYA)',
    ],
    ['an empty category', profile({ role: 'MAHASISWA', student_category: '' }), 'Mahasiswa', null],
    ['an administrator', profile({ role: 'ADMIN' }), 'Administrator', null],
    ['an unknown role', profile({ role: 'TAMU' }), '—', null],
  ])('%s', (_case, loaded, role, category) => {
    // The session's role is KONSELOR, yet TAMU must give a dash: an unlisted profile role is not
    // replaced by the session's.
    const header = profileHeader(loaded, user);
    expect(header.role).toBe(role);
    expect(header.category).toBe(category);
    // A null category drops out together with its separator, while the dash for an unknown role
    // stays.
    expect(header.subtitle).toBe([loaded.email, role, category].filter(Boolean).join(' · '));
  });

  test('without a profile the session stands in, but never for the category', () => {
    // The session does carry a category here, so null proves that it is ignored.
    const header = profileHeader(null, { ...user, student_category: 'TULI' });
    expect(header).toMatchObject({ name: 'Sari Wulandari', role: 'Konselor', category: null, initial: 'S' });
  });

  test('with neither, dashes and the placeholder initial', () => {
    expect(profileHeader(null, null)).toMatchObject({ name: '—', email: '—', role: '—', initial: 'U' });
  });
});

test.each([
  ['APPROVED', 'Terverifikasi', 'checkmark-circle'],
  ['REJECTED', 'Ditolak', 'close-circle'],
  ['PENDING', 'Menunggu Verifikasi', 'time'],
  ['SOMETHING_NEW', 'Menunggu Verifikasi', 'time'],
])('verification %s reads %s', (status, text, icon) => {
  expect(verificationDisplay(status)).toMatchObject({ text, icon });
});

// The lists are compared in order, so reordering the pushes in settingsBadges breaks these cases.
test.each([
  [{ fontScale: 'normal', highContrast: false, voiceInteraction: false, font: 'default' }, []],
  [
    { fontScale: 'large', highContrast: false, voiceInteraction: true, font: 'default' },
    ['Teks Besar', 'TTS Aktif'],
  ],
  [
    { fontScale: 'extra_large', highContrast: true, voiceInteraction: false, font: 'dyslexic' },
    ['Teks Sangat Besar', 'Kontras Tinggi', 'OpenDyslexic'],
  ],
] as const)('badges of %o', (settings, badges) => {
  expect(settingsBadges(settings)).toEqual(badges);
});
