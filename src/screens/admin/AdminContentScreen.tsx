/*
 * Draws the admin's content tab from the state that useAdminContent holds: the chosen kind, the
 * shared form, the loaded items and any load error. Pressing a kind button changes the list, the
 * form's type options and its kind-specific fields together, since they are derived from the same
 * kind value. Inputs write back through update, "Simpan" calls save, and a card's trash button
 * asks for confirmation through askDelete. The screen keeps no copy of this data itself; its only
 * addition is useItemFocus, which looks after focus when a card disappears.
 */
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { deleteItemName } from '../../accessibility/itemNames';
import { useScreenGuidance } from '../../accessibility/useScreenGuidance';
import { AccessibleButton } from '../../components/AccessibleButton';
import { AccessibleCard } from '../../components/AccessibleCard';
import { AccessibleInput } from '../../components/AccessibleInput';
import { AccessibleTouchable } from '../../components/AccessibleTouchable';
import { Icon } from '../../components/Icon';
import { OptionPicker } from '../../components/OptionPicker';
import { Screen } from '../../components/Screen';
import { ScreenHeader } from '../../components/ScreenHeader';
import { pullToRefresh } from '../../components/pullToRefresh';
import { useItemFocus } from '../../components/useItemFocus';
import { WEB_GROUP } from '../../components/webA11y';
import { HIGH_CONTRAST_COLORS, useAccessibility } from '../../context/AccessibilityProvider';
import { AccessibleText } from '../../theme/AccessibleText';
import { Colors } from '../../theme/colors';
import { Spacing } from '../../theme/spacing';
import { contentTypeLabel } from '../shared/codeLabels';
import { LoadErrorNotice } from './LoadErrorNotice';
import { CONTENT_FAILED, CONTENT_KINDS, effectiveType, useAdminContent } from './useAdminContent';
import type { ContentItem, ContentKind } from './useAdminContent';

/**
 * Used only while high contrast is off; ContentCard switches to the high-contrast error colour
 * otherwise.
 */
const TRASH_RED = '#B91C1C';
// The server's limit, so the counter warns before the server refuses.
const TRANSCRIPT_MAX = 20_000;

/** The content tab: relaxation items and modules, added and deleted. */
export function AdminContentScreen() {
  useScreenGuidance('Kelola Konten', 'Tambah, ubah, atau hapus konten relaksasi dan modul.');
  const content = useAdminContent();
  // Each input passes update just the field it edits, so the other fields of the form must survive
  // every call.
  const { form, update, kind } = content;
  // A deleted item leaves the list: focus goes to the item that took its place.
  const focus = useItemFocus();
  // The one lookup behind the add button's text and the type options, so both follow a switch of
  // kind on the same render.
  const kindInfo = CONTENT_KINDS[kind];

  // The order of these branches matters. Loading comes first, so an empty list that is still on
  // its way is not announced as having no content. The empty text also requires error to be null:
  // after a failed load with no items the last branch maps nothing, and LoadErrorNotice alone
  // explains the gap. If items are held while an error is set, the notice and the cards both show.
  let list;
  if (content.loading) {
    list = (
      <View style={styles.centre}>
        <ActivityIndicator color={Colors.primaryGreen} />
        <AccessibleText color={Colors.textSecondary}>Memuat...</AccessibleText>
      </View>
    );
  } else if (content.items.length === 0 && content.error === null) {
    list = <AccessibleText color={Colors.textSecondary}>Belum ada konten.</AccessibleText>;
  } else {
    list = content.items.map((item) => (
      <ContentCard
        key={item.id}
        item={item}
        cardRef={focus.refFor(item.id)}
        onDelete={() => {
          // Noted while the item is still in the list, before the dialog opens. By the time a
          // confirmed deletion removes the card, its place could no longer be looked up from the
          // items.
          focus.keep(item.id);
          content.askDelete(item);
        }}
      />
    ));
  }

  // The picker shows effectiveType rather than form.type, because the form is shared: a stored
  // MUSIC is no module type and shows as the first one, ARTICLE, without the stored value being
  // changed. In the same way, hiding the transcript or author field on a switch does not clear its
  // text. Retry and pull-to-refresh both go through content.refresh, so refreshing marks either
  // one as busy. With keyboardShouldPersistTaps set to "handled", a tap on "Simpan" works while
  // the keyboard is open instead of merely closing it.
  return (
    <Screen padded={false}>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={pullToRefresh(content.refreshing, content.refresh)}
      >
        <ScreenHeader title="Kelola Konten" subtitle="Relaksasi & modul edukasi" />
        <View style={styles.body}>
          <View style={styles.switch}>
            {(Object.keys(CONTENT_KINDS) as ContentKind[]).map((entry) => (
              <AccessibleButton
                key={entry}
                label={CONTENT_KINDS[entry].label}
                variant={entry === kind ? 'primary' : 'outline'}
                accessibilityState={entry === kind ? 'selected' : undefined}
                fullWidth={false}
                style={styles.switchButton}
                onPress={() => content.setKind(entry)}
              />
            ))}
          </View>
          <AccessibleButton
            label={content.formOpen ? 'Tutup Form' : `Tambah ${kindInfo.label}`}
            variant={content.formOpen ? 'outline' : 'primary'}
            onPress={() => content.setFormOpen(!content.formOpen)}
          />
          {content.formOpen ? (
            <AccessibleCard style={styles.form}>
              <AccessibleInput
                label="Judul"
                required
                hint="Judul konten"
                value={form.title}
                onChangeText={(title) => update({ title })}
              />
              <AccessibleInput
                label="Deskripsi"
                hint="Deskripsi singkat"
                multiline
                value={form.description}
                onChangeText={(description) => update({ description })}
              />
              <OptionPicker
                label="Tipe"
                options={kindInfo.types}
                value={effectiveType(kind, form.type)}
                onChange={(type) => update({ type })}
              />
              <AccessibleInput
                label="File URL / Content URL"
                hint="URL file, video YouTube, atau audio"
                autoCapitalize="none"
                autoCorrect={false}
                keyboardType="url"
                value={form.url}
                onChangeText={(url) => update({ url })}
              />
              {kind === 'relax' ? (
                <AccessibleInput
                  label="Transkrip"
                  hint="Opsional. Teks lengkap audio untuk mahasiswa Tuli"
                  multiline
                  maxLength={TRANSCRIPT_MAX}
                  value={form.transcript}
                  onChangeText={(transcript) => update({ transcript })}
                />
              ) : null}
              {kind === 'module' ? (
                <AccessibleInput
                  label="Penulis"
                  hint="Nama penulis modul"
                  value={form.author}
                  onChangeText={(author) => update({ author })}
                />
              ) : null}
              <AccessibleButton label="Simpan" loading={content.saving} onPress={() => void content.save()} />
            </AccessibleCard>
          ) : null}
          {content.error !== null ? (
            <LoadErrorNotice
              title={CONTENT_FAILED}
              message={content.error}
              retrying={content.refreshing}
              onRetry={() => void content.refresh()}
            />
          ) : null}
          {list}
        </View>
      </ScrollView>
    </Screen>
  );
}

/**
 * cardRef takes unknown because React calls it with the mounted node and, when the card goes away,
 * with null.
 */
type ContentCardProps = { item: ContentItem; cardRef: (node: unknown) => void; onDelete: () => void };

/**
 * The title and type form one accessible element, so an item of type MUSIC called "Hujan Tenang"
 * is read once as "Hujan Tenang, Musik". The trash button has to stay outside that group: inside
 * an accessible parent, a screen reader could not reach it as a button of its own. The ref sits on
 * the text group, so focus that returns to a card reads the item, not its delete button.
 */
function ContentCard({ item, cardRef, onDelete }: ContentCardProps) {
  const { settings } = useAccessibility();
  return (
    <AccessibleCard style={styles.card}>
      <View
        ref={cardRef}
        accessible
        accessibilityLabel={`${item.title}, ${contentTypeLabel(item.type)}`}
        {...WEB_GROUP}
        style={styles.cardTexts}
      >
        <AccessibleText weight="700">{item.title}</AccessibleText>
        <AccessibleText variant="caption" color={Colors.textSecondary}>
          {contentTypeLabel(item.type)}
        </AccessibleText>
      </View>
      {/* Each trash button names its item, so a screen reader can tell them apart. */}
      <AccessibleTouchable
        role="button"
        label={deleteItemName(item.title)}
        minTarget
        onPress={onDelete}
        style={styles.trash}
      >
        <Icon
          name="trash"
          size={22}
          color={settings.highContrast ? HIGH_CONTRAST_COLORS.errorText : TRASH_RED}
        />
      </AccessibleTouchable>
    </AccessibleCard>
  );
}

/**
 * The kind buttons grow to share the row but never shrink, so large text wraps them onto a second
 * line instead of squeezing the labels. In a card, cardTexts takes the width left over, which
 * keeps the trash button at the far edge and lets a long title wrap.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: Spacing.xxl },
  body: { paddingHorizontal: Spacing.xl, paddingTop: Spacing.lg, gap: Spacing.md },
  switch: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  switchButton: { flexGrow: 1, flexShrink: 0, minWidth: 110 },
  form: { gap: Spacing.md },
  centre: { alignItems: 'center', gap: Spacing.sm, paddingVertical: Spacing.xl },
  card: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, padding: Spacing.lg },
  cardTexts: { flex: 1, gap: 2 },
  trash: { alignItems: 'center' },
});
