import { StyleSheet, View } from 'react-native';

import { AccessibleButton } from '../../../components/AccessibleButton';
import { Icon } from '../../../components/Icon';
import { useAccessibility } from '../../../context/AccessibilityProvider';
import { AccessibleText } from '../../../theme/AccessibleText';
import { Colors } from '../../../theme/colors';
import { Spacing } from '../../../theme/spacing';
import { PRIVACY_TEXTS } from './privacyTexts';
import type { ShownNotice } from './privacyTexts';
import { useNoticeSpeech } from './useNoticeSpeech';

type Props = {
  notice: ShownNotice;
  /** The title's heading level: the screen's own title on the consent screen, a section elsewhere. */
  level: 1 | 2;
  /** Lines said under the sections (when it was confirmed, how long NALO keeps conversations). */
  notes?: readonly string[];
};

/** The privacy notice, its sections as headings with their text, and a button that reads it aloud. */
export function PrivacyNoticeView({ notice, level, notes = [] }: Props) {
  const { settings } = useAccessibility();
  const speech = useNoticeSpeech(notice);
  const muted = settings.highContrast ? Colors.textPrimary : Colors.textSecondary;
  return (
    <View style={styles.notice}>
      <AccessibleText
        variant={level === 1 ? 'headingSmall' : 'title'}
        accessibilityRole="header"
        headingLevel={level}
      >
        {notice.title}
      </AccessibleText>
      <AccessibleButton
        label={speech.speaking ? PRIVACY_TEXTS.stopListening : PRIVACY_TEXTS.listen}
        variant="outline"
        fullWidth={false}
        icon={<Icon name={speech.speaking ? 'stop-circle' : 'volume-high'} size={20} />}
        accessibilityHint="Bacakan pemberitahuan privasi dengan suara"
        onPress={speech.toggle}
      />
      {notice.sections.map((section) => (
        <View key={section.heading} style={styles.section}>
          <AccessibleText
            variant="bodyLarge"
            weight="700"
            accessibilityRole="header"
            headingLevel={level + 1}
          >
            {section.heading}
          </AccessibleText>
          <AccessibleText variant="body">{section.body}</AccessibleText>
        </View>
      ))}
      {notes.map((note) => (
        <AccessibleText key={note} variant="body" color={muted}>
          {note}
        </AccessibleText>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { gap: Spacing.md, alignItems: 'stretch' },
  section: { gap: Spacing.xs },
});
