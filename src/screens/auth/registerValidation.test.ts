/*
 * Checks the pure rules behind the registration form: which errors a form gives per account type,
 * what is sent to the server, and how a failed request is split between the banner and the inputs.
 * The cases call the functions directly with plain forms and hand-built errors, so no screen or
 * network is involved. Most cases spread one shared form and change just the fields they are
 * about.
 */
import { ApiError } from '../../services/authService';
import {
  EMPTY_REGISTER_FORM,
  REGISTER_MESSAGES,
  buildRegisterPayload,
  registerFailure,
  validateRegistration,
  visibleFieldsFor,
} from './registerValidation';
import type { RegisterForm } from './registerValidation';

/**
 * Valid as it stands, because validation trims before it tests for blanks. The outer blanks and
 * capitals are there for the payload cases, which expect them gone.
 */
const filled: RegisterForm = {
  name: '  Sari Wulandari ',
  email: ' Sari@Korava.AC.id ',
  password: 'rahasia123',
  confirmPassword: 'rahasia123',
  nim: ' 2201001 ',
  phone: '',
};

describe('validateRegistration', () => {
  test('a well-filled student form has no errors', () => {
    expect(validateRegistration(filled, 'MAHASISWA')).toEqual({});
  });

  // Each check runs on its own: three blanks trim to nothing, 'nama' has no @, 7 characters fall
  // below 8, and the confirmation differs. The empty phone gives no error because it is optional.
  test('shows every error at once', () => {
    const form = {
      ...EMPTY_REGISTER_FORM,
      name: '   ',
      email: 'nama',
      password: '1234567',
      confirmPassword: '12345678',
    };
    expect(validateRegistration(form, 'MAHASISWA_TULI')).toEqual({
      name: 'Nama wajib diisi',
      email: 'Email tidak valid',
      password: 'Password minimal 8 karakter',
      confirmPassword: 'Password tidak cocok',
      nim: 'NIM wajib diisi untuk mahasiswa',
    });
  });

  test.each([
    ['an empty e-mail', { email: '  ' }, 'email'],
    ['a NIM of blanks for a student', { nim: '   ' }, 'nim'],
  ])('rejects %s', (_case, change, field) => {
    // Comparing the whole key list also proves that the change raises no second error.
    expect(Object.keys(validateRegistration({ ...filled, ...change }, 'MAHASISWA'))).toEqual([field]);
  });

  test.each(['KONSELOR', 'PSIKOLOG'] as const)('%s needs no NIM', (type) => {
    expect(validateRegistration({ ...filled, nim: '' }, type)).toEqual({});
  });

  // The limit is inclusive, since 8 < 8 is false. The confirmation changes too, or the mismatch
  // error would appear.
  test('a password of exactly 8 characters passes', () => {
    expect(
      validateRegistration({ ...filled, password: '12345678', confirmPassword: '12345678' }, 'PSIKOLOG'),
    ).toEqual({});
  });
});

describe('buildRegisterPayload', () => {
  test('trims, lower-cases the e-mail, keeps the password and leaves out an empty phone', () => {
    expect(buildRegisterPayload({ ...filled, password: ' spasi di tepi ' }, 'MAHASISWA_TUNANETRA')).toEqual({
      registration_type: 'MAHASISWA_TUNANETRA',
      email: 'sari@korava.ac.id',
      password: ' spasi di tepi ',
      name: 'Sari Wulandari',
      student_identifier: '2201001',
    });
  });

  // The shared form carries a NIM, so its absence here comes from the account type alone. Only the
  // outer blanks of the phone go.
  test('a counsellor sends no student number even when one was typed, and a trimmed phone', () => {
    const payload = buildRegisterPayload({ ...filled, phone: ' 0812 3456 ' }, 'KONSELOR');
    expect(payload).not.toHaveProperty('student_identifier');
    expect(payload.phone_number).toBe('0812 3456');
  });
});

describe('registerFailure', () => {
  const student = visibleFieldsFor('MAHASISWA');

  test('no answer at all', () => {
    expect(registerFailure(new TypeError('Network request failed'), student)).toEqual({
      formError: 'Tidak dapat terhubung ke server.',
      fieldErrors: {},
    });
  });

  // The second row has status 422, so only the case-insensitive search of its message leads here;
  // its entry for the name is dropped.
  test.each([
    ['409', new ApiError(409, 'Sudah ada.'), {}],
    [
      'a message naming the e-mail',
      new ApiError(422, 'EMAIL sudah dipakai', [{ field: 'name', message: 'x' }]),
      {},
    ],
    [
      "409 with the server's word on the e-mail",
      new ApiError(409, 'Sudah ada.', [{ field: 'email', message: 'Email sudah terdaftar' }]),
      { email: 'Email sudah terdaftar' },
    ],
  ])(
    '%s gives the e-mail-taken text, and only an e-mail error of the server by the field',
    (_case, error, fields) => {
      expect(registerFailure(error, student)).toEqual({
        formError: REGISTER_MESSAGES.emailTaken,
        fieldErrors: fields,
      });
    },
  );

  test('field errors go under their inputs without a banner; server names map onto the inputs', () => {
    const error = new ApiError(422, 'Data yang dikirim belum valid.', [
      { field: 'name', message: 'Nama terlalu panjang' },
      { field: 'student_identifier', message: 'NIM tidak valid' },
      { field: 'phone_number', message: 'Nomor telepon tidak valid' },
    ]);
    expect(registerFailure(error, student)).toEqual({
      formError: null,
      fieldErrors: {
        name: 'Nama terlalu panjang',
        nim: 'NIM tidak valid',
        phone: 'Nomor telepon tidak valid',
      },
    });
  });

  // A counsellor has no NIM input, and registration_type maps to no input at all. Both messages
  // are joined with a blank in the server's order.
  test('an error for a field without a visible input reaches the banner instead of vanishing', () => {
    const error = new ApiError(422, 'Data yang dikirim belum valid.', [
      { field: 'student_identifier', message: 'NIM tidak valid' },
      { field: 'registration_type', message: 'Jenis pendaftaran tidak valid' },
    ]);
    expect(registerFailure(error, visibleFieldsFor('KONSELOR'))).toEqual({
      formError: 'NIM tidak valid Jenis pendaftaran tidak valid',
      fieldErrors: {},
    });
  });

  // An entry with an empty field name is filtered out, which leaves the same empty list as no
  // entries. These messages must not contain "email", or the e-mail-taken branch would answer
  // first.
  test.each([
    ['no list', new ApiError(500, 'Terjadi kendala saat memuat data')],
    [
      'entries without a field',
      new ApiError(403, 'Akun Anda sedang menunggu verifikasi admin.', [{ field: '', message: 'x' }]),
    ],
  ])('any other failure (%s) shows its message', (_case, error) => {
    expect(registerFailure(error, student)).toEqual({ formError: error.message, fieldErrors: {} });
  });
});
