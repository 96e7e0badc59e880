import { useNavigation } from '@react-navigation/native';
import type { NavigationProp } from '@react-navigation/native';
import { FlatList, StyleSheet, View } from 'react-native';

import { touchTarget } from '../../accessibility/categories';
import { useScreenGuidance } from '../../accessibility/useScreenGuidance';
import { AccessibleTouchable } from '../../components/AccessibleTouchable';
import { Icon } from '../../components/Icon';
import { onEndByScroll, PagedListFooter } from '../../components/PagedListFooter';
import { Screen } from '../../components/Screen';
import { ScreenHeader } from '../../components/ScreenHeader';
import { WEB_GROUP } from '../../components/webA11y';
import { pullToRefresh } from '../../components/pullToRefresh';
import { HIGH_CONTRAST_COLORS, useAccessibility } from '../../context/AccessibilityProvider';
import type { CounselorStackParamList } from '../../navigation/types';
import type { StudentSummary } from '../../services/counselorService';
import { AccessibleText } from '../../theme/AccessibleText';
import { Colors } from '../../theme/colors';
import { Radius, Spacing } from '../../theme/spacing';
import { avatarLetter, shortCategoryLabel } from './counselorDisplay';
import { StaleDataNote } from './StaleDataNote';
import { useCounselorStudents } from './useCounselorStudents';

/**
 * An empty list has two wordings: empty is what is drawn, emptyLabel is the name a screen reader
 * gets for the whole group.
 */
export const STUDENTS_TEXTS = {
  title: 'Daftar Mahasiswa',
  hint: 'Kelola siswa bimbinganmu.',
  header: 'Mahasiswa',
  loading: 'Memuat...',
  empty: 'Belum ada mahasiswa yang mengajukan konseling kepadamu.',
  emptyLabel: 'Belum ada mahasiswa dalam cakupan kamu',
} as const;

/**
 * Missing parts are dropped before joining, so no separator is left hanging: '2201001' with
 * NON_DISABILITAS gives '2201001 · Non-Disabilitas', the number alone gives '2201001', and neither
 * gives an empty string.
 */
export function studentSecondLine(student: Pick<StudentSummary, 'student_identifier' | 'student_category'>) {
  return [student.student_identifier, shortCategoryLabel(student.student_category)]
    .filter(Boolean)
    .join(' · ');
}

/**
 * The card's name starts with what it shows, line break included (a browser
 * compares the two as written), so a voice user can say what is on screen.
 */
export function studentCardLabel(student: StudentSummary): string {
  return `${student.name}\n${studentSecondLine(student)}. Ketuk untuk lihat detail.`;
}

/**
 * The outer view carries the background and border, while the button fills the row beside the
 * avatar, so a tap on the avatar does not call onPress.
 */
function StudentCard({ student, onPress }: { student: StudentSummary; onPress: () => void }) {
  const { settings } = useAccessibility();
  const hc = settings.highContrast;
  return (
    <View style={[styles.card, hc ? styles.cardContrast : styles.cardNormal]}>
      {/* The avatar stands beside the button: its letter would otherwise be visible text missing from the button's name. */}
      <View
        aria-hidden
        style={[
          styles.avatar,
          { backgroundColor: hc ? HIGH_CONTRAST_COLORS.primaryGreen : Colors.primaryGreen },
        ]}
      >
        <AccessibleText variant="title" weight="700" color={Colors.white}>
          {avatarLetter(student.name)}
        </AccessibleText>
      </View>
      <AccessibleTouchable
        label={studentCardLabel(student)}
        onPress={onPress}
        rippleColor={Colors.green[50]}
        style={[styles.cardButton, { minHeight: touchTarget(settings.adaptive.largeControls) }]}
      >
        {/* One text, so a browser reads name and second line with a space between, as the label has them. */}
        <AccessibleText weight="600" style={styles.texts}>
          {student.name}
          {'\n'}
          <AccessibleText variant="caption" weight="400" color={Colors.textSecondary}>
            {studentSecondLine(student)}
          </AccessibleText>
        </AccessibleText>
        <Icon
          name="chevron-forward"
          size={18}
          color={hc ? HIGH_CONTRAST_COLORS.textSecondary : Colors.neutral[500]}
        />
      </AccessibleTouchable>
    </View>
  );
}

/** The students in the counsellor's scope; each opens the student's detail. */
export function CounselorStudentsScreen() {
  useScreenGuidance(STUDENTS_TEXTS.title, STUDENTS_TEXTS.hint);
  const navigation = useNavigation<NavigationProp<CounselorStackParamList>>();
  const { students, total, loading, loaded, note, refreshing, refresh, more, hasMore, loadMore } =
    useCounselorStudents();

  let empty = null;
  if (loading) {
    empty = (
      <AccessibleText color={Colors.textSecondary} style={styles.centred}>
        {STUDENTS_TEXTS.loading}
      </AccessibleText>
    );
  } else if (loaded) {
    // Only a list the server really sent empty says "no students".
    empty = (
      <View style={styles.empty} accessible accessibilityLabel={STUDENTS_TEXTS.emptyLabel} {...WEB_GROUP}>
        <Icon name="people-outline" size={48} color={Colors.neutral[400]} />
        <AccessibleText color={Colors.textSecondary} style={styles.centred}>
          {STUDENTS_TEXTS.empty}
        </AccessibleText>
      </View>
    );
  }

  return (
    <Screen padded={false}>
      <FlatList
        data={students}
        keyExtractor={(item) => item.id}
        renderItem={({ item }) => (
          <StudentCard
            student={item}
            onPress={() =>
              navigation.navigate('StudentDetail', { studentId: item.id, studentName: item.name })
            }
          />
        )}
        ListHeaderComponent={
          <>
            <ScreenHeader
              title={STUDENTS_TEXTS.header}
              subtitle={loaded ? `${total} mahasiswa dalam cakupan kamu` : undefined}
            />
            {note ? (
              <View style={styles.note}>
                <StaleDataNote text={note} />
              </View>
            ) : null}
          </>
        }
        ListEmptyComponent={empty}
        ListFooterComponent={
          <PagedListFooter
            more={more}
            hasMore={hasMore}
            shown={students.length}
            total={total}
            onLoadMore={() => void loadMore()}
          />
        }
        onEndReached={onEndByScroll(() => void loadMore())}
        contentContainerStyle={styles.list}
        refreshControl={pullToRefresh(refreshing, refresh)}
      />
    </Screen>
  );
}

/**
 * overflow hidden keeps the press ripple inside the card's rounded corners. The avatar's radius of
 * 22 is half its side of 44, which makes it a circle, and flex 1 on texts pushes the chevron to
 * the right edge.
 */
const styles = StyleSheet.create({
  list: { paddingBottom: 120, gap: Spacing.sm },
  note: { paddingHorizontal: Spacing.xl, paddingTop: Spacing.md },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    paddingLeft: Spacing.md,
    marginHorizontal: Spacing.xl,
    borderRadius: Radius.large,
    overflow: 'hidden',
  },
  cardButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    paddingVertical: Spacing.md,
    paddingRight: Spacing.md,
  },
  cardNormal: { backgroundColor: Colors.surface, borderWidth: 1, borderColor: Colors.border },
  cardContrast: {
    backgroundColor: HIGH_CONTRAST_COLORS.surface,
    borderWidth: 2,
    borderColor: HIGH_CONTRAST_COLORS.border,
  },
  avatar: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  empty: { alignItems: 'center', gap: Spacing.md, padding: Spacing.xl, marginTop: Spacing.xl },
  centred: { textAlign: 'center', padding: Spacing.xl },
});
