import { useEffect } from 'react';

import { toDisabilityCategory } from '../accessibility/categories';
import { useAccessibility } from '../context/AccessibilityProvider';
import { useAuth } from '../context/AuthProvider';
import { profileService } from '../services/profileService';

/** Keeps the accessibility profile in step with the signed-in student's category. */
export function ScopeSync(): null {
  const { user, isLoading } = useAuth();
  const { syncFromStudentCategory, adoptAccountSettings } = useAccessibility();
  const category = user?.student_category ?? null;
  const userId = user?.id ?? null;

  useEffect(() => {
    // While the saved session is looked up the category is unknown, not none:
    // syncing "none" then would reset a signed-in student's features.
    if (isLoading) return;
    syncFromStudentCategory(toDisabilityCategory(category));
  }, [isLoading, category, syncFromStudentCategory]);

  useEffect(() => {
    // On a phone without settings of its own (a new phone), the account's
    // text size, font, contrast, motion and speech follow it from the server.
    if (isLoading || userId === null) return;
    let alive = true;
    profileService
      .getProfile()
      .then((profile) => {
        if (alive && profile?.accessibility) adoptAccountSettings(profile.accessibility);
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, [isLoading, userId, adoptAccountSettings]);

  return null;
}
