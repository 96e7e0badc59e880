/*
 * Draws the list of accounts with its role filters, the form for adding one and a card per
 * account. Nearly all state lives in the useAdminUsers hook: the screen shows the hook's values
 * and passes presses and typed text back to it, so rules about requests, checks and dialogs are
 * not found here. The one thing handled beside it is focus, where each card registers its node and
 * the screen notes which account is being managed. Names, role and status texts come from the
 * label helpers, so the chips and the spoken labels use the same words.
 */
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { manageUserName } from '../../accessibility/itemNames';
import { useScreenGuidance } from '../../accessibility/useScreenGuidance';
import { AccessibleButton } from '../../components/AccessibleButton';
import { AccessibleCard } from '../../components/AccessibleCard';
import { AccessibleInput } from '../../components/AccessibleInput';
import { AccessibleTouchable } from '../../components/AccessibleTouchable';
import { OptionPicker } from '../../components/OptionPicker';
import { PagedListFooter, scrollEndProps } from '../../components/PagedListFooter';
import { Screen } from '../../components/Screen';
import { pullToRefresh } from '../../components/pullToRefresh';
import { useItemFocus } from '../../components/useItemFocus';
import { WEB_GROUP } from '../../components/webA11y';
import type { ManagedUser } from '../../services/adminService';
import type { RegistrationType } from '../../services/authService';
import { AccessibleText } from '../../theme/AccessibleText';
import { Colors } from '../../theme/colors';
import { Spacing } from '../../theme/spacing';
import { Chip } from './Chip';
import { LoadErrorNotice } from './LoadErrorNotice';
import { useAdminUsers } from './useAdminUsers';
import {
  ACCOUNT_TYPES,
  ROLE_FILTERS,
  detailLine,
  displayName,
  isStudentType,
  roleLabel,
  statusInfo,
} from './userLabels';

// A break may fall after the slash, so the long word wraps on a narrow phone with large text.
export const ADD_USER_LABEL = '+ Tambah Mahasiswa/\u200BPengguna';

/** The users tab: the first 50 accounts, adding one, and managing each. */
export function AdminUsersScreen() {
  useScreenGuidance('Kelola Pengguna', 'Kelola akun mahasiswa dan konselor.');
  // Its total is the number of accounts the current filter matches, not the number loaded: with 80
  // accounts the header says 80 while 50 cards are shown. The footer gets both numbers for that
  // reason.
  const users = useAdminUsers();
  // The inputs keep no text of their own. Each shows its field of form and passes update an object
  // with only the changed field, so update has to leave the others as they are; otherwise typing
  // an email would lose the name.
  const { form, update } = users;
  // A deleted account leaves the list: focus goes to the account that took its place.
  const focus = useItemFocus();

  // The error notice is separate from the list, so accounts already loaded can stay in view
  // beneath it, while loading replaces the cards with a spinner. The end of the scroll and the
  // footer button both lead to the same loadMore. Taps are "handled" while the keyboard is up, so
  // the first tap on "Simpan" reaches the button instead of only closing the keyboard. The NIM
  // input is drawn for student types alone, so changing the account type adds or removes it.
  return (
    <Screen>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={pullToRefresh(users.refreshing, users.refresh)}
        {...scrollEndProps(() => void users.loadMore())}
      >
        <View style={styles.header}>
          <AccessibleText variant="headingMedium" accessibilityRole="header" headingLevel={1}>
            Kelola Pengguna
          </AccessibleText>
          <AccessibleText color={Colors.textSecondary}>{`${users.total} pengguna terdaftar`}</AccessibleText>
          <AccessibleButton
            label={users.formOpen ? 'Tutup Form' : ADD_USER_LABEL}
            variant={users.formOpen ? 'outline' : 'primary'}
            onPress={() => users.setFormOpen(!users.formOpen)}
          />
        </View>

        <View style={styles.filters} role="group" aria-label="Saring pengguna">
          {ROLE_FILTERS.map((filter) => (
            <AccessibleButton
              key={filter.label}
              label={filter.label}
              variant={filter.role === users.role ? 'primary' : 'outline'}
              accessibilityState={filter.role === users.role ? 'selected' : undefined}
              fullWidth={false}
              style={styles.filter}
              onPress={() => users.setRole(filter.role)}
            />
          ))}
        </View>

        {users.formOpen ? (
          <AccessibleCard style={styles.form}>
            <AccessibleInput
              label="Nama Lengkap"
              required
              value={form.name}
              onChangeText={(name) => update({ name })}
            />
            <AccessibleInput
              label="Email"
              required
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              value={form.email}
              onChangeText={(email) => update({ email })}
            />
            <AccessibleInput
              label="Password"
              required
              hint="Min 8 karakter"
              secureTextEntry
              showPasswordToggle
              autoCapitalize="none"
              value={form.password}
              onChangeText={(password) => update({ password })}
            />
            <AccessibleInput
              label="No HP"
              hint="Opsional"
              keyboardType="phone-pad"
              value={form.phone}
              onChangeText={(phone) => update({ phone })}
            />
            <OptionPicker
              label="Jenis Akun"
              options={ACCOUNT_TYPES}
              value={form.type}
              onChange={(type) => update({ type: type as RegistrationType })}
            />
            {isStudentType(form.type) ? (
              <AccessibleInput
                label="NIM"
                required
                hint="Wajib untuk mahasiswa"
                autoCapitalize="none"
                value={form.nim}
                onChangeText={(nim) => update({ nim })}
              />
            ) : null}
            <AccessibleButton label="Simpan" loading={users.saving} onPress={() => void users.save()} />
          </AccessibleCard>
        ) : null}

        {users.error !== null ? (
          <LoadErrorNotice
            title="Daftar pengguna gagal dimuat"
            message={users.error}
            retrying={users.refreshing}
            onRetry={() => void users.refresh()}
          />
        ) : null}

        {users.loading ? (
          <View style={styles.loading}>
            <ActivityIndicator color={Colors.primaryGreen} />
            <AccessibleText color={Colors.textSecondary}>Memuat...</AccessibleText>
          </View>
        ) : (
          users.items.map((user) => (
            <UserCard
              key={user.id}
              user={user}
              cardRef={focus.refFor(user.id)}
              onManage={() => {
                // Noted before the dialogs open, while the account is still in the list. Once it
                // has been deleted, its place could no longer be looked up by id.
                focus.keep(user.id);
                users.manage(user);
              }}
            />
          ))
        )}
        <PagedListFooter
          more={users.more}
          hasMore={users.hasMore}
          shown={users.items.length}
          total={users.total}
          onLoadMore={() => void users.loadMore()}
        />
      </ScrollView>
    </Screen>
  );
}

/**
 * React calls cardRef with the node when the card appears and with null when it goes. The parent
 * makes one for each account id, so a node is tied to its account and not to its position.
 */
type UserCardProps = { user: ManagedUser; cardRef: (node: unknown) => void; onManage: () => void };

function UserCard({ user, cardRef, onManage }: UserCardProps) {
  // An account without a student or counselor name is called by its email, so for an admin the
  // bold line and the line below it can be the same.
  const name = displayName(user);
  const role = roleLabel(user.role);
  // One lookup gives both label and colour. The label is used in the chip, in the button's name
  // and in the spoken line, so the status is never told by colour alone.
  const status = statusInfo(user.account_status);
  // The ref sits on the group of text lines and not on the status button, so focus that moves here
  // lands on the whole account, for example "Budi Santoso, Konselor, status Aktif". The button is
  // placed outside that group because an accessible view is read as a single element, and controls
  // inside it could not be reached separately.
  return (
    <AccessibleCard style={styles.card}>
      <View style={styles.chips}>
        <Chip label={role} color={Colors.primaryGreen} />
        <AccessibleTouchable
          role="button"
          // The status it shows, then whose it is: every card has one.
          label={manageUserName(status.label, name)}
          hint="Ketuk untuk kelola pengguna."
          onPress={onManage}
          minTarget
        >
          <Chip label={status.label} color={status.color} />
        </AccessibleTouchable>
      </View>
      {/* Read as one line; the status button beside it stays reachable on its own. */}
      <View
        ref={cardRef}
        accessible
        accessibilityLabel={`${name}, ${role}, status ${status.label}`}
        {...WEB_GROUP}
      >
        <AccessibleText variant="bodyLarge" weight="700">
          {name}
        </AccessibleText>
        <AccessibleText color={Colors.textSecondary}>{user.email}</AccessibleText>
        <AccessibleText variant="caption" color={Colors.textSecondary}>
          {detailLine(user)}
        </AccessibleText>
      </View>
    </AccessibleCard>
  );
}

/**
 * Sections are spaced by gap instead of margins, so a part that renders null, such as the closed
 * form or the absent error notice, leaves no empty space behind.
 */
const styles = StyleSheet.create({
  content: { paddingVertical: Spacing.lg, gap: Spacing.md },
  header: { gap: Spacing.sm },
  filters: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  // Each as wide as its label needs; a label that does not fit moves to the next row.
  filter: { flexGrow: 1, flexShrink: 0 },
  form: { gap: Spacing.md },
  loading: { alignItems: 'center', gap: Spacing.sm, paddingVertical: Spacing.xl },
  card: { gap: Spacing.sm, padding: Spacing.lg },
  chips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: Spacing.sm },
});
