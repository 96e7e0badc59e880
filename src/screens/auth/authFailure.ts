import { ApiError } from '../../services/authService';

/** Shown for a failure without any answer from the server (no network, host unreachable). */
export const NO_CONNECTION_MESSAGE = 'Tidak dapat terhubung ke server.';

export const isApiError = (error: unknown): error is ApiError => error instanceof ApiError;
