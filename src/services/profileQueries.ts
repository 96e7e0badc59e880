import { useQuery } from '@tanstack/react-query';

import { useRefetchOnFocus } from '../data/useRefetchOnFocus';
import { withSignal } from './api';
import { profileService } from './profileService';

/** The signed-in user's profile as the server keeps it. */
export const profileKeys = {
  all: ['profile'] as const,
  detail: () => [...profileKeys.all, 'detail'] as const,
};

/** The profile, null when the server has none; fresh each time its screen is shown again. */
export function useProfileQuery() {
  const query = useQuery({
    queryKey: profileKeys.detail(),
    queryFn: ({ signal }) => withSignal(signal, () => profileService.getProfile()),
  });
  useRefetchOnFocus(query.refetch);
  return query;
}
