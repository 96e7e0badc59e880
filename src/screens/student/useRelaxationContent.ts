/*
 * Supplies a relaxation screen with its content items and education modules, plus the helpers that
 * turn their types and lengths into icons and captions. The shared loader runs both requests as
 * one and drives the loading and refreshing flags, while this hook holds the lists and the error.
 */
import { useState } from 'react';

import type { IconName } from '../../components/Icon';
import { contentService } from '../../services/contentService';
import type { EducationModule, RelaxationContent } from '../../services/contentService';
import { useScreenLoad } from '../shared/useScreenLoad';

export const CONTENT_LOAD_FAILED = 'Gagal memuat konten. Periksa koneksi lalu coba lagi.';

const TYPE_ICONS: Record<string, IconName> = {
  AUDIO: 'headset',
  MUSIC: 'musical-notes',
  GUIDED_MEDITATION: 'body',
  VIDEO: 'play-circle',
  ARTICLE: 'reader',
};

export function contentIcon(type: string): IconName {
  // Only the table's own keys count. A plain lookup of "constructor" would find an inherited
  // member instead of an icon; here it gives the fallback, like any unknown type.
  return Object.prototype.hasOwnProperty.call(TYPE_ICONS, type) ? TYPE_ICONS[type] : 'bulb';
}

/** " • {n} menit", n the seconds divided by 60 and rounded up; nothing without a length. */
export function durationSuffix(seconds: number | undefined): string {
  // A started minute counts in full: 90 seconds are 1.5 minutes and show as 2, while 60 show as 1.
  return seconds !== undefined && seconds > 0 ? ` • ${Math.ceil(seconds / 60)} menit` : '';
}

/** "{type_label} • {n} menit baca • {author}", each part only when it is set. */
export function moduleCaption(module: EducationModule): string {
  const minutes =
    module.duration_minutes !== undefined && module.duration_minutes > 0
      ? ` • ${module.duration_minutes} menit baca`
      : '';
  const author = module.author ? ` • ${module.author}` : '';
  return `${module.type_label}${minutes}${author}`;
}

export type RelaxationData = {
  items: RelaxationContent[];
  modules: EducationModule[];
  loading: boolean;
  refreshing: boolean;
  error: string | null;
  refresh: () => Promise<void>;
};

/** Both lists, loaded together on first show and on pull-to-refresh; a failure keeps what was shown. */
export function useRelaxationContent(): RelaxationData {
  const [items, setItems] = useState<RelaxationContent[]>([]);
  const [modules, setModules] = useState<EducationModule[]>([]);
  const [error, setError] = useState<string | null>(null);
  const { loading, refreshing, refresh } = useScreenLoad({
    // One failed request rejects the pair, so neither list is replaced and onFailed sets the
    // error.
    fetch: () => Promise.all([contentService.listContent(), contentService.listModules()]),
    onLoaded: ([content, education]) => {
      setItems(content.items);
      setModules(education.items);
      setError(null);
    },
    onFailed: () => setError(CONTENT_LOAD_FAILED),
  });

  return { items, modules, loading, refreshing, error, refresh };
}
