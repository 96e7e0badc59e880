import { useQuery } from '@tanstack/react-query';

import { useRefetchOnFocus } from '../data/useRefetchOnFocus';
import { withSignal } from './api';
import { contentService } from './contentService';

/** The relaxation and education content every student sees; administrators change it. */
export const contentKeys = {
  all: ['content'] as const,
  relaxation: () => [...contentKeys.all, 'relaxation'] as const,
  modules: () => [...contentKeys.all, 'modules'] as const,
  module: (id: string) => [...contentKeys.all, 'module', id] as const,
};

/** The first page of relaxation content, fresh whenever its screen is shown again. */
export function useRelaxationListQuery() {
  const query = useQuery({
    queryKey: contentKeys.relaxation(),
    queryFn: ({ signal }) => withSignal(signal, () => contentService.listContent()),
  });
  useRefetchOnFocus(query.refetch);
  return query;
}

/** The first page of education modules. */
export function useModuleListQuery() {
  const query = useQuery({
    queryKey: contentKeys.modules(),
    queryFn: ({ signal }) => withSignal(signal, () => contentService.listModules()),
  });
  useRefetchOnFocus(query.refetch);
  return query;
}

/** One module, as its detail screen shows it. */
export function useModuleQuery(id: string) {
  return useQuery({
    queryKey: contentKeys.module(id),
    queryFn: ({ signal }) => withSignal(signal, () => contentService.getModule(id)),
  });
}
