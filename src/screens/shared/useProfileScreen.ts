import { useAuth } from '../../context/AuthProvider';
import { useConfirmSignOut } from '../../data/useConfirmSignOut';
import { useProfileQuery } from '../../services/profileQueries';
import { profileHeader } from './profileDisplay';

/**
 * The profile as the server has it, read again each time the tab is shown and after each edit,
 * so an edit made on the pushed screen shows on return. Until it arrives (or when it fails) the
 * session's user stands in, and a failed reload keeps what is shown.
 */
export function useProfileScreen() {
  const { user } = useAuth();
  const profile = useProfileQuery().data ?? null;

  const confirmSignOut = useConfirmSignOut();

  const role = profile?.role || user?.role;
  return {
    profile,
    header: profileHeader(profile, user),
    verificationStatus: profile?.verification_status || null,
    // The component gallery is a route of the student stack only.
    inStudentArea: role !== 'KONSELOR' && role !== 'ADMIN',
    confirmSignOut,
  };
}
