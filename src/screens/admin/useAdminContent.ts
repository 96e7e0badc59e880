import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { announceToScreenReader } from '../../accessibility/a11yHelpers';
import { useRefetchOnFocus } from '../../data/useRefetchOnFocus';
import { dialogs } from '../../platform/dialogs';
import { invalidateContent } from '../../services/adminQueries';
import { adminService } from '../../services/adminService';
import { withSignal } from '../../services/api';
import { contentKeys } from '../../services/contentQueries';
import { CONTENT_TYPE_LABELS, contentService } from '../../services/contentService';
import { usePullRefresh } from '../shared/usePullRefresh';
import { failureText, loadFailureText, useFailureAnnouncement } from './adminFailure';

const NO_ITEMS: ContentItem[] = [];

export type ContentKind = 'relax' | 'module';

export type ContentItem = { id: string; title: string; type: string };

const typeOptions = (types: readonly (keyof typeof CONTENT_TYPE_LABELS)[]) =>
  types.map((value) => ({ value, label: CONTENT_TYPE_LABELS[value] }));

export const CONTENT_KINDS: Record<
  ContentKind,
  { label: string; types: readonly { value: string; label: string }[] }
> = {
  relax: {
    label: 'Relaksasi',
    types: typeOptions(['MUSIC', 'AUDIO']),
  },
  module: {
    label: 'Modul',
    types: typeOptions(['ARTICLE', 'AUDIO', 'VIDEO']),
  },
};

export const CONTENT_FAILED = 'Daftar konten gagal dimuat';

export type ContentForm = {
  title: string;
  description: string;
  url: string;
  author: string;
  /** The written text of a relaxation audio, for students who cannot hear it. */
  transcript: string;
  type: string;
};

const EMPTY_TEXTS = { title: '', description: '', url: '', author: '', transcript: '' };

/**
 * The type that is shown chosen and sent: the one picked while it is a type of
 * the kind, the kind's first type otherwise (a module form keeps "MUSIC" from
 * the relaxation form until another is picked).
 */
export function effectiveType(kind: ContentKind, type: string): string {
  // With the starting form type "MUSIC", the kind "module" has no such entry and gives "ARTICLE".
  // "AUDIO" exists in both kinds and survives a switch.
  const types = CONTENT_KINDS[kind].types;
  return types.some((entry) => entry.value === type) ? type : types[0].value;
}

/**
 * An optional field left blank is passed as undefined instead of as an empty text.
 */
const orUndefined = (text: string) => (text === '' ? undefined : text);

/** Each kind is the list the students read too (same key, same read), shown here in short. */
const KIND_LISTS = {
  relax: { key: contentKeys.relaxation(), read: (): Promise<KindPage> => contentService.listContent() },
  module: { key: contentKeys.modules(), read: (): Promise<KindPage> => contentService.listModules() },
} as const;

type KindPage = { items: readonly { id: string; title: string; type: string }[] };

const shortItems = (page: KindPage): ContentItem[] =>
  page.items.map((item) => ({ id: item.id, title: item.title, type: item.type }));

/** The list of one kind; the other kind's stays in the cache for when it is chosen again. */
function useKindList(kind: ContentKind) {
  const query = useQuery<KindPage, Error, ContentItem[]>({
    queryKey: KIND_LISTS[kind].key,
    queryFn: ({ signal }) => withSignal(signal, KIND_LISTS[kind].read),
    select: shortItems,
  });
  useRefetchOnFocus(query.refetch);
  return query;
}

/** The content tab: both kinds' lists, the add form and deletion. */
export function useAdminContent() {
  const [kind, setKindState] = useState<ContentKind>('relax');
  const list = useKindList(kind);
  useFailureAnnouncement(list, CONTENT_FAILED);
  const items = list.data ?? NO_ITEMS;
  // A kind chosen for the first time (or again after a failure) shows the loading state.
  const loading = list.data === undefined && list.isFetching;
  const error = list.isError ? loadFailureText(list.error) : null;
  const { refreshing, refresh } = usePullRefresh(list.refetch);
  const client = useQueryClient();
  const [formOpen, setFormOpen] = useState(false);
  const [form, setForm] = useState<ContentForm>({ ...EMPTY_TEXTS, type: 'MUSIC' });
  const [saving, setSaving] = useState(false);

  const setKind = (next: ContentKind) => {
    if (next !== kind) setKindState(next);
  };

  const update = (changes: Partial<ContentForm>) => setForm((current) => ({ ...current, ...changes }));

  const save = async () => {
    if (saving) return;
    const title = form.title.trim();
    const url = form.url.trim();
    if (!title || !url) {
      dialogs.alert('Gagal', 'Judul dan URL file wajib diisi.');
      return;
    }
    const savedKind = kind;
    const type = effectiveType(savedKind, form.type);
    const description = orUndefined(form.description.trim());
    setSaving(true);
    try {
      if (savedKind === 'relax') {
        await adminService.createRelaxationContent({
          title,
          description,
          type,
          file_url: url,
          transcript: orUndefined(form.transcript.trim()),
        });
      } else {
        await adminService.createModule({
          title,
          description,
          type,
          content_url: url,
          author: orUndefined(form.author.trim()),
        });
      }
      setFormOpen(false);
      setForm((current) => ({ ...current, ...EMPTY_TEXTS }));
      announceToScreenReader(`${title} ditambahkan.`);
      // The students' lists of that kind change too.
      await invalidateContent(client);
    } catch (failure) {
      dialogs.alert('Gagal', failureText(failure, 'Tidak dapat menyimpan.'));
    } finally {
      setSaving(false);
    }
  };

  const remove = async (item: ContentItem, itemKind: ContentKind) => {
    try {
      if (itemKind === 'relax') await adminService.deleteRelaxationContent(item.id);
      else await adminService.deleteModule(item.id);
      // Gone at once here; every list of content is read again.
      client.setQueryData<KindPage>(KIND_LISTS[itemKind].key, (page) =>
        page ? { ...page, items: page.items.filter((entry) => entry.id !== item.id) } : page,
      );
      void invalidateContent(client);
      announceToScreenReader(`${item.title} dihapus.`);
    } catch {
      dialogs.alert('Gagal', 'Tidak dapat menghapus.');
    }
  };

  const askDelete = (item: ContentItem) => {
    const itemKind = kind;
    dialogs.alert('Hapus', 'Hapus konten ini?', [
      { text: 'Batal', style: 'cancel' },
      { text: 'Hapus', style: 'destructive', onPress: () => void remove(item, itemKind) },
    ]);
  };

  return {
    kind,
    setKind,
    items,
    loading,
    refreshing,
    error,
    refresh,
    formOpen,
    setFormOpen,
    form,
    update,
    saving,
    save,
    askDelete,
  };
}
