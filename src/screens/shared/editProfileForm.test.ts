/*
 * Checks the rules of the profile form without drawing it: which errors validation gives, when the
 * current password is asked for, what the update body holds, and how a failed save is split
 * between a banner and field errors. Most cases spread a few changes over one valid set of values,
 * so each shows the effect of those changes alone. The answer of `changesCredentials` is passed by
 * hand as the second argument of the other two functions, which do not work it out themselves.
 */
import { ApiError } from '../../services/api';
import {
  NO_CONNECTION_TEXT,
  changesCredentials,
  profileUpdateBody,
  saveFailure,
  validateProfile,
} from './editProfileForm';
import type { EditProfileValues } from './editProfileForm';

/**
 * The form with nothing changed: all password fields are empty, and the e-mail doubles as the
 * saved one in the credential cases.
 */
const VALID: EditProfileValues = {
  name: 'Maya Putri',
  email: 'maya@student.korava.ac.id',
  phone: '',
  password: '',
  confirmPassword: '',
  currentPassword: '',
};

// Typing only the confirmation starts a password change: the new password has length 0, under 8,
// and differs from "rahasia123", so both errors appear. "pendek" has 6 characters and matches its
// confirmation, so only the length error is left.
test.each([
  ['nothing wrong', {}, {}],
  ['a name of blanks', { name: '   ' }, { name: 'Nama wajib diisi' }],
  ['an e-mail without "@"', { email: 'maya.korava.ac.id' }, { email: 'Email tidak valid' }],
  ['an empty e-mail', { email: '  ' }, { email: 'Email tidak valid' }],
  [
    'only the confirmation typed',
    { confirmPassword: 'rahasia123' },
    { password: 'Password minimal 8 karakter', confirmPassword: 'Password tidak cocok' },
  ],
  [
    'a short new password',
    { password: 'pendek', confirmPassword: 'pendek' },
    { password: 'Password minimal 8 karakter' },
  ],
  [
    'a different confirmation',
    { password: 'rahasia123', confirmPassword: 'rahasia124' },
    { confirmPassword: 'Password tidak cocok' },
  ],
])('validation: %s', (_case, changes, errors) => {
  // Comparing the whole object also catches an error under a field that is fine. The second
  // argument is left at false, so the empty current password raises nothing here.
  expect(validateProfile({ ...VALID, ...changes })).toEqual(errors);
});

// Both e-mails are trimmed and put in lower case before they are compared, so retyping the same
// address in capitals asks for nothing. Either new-password field is enough on its own, even with
// one character.
test.each([
  ['nothing changed', {}, false],
  ['the same e-mail in other case, with blanks', { email: ' MAYA@student.korava.ac.id ' }, false],
  ['the name and phone only', { name: 'Mayang', phone: '0812' }, false],
  ['another e-mail', { email: 'mayang@student.korava.ac.id' }, true],
  ['a new password', { password: 'rahasia-baru' }, true],
  ['only the confirmation typed', { confirmPassword: 'x' }, true],
])('the current password is asked for: %s → %s', (_case, changes, asked) => {
  expect(changesCredentials({ ...VALID, ...changes }, VALID.email)).toBe(asked);
});

describe('the current password', () => {
  test('is required only while asked for, with the same text as the server', () => {
    expect(validateProfile(VALID, true)).toEqual({ current_password: 'Password saat ini wajib diisi' });
    expect(validateProfile(VALID, false)).toEqual({});
    // Only emptiness is tested on the form's side; a wrong current password comes back from the
    // server and is shown through `saveFailure`.
    expect(validateProfile({ ...VALID, currentPassword: 'rahasia-123' }, true)).toEqual({});
  });

  test('is sent exactly as typed only while asked for', () => {
    const values = { ...VALID, currentPassword: ' rahasia 123 ' };
    expect(profileUpdateBody(values, true)).toMatchObject({ current_password: ' rahasia 123 ' });
    // `toMatchObject` ignores extra keys, so leaving the password out needs a check of its own.
    expect(profileUpdateBody(values, false)).not.toHaveProperty('current_password');
  });
});

describe('the update body', () => {
  test('e-mail trimmed and in lower case; empty phone and password left out', () => {
    // `toEqual` is needed here: with `toMatchObject`, a `phone_number` or `password` sent as an
    // empty string would go unnoticed.
    expect(
      profileUpdateBody({ ...VALID, name: ' Maya Putri ', email: '  Maya@Student.Korava.AC.ID ' }),
    ).toEqual({
      name: 'Maya Putri',
      email: 'maya@student.korava.ac.id',
    });
  });

  test('phone trimmed; password exactly as typed', () => {
    expect(profileUpdateBody({ ...VALID, phone: ' 0812 ', password: ' rahasia 1 ' })).toMatchObject({
      phone_number: '0812',
      password: ' rahasia 1 ',
    });
  });
});

// The order of the checks decides each row. An error that is not an `ApiError` counts as no
// connection; one without listed fields becomes a banner, unless its status is 409, which goes
// under the e-mail. That is why a 401 appears twice: with a `current_password` entry it marks the
// field, without one it fills the banner. "nickname" is not among the form's fields, so its
// message moves to the e-mail.
test.each([
  ['no answer', new TypeError('Network request failed'), { banner: NO_CONNECTION_TEXT, fields: {} }],
  [
    'a refusal without fields',
    new ApiError(500, 'Server sedang gangguan'),
    { banner: 'Server sedang gangguan', fields: {} },
  ],
  [
    'a refusal with an empty message',
    new ApiError(500, ''),
    { banner: 'Gagal memperbarui profil.', fields: {} },
  ],
  [
    'a taken e-mail with its field',
    new ApiError(409, 'Email sudah terdaftar', [
      { field: 'email', message: 'Email sudah dipakai akun lain' },
    ]),
    { banner: null, fields: { email: 'Email sudah dipakai akun lain' } },
  ],
  [
    'a wrong current password',
    new ApiError(401, 'Password saat ini salah.', [
      { field: 'current_password', message: 'Password saat ini salah' },
    ]),
    { banner: null, fields: { current_password: 'Password saat ini salah' } },
  ],
  [
    'an ended session (401 without fields)',
    new ApiError(401, 'Sesi berakhir. Silakan masuk kembali untuk melanjutkan.'),
    { banner: 'Sesi berakhir. Silakan masuk kembali untuk melanjutkan.', fields: {} },
  ],
  [
    'a 409 without fields',
    new ApiError(409, 'Email sudah terdaftar'),
    { banner: null, fields: { email: 'Email sudah terdaftar' } },
  ],
  [
    'field errors the form shows, the phone among them',
    new ApiError(422, 'Data tidak valid', [
      { field: 'name', message: 'Nama terlalu panjang' },
      { field: 'phone_number', message: 'Nomor telepon tidak valid' },
    ]),
    { banner: null, fields: { name: 'Nama terlalu panjang', phone_number: 'Nomor telepon tidak valid' } },
  ],
  [
    'only a field the form does not show: its message goes under the e-mail',
    new ApiError(422, 'Data tidak valid', [{ field: 'nickname', message: 'Nama panggilan terlalu panjang' }]),
    { banner: null, fields: { email: 'Nama panggilan terlalu panjang' } },
  ],
])('failure: %s', (_case, error, shown) => {
  // Each row expects either a banner or field errors, not both.
  expect(saveFailure(error)).toEqual(shown);
});
