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
  return Object.prototype.hasOwnProperty.call(TYPE_ICONS, type) ? TYPE_ICONS[type] : 'bulb';
}

// What a length means depends on the medium: an article is read, audio listened to, a video watched.
const TIME_VERBS: Record<string, string> = {
  ARTICLE: 'baca',
  AUDIO: 'dengar',
  MUSIC: 'dengar',
  GUIDED_MEDITATION: 'dengar',
  VIDEO: 'tonton',
};

/** "3 menit dengar", "5 menit baca"; a type the app does not know says only "menit". Empty for no time. */
export function timeText(type: string, minutes: number | undefined): string {
  if (minutes === undefined || !(minutes > 0)) return '';
  const verb = Object.prototype.hasOwnProperty.call(TIME_VERBS, type) ? ` ${TIME_VERBS[type]}` : '';
  return `${minutes} menit${verb}`;
}

/** A relaxation item's length, its seconds rounded up to whole minutes, so 20 s is "1 menit dengar". */
export function listeningTime(item: Pick<RelaxationContent, 'type' | 'duration_seconds'>): string {
  const seconds = item.duration_seconds;
  return timeText(item.type, seconds !== undefined && seconds > 0 ? Math.ceil(seconds / 60) : undefined);
}

/** "{type_label} • {time}", the time only when it is set. */
export function contentCaption(
  item: Pick<RelaxationContent, 'type' | 'type_label' | 'duration_seconds'>,
): string {
  return [item.type_label, listeningTime(item)].filter(Boolean).join(' • ');
}

/** "{type_label} • {n} menit baca • {author}" (dengar for audio, tonton for video), each part only when set. */
export function moduleCaption(module: EducationModule): string {
  return [module.type_label, timeText(module.type, module.duration_minutes), module.author]
    .filter(Boolean)
    .join(' • ');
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
