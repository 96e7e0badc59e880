import type { IconName } from '../../components/Icon';
import { useOfflineSince } from '../../data/onlineState';
import { useModuleListQuery, useRelaxationListQuery } from '../../services/contentQueries';
import type { EducationModule, RelaxationContent } from '../../services/contentService';
import { usePullRefresh } from '../shared/usePullRefresh';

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
  /** When the lists shown were read, while they cannot be read again; null otherwise. */
  offlineSince: number | null;
  refresh: () => Promise<void>;
};

const NONE: never[] = [];

/**
 * Both lists: fetched on first show, on every return and on pull-to-refresh. A failed fetch keeps
 * what was shown, under the error banner.
 */
export function useRelaxationContent(): RelaxationData {
  const content = useRelaxationListQuery();
  const education = useModuleListQuery();
  const { refreshing, refresh } = usePullRefresh(content.refetch, education.refetch);
  const offlineSince = useOfflineSince(content);
  return {
    items: content.data?.items ?? NONE,
    modules: education.data?.items ?? NONE,
    loading: content.isPending || education.isPending,
    refreshing,
    // Offline with lists read before, the offline notice says it instead.
    error: offlineSince === null && (content.isError || education.isError) ? CONTENT_LOAD_FAILED : null,
    offlineSince,
    refresh,
  };
}
