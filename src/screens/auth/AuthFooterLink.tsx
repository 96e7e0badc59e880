import { StyleSheet, View } from 'react-native';

import { nameWithVisibleText } from '../../accessibility/labelInName';
import { AccessibleText } from '../../theme/AccessibleText';
import { Colors } from '../../theme/colors';
import { AuthTouchable } from './AuthTouchable';

type Props = {
  /** The question before the link, e.g. "Belum punya akun?". */
  question: string;
  /** What a screen reader reads for the link. */
  label: string;
  /** The link's visible text. */
  text: string;
  onPress: () => void;
};

/** The line under a sign-in form that links to the other of login and registration. */
export function AuthFooterLink({ question, label, text, onPress }: Props) {
  // The link is named by its words; a label that says more is read after them.
  const named = nameWithVisibleText(text, label);
  return (
    <View style={styles.footer}>
      <AccessibleText variant="body" color={Colors.textSecondary}>
        {question}{' '}
      </AccessibleText>
      <AuthTouchable role="link" label={named.name} hint={named.hint} onPress={onPress}>
        <AccessibleText variant="body" weight="700" color={Colors.primaryGreen}>
          {text}
        </AccessibleText>
      </AuthTouchable>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center' },
});
