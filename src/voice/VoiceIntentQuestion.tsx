import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { AccessibleButton } from '../components/AccessibleButton';
import { usePanelFocus } from '../components/dialogFocus';
import { WEB_GROUP } from '../components/webA11y';
import { AccessibleText } from '../theme/AccessibleText';
import { Colors } from '../theme/colors';
import { shadowStyle } from '../theme/shadows';
import { Radius, Spacing } from '../theme/spacing';
import type { KnownVoiceIntent } from './matchVoiceIntent';

/** A choice says what it picks, so it never shares a name with the screen's own link to the same place. */
export const choiceLabel = (label: string) => `Pilih ${label}`;

export type VoiceIntentQuestionProps = {
  question: string;
  choices: { intent: KnownVoiceIntent; label: string }[];
  onChoose: (intent: KnownVoiceIntent) => void;
};

/**
 * "Which of the two did you mean?" under the voice button: the question (already announced by
 * the bar) and one button per command, named by its visible text. Focus moves to the first
 * choice as it opens and back to the voice button when it closes.
 */
export function VoiceIntentQuestion({ question, choices, onChoose }: VoiceIntentQuestionProps) {
  const panel = useRef<View>(null);
  usePanelFocus(panel, question);
  return (
    <View
      ref={panel}
      {...WEB_GROUP}
      accessibilityLabel={question}
      style={[styles.panel, shadowStyle('medium')]}
    >
      <AccessibleText variant="body" weight="600" color={Colors.textPrimary}>
        {question}
      </AccessibleText>
      {choices.map(({ intent, label }) => (
        <AccessibleButton
          key={intent}
          label={choiceLabel(label)}
          variant="secondary"
          onPress={() => onChoose(intent)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    maxWidth: 280,
    gap: Spacing.sm,
    padding: Spacing.md,
    borderRadius: Radius.large,
    backgroundColor: Colors.white,
    borderWidth: 2,
    borderColor: Colors.primaryGreen,
  },
});
