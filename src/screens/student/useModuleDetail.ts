import { useEffect, useState } from 'react';

import { contentService } from '../../services/contentService';
import type { EducationModule } from '../../services/contentService';
import { useRequestScope } from '../shared/useRequestScope';

export const MODULE_LOAD_FAILED = 'Gagal memuat modul. Coba lagi.';

export type ModuleDetail = { module: EducationModule | null; loading: boolean; error: string | null };

/** The module of the route, loaded once when the screen is shown. */
export function useModuleDetail(moduleId: string): ModuleDetail {
  const [module, setModule] = useState<EducationModule | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Leaving the screen cancels the load still waiting.
  const scoped = useRequestScope();

  useEffect(() => {
    let alive = true;
    scoped(() => contentService.getModule(moduleId)).then(
      (loaded) => {
        if (!alive) return;
        setModule(loaded);
        setError(null);
        setLoading(false);
      },
      () => {
        if (!alive) return;
        setError(MODULE_LOAD_FAILED);
        setLoading(false);
      },
    );
    return () => {
      alive = false;
    };
  }, [moduleId, scoped]);

  return { module, loading, error };
}
