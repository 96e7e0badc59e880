import { useEffect } from 'react';

import { toDisabilityCategory } from '../accessibility/categories';
import { useAccessibility } from '../context/AccessibilityProvider';
import { useAuth } from '../context/AuthProvider';

/** Keeps the accessibility profile in step with the signed-in student's category. */
export function ScopeSync(): null {
  const { user } = useAuth();
  const { syncFromStudentCategory } = useAccessibility();
  const category = user?.student_category ?? null;

  useEffect(() => {
    syncFromStudentCategory(toDisabilityCategory(category));
  }, [category, syncFromStudentCategory]);

  return null;
}
