/*
 * Checks the login rules with tables of inputs: which fields are missing, how the e-mail is
 * normalised and which banner text a failure gives.
 */
import { ApiError } from '../../services/authService';
import { loginFailureMessage, normalizeEmail, validateLogin } from './loginValidation';

// Blanks count as empty for the e-mail, which is trimmed first, but not for the password, so the
// last row expects no errors.
test.each([
  ['', '', { email: 'Email wajib diisi', password: 'Password wajib diisi' }],
  ['   ', 'x', { email: 'Email wajib diisi' }],
  ['a@b.c', '', { password: 'Password wajib diisi' }],
  ['a@b.c', '   ', {}],
])('validateLogin(%p, %p)', (email, password, expected) => {
  expect(validateLogin(email, password)).toEqual(expected);
});

test('the e-mail is trimmed and lower-cased', () => {
  expect(normalizeEmail('  Budi@Korava.AC.ID ')).toBe('budi@korava.ac.id');
});

// 401 and 422 give one fixed text whatever their message; the other ApiErrors keep theirs.
test.each([
  [new ApiError(401, 'Kredensial salah'), 'Email atau password salah.'],
  [new ApiError(422, 'Data yang dikirim belum valid.'), 'Email atau password salah.'],
  [
    new ApiError(403, 'Akun Anda sedang menunggu verifikasi admin.'),
    'Akun Anda sedang menunggu verifikasi admin.',
  ],
  [new ApiError(500, 'Terjadi kendala saat memuat data'), 'Terjadi kendala saat memuat data'],
  [new TypeError('Network request failed'), 'Tidak dapat terhubung ke server.'],
])('loginFailureMessage(%p)', (error, expected) => {
  expect(loginFailureMessage(error)).toBe(expected);
});
