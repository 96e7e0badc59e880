import { useModuleQuery } from '../../services/contentQueries';
import type { EducationModule } from '../../services/contentService';

export const MODULE_LOAD_FAILED = 'Gagal memuat modul. Coba lagi.';

export type ModuleDetail = { module: EducationModule | null; loading: boolean; error: string | null };

/** The module of the route; one read before (and kept in the cache) shows at once. */
export function useModuleDetail(moduleId: string): ModuleDetail {
  const { data, isPending, isError } = useModuleQuery(moduleId);
  return {
    module: data ?? null,
    loading: isPending,
    error: isError && data === undefined ? MODULE_LOAD_FAILED : null,
  };
}
