import type { ReactNode } from 'react';
// The sign-in area's text links and gradient pills draw white or link-styled
// content that no shared control offers; the label stays required here too.
// eslint-disable-next-line no-restricted-imports
import { Platform, Pressable } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { touchTarget } from '../../accessibility/categories';
import { useAudioFeedback } from '../../accessibility/useAudioFeedback';
import { useWebHint } from '../../components/webA11y';
import { useAccessibility } from '../../context/AccessibilityProvider';
import { pressStyle, ripple } from '../../theme/press';

export type AuthTouchableProps = {
  /** What a screen reader reads; the visible content may be shorter. */
  label: string;
  role?: 'button' | 'link';
  hint?: string;
  onPress: () => void;
  disabled?: boolean;
  /** Marks the chosen one of a set of options. */
  selected?: boolean;
  rippleColor?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
};

/** A labelled touch target of at least 44 points (62 with large controls) with 8 points of extra reach. */
export function AuthTouchable({
  label,
  role = 'button',
  hint,
  onPress,
  disabled = false,
  selected,
  rippleColor,
  style,
  children,
  testID,
}: AuthTouchableProps) {
  const { settings } = useAccessibility();
  const { speakFeature } = useAudioFeedback();
  const webHint = useWebHint(hint);
  const size = touchTarget(settings.adaptive.largeControls);
  // Browsers allow a selected state only on options and tabs, not on buttons and links;
  // there the chosen one is marked as the current one instead.
  const state =
    selected === undefined
      ? null
      : Platform.OS === 'web'
        ? ({ 'aria-current': selected ? 'true' : undefined } as object)
        : { accessibilityState: { selected } };

  return (
    <>
      <Pressable
        testID={testID}
        role={role}
        accessibilityLabel={label}
        accessibilityHint={hint}
        aria-disabled={disabled}
        disabled={disabled}
        {...state}
        hitSlop={8}
        onPress={() => {
          void speakFeature(label);
          onPress();
        }}
        android_ripple={ripple(rippleColor)}
        style={pressStyle([{ minHeight: size, minWidth: size, justifyContent: 'center' }, style])}
        {...webHint.describedBy}
      >
        {children}
      </Pressable>
      {webHint.node}
    </>
  );
}
