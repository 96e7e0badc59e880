import { useCallback, useEffect, useRef, useState } from 'react';

import { announceToScreenReader } from '../../accessibility/a11yHelpers';
import { dialogs } from '../../platform/dialogs';
import { adminService } from '../../services/adminService';
import { CONTENT_TYPE_LABELS, contentService } from '../../services/contentService';
import { failureText, loadFailureText } from './adminFailure';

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
  const types = CONTENT_KINDS[kind].types;
  return types.some((entry) => entry.value === type) ? type : types[0].value;
}

const orUndefined = (text: string) => (text === '' ? undefined : text);

async function fetchKind(kind: ContentKind): Promise<ContentItem[]> {
  const page = kind === 'relax' ? await contentService.listContent() : await contentService.listModules();
  return page.items.map((item) => ({ id: item.id, title: item.title, type: item.type }));
}

/** The content tab: both kinds' lists, the add form and deletion. */
export function useAdminContent() {
  const [kind, setKindState] = useState<ContentKind>('relax');
  const [items, setItems] = useState<ContentItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [formOpen, setFormOpen] = useState(false);
  const [form, setForm] = useState<ContentForm>({ ...EMPTY_TEXTS, type: 'MUSIC' });
  const [saving, setSaving] = useState(false);
  const mounted = useRef(true);
  // Only the answer to the latest load is shown: a late answer for the other kind is dropped.
  const loadSeq = useRef(0);
  const kindRef = useRef(kind);
  kindRef.current = kind;

  const load = useCallback(async (which: ContentKind) => {
    const seq = ++loadSeq.current;
    try {
      const next = await fetchKind(which);
      if (!mounted.current || seq !== loadSeq.current) return;
      setItems(next);
      setError(null);
    } catch (failure) {
      if (!mounted.current || seq !== loadSeq.current) return;
      const text = loadFailureText(failure);
      announceToScreenReader(`${CONTENT_FAILED}. ${text}`);
      setError(text);
    } finally {
      if (mounted.current && seq === loadSeq.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    setLoading(true);
    void load(kind);
  }, [kind, load]);

  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const setKind = (next: ContentKind) => {
    if (next === kind) return;
    setItems([]);
    setError(null);
    setKindState(next);
  };

  const refresh = async () => {
    setRefreshing(true);
    await load(kindRef.current);
    if (mounted.current) setRefreshing(false);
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
      if (!mounted.current) return;
      setFormOpen(false);
      setForm((current) => ({ ...current, ...EMPTY_TEXTS }));
      announceToScreenReader(`${title} ditambahkan.`);
      await load(kindRef.current);
    } catch (failure) {
      dialogs.alert('Gagal', failureText(failure, 'Tidak dapat menyimpan.'));
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  const remove = async (item: ContentItem, itemKind: ContentKind) => {
    try {
      if (itemKind === 'relax') await adminService.deleteRelaxationContent(item.id);
      else await adminService.deleteModule(item.id);
      if (!mounted.current) return;
      setItems((current) => current.filter((entry) => entry.id !== item.id));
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
