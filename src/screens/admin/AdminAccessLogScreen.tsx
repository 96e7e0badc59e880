/*
 * Shows administrators who opened which student's data, as a filter form above a list that loads
 * page by page. What is typed or picked goes through log.change into a draft; the apply button, or
 * submitting the end date from the keyboard, calls log.apply, and the hook gives back the list,
 * its total and the date errors. Each entry is turned into one sentence by adminAccessSentence and
 * shown in a row that a screen reader meets as a single element.
 */
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { useScreenGuidance } from '../../accessibility/useScreenGuidance';
import { AccessibleButton } from '../../components/AccessibleButton';
import { AccessibleCard } from '../../components/AccessibleCard';
import { AccessibleInput } from '../../components/AccessibleInput';
import { OptionPicker } from '../../components/OptionPicker';
import type { PickerOption } from '../../components/OptionPicker';
import { PagedListFooter, scrollEndProps } from '../../components/PagedListFooter';
import { Screen } from '../../components/Screen';
import { StackHeader } from '../../components/StackHeader';
import { pullToRefresh } from '../../components/pullToRefresh';
import { WEB_GROUP } from '../../components/webA11y';
import { HIGH_CONTRAST_COLORS, useAccessibility } from '../../context/AccessibilityProvider';
import { ACCESS_DATA_KINDS } from '../../services/privacyService';
import type { AdminAccessLogEntry } from '../../services/adminService';
import { AccessibleText } from '../../theme/AccessibleText';
import { Colors } from '../../theme/colors';
import { Radius, Spacing } from '../../theme/spacing';
import { labelFrom } from '../shared/codeLabels';
import { DATA_KIND_FILTER_LABELS, momentText } from '../shared/privacy/privacyTexts';
import { roleLabel } from '../shared/profileDisplay';
import { LoadErrorNotice } from './LoadErrorNotice';
import { foundText, useAdminAccessLog } from './useAdminAccessLog';
import type { AccessLogDraft } from './useAdminAccessLog';

/**
 * Apart from ALL, which sets no limit, the values are the server's role codes: picking ADMIN sends
 * actor_role=ADMIN. The picker's value is cast to the draft's type further down, so the compiler
 * will not notice a value here that the draft does not know.
 */
const ROLE_OPTIONS: readonly PickerOption[] = [
  { value: 'ALL', label: 'Semua peran' },
  { value: 'KONSELOR', label: 'Konselor' },
  { value: 'ADMIN', label: 'Administrator' },
  { value: 'MAHASISWA', label: 'Mahasiswa sendiri' },
];

/**
 * Built from the shared list of data kinds, so a kind added there gets its option here without a
 * change, with its label taken from DATA_KIND_FILTER_LABELS.
 */
const KIND_OPTIONS: readonly PickerOption[] = [
  { value: 'ALL', label: 'Semua jenis data' },
  ...ACCESS_DATA_KINDS.map((kind) => ({ value: kind, label: DATA_KIND_FILTER_LABELS[kind] })),
];

/**
 * Keyed by the action code of an entry; the key type is a plain string because the lookup may meet
 * a code that is not in the table.
 */
const VERBS: Record<string, string> = { READ: 'melihat', EXPORT: 'mengunduh', CHANGE: 'mengubah' };

/** "Rina Kartika (Konselor) melihat riwayat mood Andi Pratama", as an administrator reads it. */
export function adminAccessSentence(entry: AdminAccessLogEntry): string {
  const label = labelFrom(DATA_KIND_FILTER_LABELS, entry.data_kind);
  // The labels are written with a capital for the picker but stand mid-sentence here. Only the
  // first letter is lowered, so "Ringkasan NALO" becomes "ringkasan NALO" and the name inside
  // keeps its capitals.
  const kind = label.charAt(0).toLowerCase() + label.slice(1);
  // An action without a verb of its own is told as "melihat", so a new kind of action needs its
  // line in VERBS to be told apart from a read.
  const verb = VERBS[entry.action] ?? VERBS.READ;
  // In Indonesian the owner follows the thing owned, so the student's name comes right after the
  // kind with no word between.
  return `${entry.actor_name} (${roleLabel(entry.actor_role)}) ${verb} ${kind} ${entry.student_name}`;
}

/** Every recorded read of a student's data, with filters of the server's own. */
export function AdminAccessLogScreen() {
  useScreenGuidance('Catatan Akses', 'Saring dan telusuri siapa yang membuka data mahasiswa.');
  const log = useAdminAccessLog();
  // The draft is what the form shows now, while the list and its total belong to the filters last
  // applied; the two can differ until apply or clear is called.
  const { list, draft, errors } = log;

  // The error notice and the list are decided separately: after a failure the entries already held
  // stay visible under the notice, and only the line with the total is left out, since it would
  // pass for a result. While loading, the spinner takes the place of the list but the form stays
  // usable. Reaching the end of the scroll and the footer both call loadMore. Taps persist as
  // "handled" so that a button answers the first tap even with the keyboard open.
  return (
    <Screen>
      <StackHeader title="Catatan Akses" subtitle="Siapa membuka data mahasiswa, dan kapan" />
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={pullToRefresh(list.refreshing, list.refresh)}
        {...scrollEndProps(() => void list.loadMore())}
      >
        <AccessibleCard style={styles.filters}>
          <AccessibleText variant="title" accessibilityRole="header" headingLevel={2}>
            Saring
          </AccessibleText>
          <AccessibleInput
            label="ID mahasiswa"
            value={draft.studentId}
            onChangeText={(text) => log.change('studentId', text)}
            autoCapitalize="none"
            autoCorrect={false}
            hint="Kosongkan untuk semua mahasiswa"
          />
          <AccessibleInput
            label="ID staf"
            value={draft.actorId}
            onChangeText={(text) => log.change('actorId', text)}
            autoCapitalize="none"
            autoCorrect={false}
            hint="Akun yang membuka data; kosongkan untuk semua"
          />
          <OptionPicker
            label="Peran yang membuka"
            options={ROLE_OPTIONS}
            value={draft.role}
            onChange={(value) => log.change('role', value as AccessLogDraft['role'])}
          />
          <OptionPicker
            label="Jenis data"
            options={KIND_OPTIONS}
            value={draft.kind}
            onChange={(value) => log.change('kind', value as AccessLogDraft['kind'])}
          />
          <AccessibleInput
            label="Dari tanggal"
            value={draft.from}
            onChangeText={(text) => log.change('from', text)}
            placeholder="2027-01-01"
            autoCapitalize="none"
            autoCorrect={false}
            hint="TTTT-BB-HH; kosongkan bila tanpa batas"
            error={errors.from}
          />
          <AccessibleInput
            label="Sampai tanggal"
            value={draft.to}
            onChangeText={(text) => log.change('to', text)}
            placeholder="2027-01-31"
            autoCapitalize="none"
            autoCorrect={false}
            hint="TTTT-BB-HH; kosongkan bila tanpa batas"
            error={errors.to}
            returnKeyType="search"
            onSubmitEditing={log.apply}
          />
          <View style={styles.buttons}>
            <AccessibleButton label="Terapkan saringan" onPress={log.apply} />
            {log.filtered ? (
              <AccessibleButton label="Hapus saringan" variant="outline" onPress={log.clear} />
            ) : null}
          </View>
        </AccessibleCard>

        {list.error !== null ? (
          <LoadErrorNotice
            title="Catatan akses gagal dimuat"
            message={list.error}
            retrying={list.refreshing}
            onRetry={() => void list.refresh()}
          />
        ) : null}

        {list.loading ? (
          <View style={styles.centre}>
            <ActivityIndicator color={Colors.primaryGreen} />
            <AccessibleText color={Colors.textSecondary}>Memuat...</AccessibleText>
          </View>
        ) : (
          <>
            <AccessibleText variant="title" accessibilityRole="header" headingLevel={2}>
              Catatan
            </AccessibleText>
            {list.error === null ? (
              <AccessibleText color={Colors.textSecondary}>{foundText(list.total)}</AccessibleText>
            ) : null}
            {list.items.map((entry) => (
              <EntryRow key={entry.id} entry={entry} />
            ))}
            <PagedListFooter
              more={list.more}
              hasMore={list.hasMore}
              shown={list.items.length}
              total={list.total}
              onLoadMore={() => void list.loadMore()}
            />
          </>
        )}
      </ScrollView>
    </Screen>
  );
}

/**
 * One entry of the list, with its sentence, time, source and ids; the colours follow the high
 * contrast setting.
 */
function EntryRow({ entry }: { entry: AdminAccessLogEntry }) {
  const { settings } = useAccessibility();
  const hc = settings.highContrast;
  const muted = hc ? HIGH_CONTRAST_COLORS.textSecondary : Colors.textSecondary;
  const sentence = adminAccessSentence(entry);
  const when = momentText(entry.created_at);
  // An entry can lack either id; a dash then keeps its place, so the line has the same form in
  // every row.
  const ids = `ID mahasiswa ${entry.student_id ?? '—'} · ID staf ${entry.actor_id ?? '—'}`;
  // Being accessible makes the row one element with one label, which is read instead of the texts
  // inside. A text added to the row must therefore be added to the label too. The source and the
  // ids are selectable, so an id can be copied into a filter field.
  return (
    <View
      accessible
      accessibilityLabel={`${sentence}. ${when}. ${entry.source}. ${ids}`}
      {...WEB_GROUP}
      style={[styles.row, hc && styles.rowContrast]}
    >
      <AccessibleText weight="600">{sentence}</AccessibleText>
      <AccessibleText variant="caption" color={muted}>
        {when}
      </AccessibleText>
      <AccessibleText variant="caption" color={muted} selectable>
        {entry.source}
      </AccessibleText>
      <AccessibleText variant="caption" color={muted} selectable>
        {ids}
      </AccessibleText>
    </View>
  );
}

/**
 * rowContrast is listed after row in the style array, so its 2-wide border and stronger colour
 * replace the 1-wide one. Without high contrast the array holds false in that place, which React
 * Native ignores.
 */
const styles = StyleSheet.create({
  content: { paddingVertical: Spacing.lg, gap: Spacing.md, paddingBottom: Spacing.huge },
  filters: { gap: Spacing.md },
  buttons: { gap: Spacing.sm },
  centre: { alignItems: 'center', gap: Spacing.md, padding: Spacing.xl },
  row: {
    gap: 2,
    padding: Spacing.md,
    borderRadius: Radius.medium,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.surface,
  },
  rowContrast: { borderWidth: 2, borderColor: HIGH_CONTRAST_COLORS.border },
});
