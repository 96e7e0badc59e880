import { useCallback, useRef, useState } from 'react';

import { announceShownAlert } from '../../../accessibility/a11yHelpers';
import { useAuth } from '../../../context/AuthProvider';
import { ApiError, authService } from '../../../services/authService';
import { useConfirmNoticeMutation } from '../../../services/privacyQueries';
import { PRIVACY_NOTICE } from '../../../services/privacyService';
import { CONSENT_TEXTS } from './privacyTexts';

/**
 * The one thing a student who has not confirmed the current notice can do: confirm it (then the
 * student area opens) or sign out. The session's user remembers the confirmation, so a restart
 * does not ask again.
 */
export function useConsentGate() {
  const { user, setUser, logout } = useAuth();
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const busy = useRef(false);
  const { mutateAsync: confirmNotice } = useConfirmNoticeMutation();

  const confirm = useCallback(async () => {
    if (busy.current || !user) return;
    busy.current = true;
    setSending(true);
    setError(null);
    try {
      // The version of the text the student read here; a server that asks for a newer one refuses
      // it and says why, rather than record consent to words this build never showed.
      await confirmNotice();
      const confirmed = { ...user, consent_required: false };
      // The area opens from the session's user; a failed store write only asks again next launch.
      await authService.rememberUser(confirmed).catch(() => undefined);
      // The student area opens in its place and its home says where the student is.
      setUser(confirmed);
    } catch (failure) {
      const message =
        failure instanceof ApiError && failure.kind === 'refused' && failure.status < 500
          ? failure.message
          : CONSENT_TEXTS.failed;
      setError(message);
      announceShownAlert(message);
    } finally {
      busy.current = false;
      setSending(false);
    }
  }, [user, setUser, confirmNotice]);

  return { notice: PRIVACY_NOTICE, sending, error, confirm, signOut: () => void logout() };
}
