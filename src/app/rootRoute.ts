import type { RootStackParamList } from '../navigation/types';

export type RootRoute = keyof RootStackParamList;

/**
 * The one area that fits the session: counsellor, admin, or the student area for any other role;
 * a student who has not confirmed the current privacy notice sees only that notice.
 */
export function rootRouteFor(isAuthenticated: boolean, role: unknown, consentRequired = false): RootRoute {
  if (!isAuthenticated) return 'Auth';
  if (role === 'KONSELOR') return 'Counselor';
  if (role === 'ADMIN') return 'Admin';
  return consentRequired ? 'Consent' : 'Main';
}
