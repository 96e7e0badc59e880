import { useEffect } from 'react';

import { toDisabilityCategory } from '../accessibility/categories';
import { useAccessibility } from '../context/AccessibilityProvider';
import { useAuth } from '../context/AuthProvider';

/** Keeps the accessibility profile in step with the signed-in student's category. */
export function ScopeSync(): null {
  const { user, isLoading } = useAuth();
  const { syncFromStudentCategory } = useAccessibility();
  const category = user?.student_category ?? null;

  useEffect(() => {
    // While the saved session is looked up the category is unknown, not none:
    // syncing "none" then would reset a signed-in student's features.
    if (isLoading) return;
    syncFromStudentCategory(toDisabilityCategory(category));
  }, [isLoading, category, syncFromStudentCategory]);

  return null;
}
