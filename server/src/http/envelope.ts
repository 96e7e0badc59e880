/*
 * Defines the JSON shape shared by successful and failed answers, and the error type that carries
 * a failure to it. Code that must refuse a request throws an `ApiFailure`, directly or through
 * helpers such as `notFound`; `sendFailure` turns one into a reply, while `send` wraps the data of
 * a success. The texts are in Indonesian because they are shown to the user.
 */
import type { FastifyReply } from 'fastify';

export type FieldError = { field: string; message: string };

export type Envelope<T> = {
  success: boolean;
  message: string;
  errors?: FieldError[];
  data?: T;
};

export type Pagination = { page: number; per_page: number; total_items: number; total_pages: number };

/** A failure meant for the caller: status, an Indonesian message fit to show, and field errors. */
export class ApiFailure extends Error {
  /**
   * `message` is handed to Error rather than declared as a property here; `sendFailure` copies it
   * into the body as it stands, so it must be fit for the user to read.
   */
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: FieldError[],
    /** sent as Retry-After (whole seconds) with a 429 or 503 */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = 'ApiFailure';
  }
}

export const MESSAGES = {
  invalidInput: 'Data yang dikirim belum valid. Periksa kembali isianmu.',
  invalidJson: 'Format data tidak valid.',
  bodyTooLarge: 'Data yang dikirim terlalu besar.',
  unsupportedMedia: 'Jenis data yang dikirim tidak didukung.',
  notFound: 'Data tidak ditemukan.',
  routeNotFound: 'Alamat yang diminta tidak ditemukan.',
  invalidUrl: 'Alamat yang diminta tidak valid.',
  unreadableRequest: 'Permintaan tidak dapat dibaca.',
  requestTimeout: 'Permintaan terlalu lama. Silakan coba lagi.',
  serverError: 'Terjadi kendala pada server. Silakan coba lagi.',
  unauthenticated: 'Sesi tidak valid. Silakan masuk kembali.',
  sessionExpired: 'Sesi berakhir. Silakan masuk kembali untuk melanjutkan.',
  forbidden: 'Kamu tidak memiliki akses ke fitur ini.',
  forbiddenOrigin: 'Sambungan dari situs ini tidak diizinkan.',
  studentsOnly: 'Fitur ini hanya tersedia untuk mahasiswa.',
  accountInactive: 'Akun Anda tidak aktif. Hubungi admin untuk mengaktifkannya kembali.',
  accountSuspended: 'Akun Anda ditangguhkan. Hubungi admin untuk informasi lebih lanjut.',
  awaitingVerification: 'Akun Anda sedang menunggu verifikasi admin.',
  verificationRejected:
    'Pendaftaran konselor Anda ditolak admin. Hubungi admin untuk informasi lebih lanjut.',
  tooManyRequests: 'Terlalu banyak permintaan. Tunggu sebentar lalu coba lagi.',
  serverBusy: 'Server sedang sibuk. Coba lagi sebentar lagi.',
} as const;

/** "Tunggu 2 menit" or "Tunggu 30 detik": how long a refused caller waits, in words. */
export function waitWords(seconds: number): string {
  // Minutes are rounded up so the caller is not told to return too early: 119 gives "119 detik",
  // 120 gives "2 menit" and 121 gives "3 menit". Zero or a negative value becomes "1 detik".
  return seconds >= 120 ? `${Math.ceil(seconds / 60)} menit` : `${Math.max(1, seconds)} detik`;
}

/** A 429 whose message says how long to wait; Retry-After carries the same time. */
export const tooManyRequests = (seconds: number, message = 'Terlalu banyak permintaan.') =>
  new ApiFailure(429, `${message} Coba lagi dalam ${waitWords(seconds)}.`, undefined, Math.max(1, seconds));

export const notFound = (message: string = MESSAGES.notFound) => new ApiFailure(404, message);
export const forbidden = (message: string = MESSAGES.forbidden) => new ApiFailure(403, message);

export function send<T>(reply: FastifyReply, data: T, message = 'Berhasil.', status = 200): FastifyReply {
  const body: Envelope<T> = { success: true, message, data };
  return reply.code(status).send(body);
}

export function sendFailure(reply: FastifyReply, failure: ApiFailure): FastifyReply {
  const body: Envelope<never> = { success: false, message: failure.message };
  // An empty list is dropped, so when `errors` is present it has at least one entry.
  if (failure.errors && failure.errors.length > 0) body.errors = failure.errors;
  // Compared with undefined rather than tested for truth, so a value of 0 would still be sent.
  if (failure.retryAfterSeconds !== undefined) reply.header('Retry-After', String(failure.retryAfterSeconds));
  return reply.code(failure.status).send(body);
}

/**
 * The last, partly filled page counts: 41 items at 20 per page give 3 pages, and 0 items give 0.
 * `perPage` must be at least 1, as the division has no guard against zero.
 */
export function pagination(page: number, perPage: number, totalItems: number): Pagination {
  return { page, per_page: perPage, total_items: totalItems, total_pages: Math.ceil(totalItems / perPage) };
}
