import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KeyboardAwareScreen } from '../../components/KeyboardAwareScreen';
import { mainLandmark } from '../../components/Screen';
import { Spacing } from '../../theme/spacing';
import { AuthBackground } from './AuthBackground';
import { AuthCard } from './AuthCard';
import { BackButton } from './BackButton';

/** Below this window width the frame and card give up side padding. */
const NARROW_WINDOW = 360;

type Props = {
  heading: string;
  /** What a screen reader reads for "Kembali". */
  backLabel: string;
  onBack: () => void;
  children: ReactNode;
};

/** Login and registration: the green backdrop, "Kembali" above it and the card, scrolled clear of the keyboard. */
export function AuthScreenFrame({ heading, backLabel, onBack, children }: Props) {
  const insets = useSafeAreaInsets();
  // On the narrowest phones the card keeps more of the width, so large text breaks no word.
  const narrow = useWindowDimensions().width < NARROW_WINDOW;
  return (
    // "Kembali" belongs to the screen too, so the whole frame is the main landmark.
    <View style={styles.screen} {...mainLandmark()}>
      <AuthBackground />
      <View style={[styles.backBar, { top: insets.top + Spacing.sm }]}>
        <BackButton label={backLabel} onPress={onBack} />
      </View>
      <KeyboardAwareScreen
        padded={false}
        landmark={false}
        style={styles.transparent}
        scrollViewProps={{ contentContainerStyle: [styles.content, narrow && styles.contentNarrow] }}
      >
        <AuthCard heading={heading} narrow={narrow}>
          {children}
        </AuthCard>
      </KeyboardAwareScreen>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  transparent: { backgroundColor: 'transparent' },
  backBar: { position: 'absolute', left: Spacing.lg, zIndex: 1 },
  content: { justifyContent: 'center', paddingHorizontal: Spacing.xl, paddingTop: 64 },
  contentNarrow: { paddingHorizontal: Spacing.sm },
});
