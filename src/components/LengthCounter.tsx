import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { announceToScreenReader } from '../accessibility/a11yHelpers';
import { webAria } from '../accessibility/webAria';
import { HIGH_CONTRAST_COLORS, useAccessibility } from '../context/AccessibilityProvider';
import { AccessibleText } from '../theme/AccessibleText';
import { Colors } from '../theme/colors';

/** The field error line's red (`INPUT_ERROR_RED`), kept here so the input block can import this one. */
const LIMIT_RED = '#B91C1C';

/** The counter appears once the text is within this share of its limit. */
export const COUNTER_SHOWN_FROM = 0.9;

/** Whole numbers the Indonesian way, without Intl (Hermes may lack it): 1000 → "1.000". */
function groupThousands(value: number): string {
  return String(Math.trunc(value)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** "Batas 500 karakter tercapai": said once when a field reaches its limit. */
export function limitReachedMessage(maxLength: number): string {
  return `Batas ${groupThousands(maxLength)} karakter tercapai`;
}

export type LengthLimitState = {
  /** Visible: "480/500". */
  text: string;
  /** Spoken with the field: "480 dari 500 karakter", or the limit message at the limit. */
  spoken: string;
  atLimit: boolean;
};

/** Null while the text is far from its limit (or there is none), so nothing is shown or read. */
export function lengthLimitState(length: number, maxLength: number | undefined): LengthLimitState | null {
  if (maxLength === undefined || !Number.isFinite(maxLength) || maxLength <= 0) return null;
  if (length < Math.ceil(maxLength * COUNTER_SHOWN_FROM)) return null;
  const count = Math.min(length, maxLength);
  const atLimit = count >= maxLength;
  return {
    text: `${groupThousands(count)}/${groupThousands(maxLength)}`,
    spoken: atLimit
      ? limitReachedMessage(maxLength)
      : `${groupThousands(count)} dari ${groupThousands(maxLength)} karakter`,
    atLimit,
  };
}

/**
 * The field's limit state, announcing politely each time the text comes to the limit (not while
 * it stays there, and not for a text that was already at the limit when the field appeared).
 */
export function useLengthLimit(
  value: string | undefined,
  maxLength: number | undefined,
): LengthLimitState | null {
  const state = lengthLimitState(value?.length ?? 0, maxLength);
  const atLimit = state?.atLimit === true;
  const wasAtLimit = useRef(atLimit);
  useEffect(() => {
    if (atLimit && !wasAtLimit.current && maxLength !== undefined) {
      announceToScreenReader(limitReachedMessage(maxLength));
    }
    wasAtLimit.current = atLimit;
  }, [atLimit, maxLength]);
  return state;
}

type LengthCounterProps = {
  state: LengthLimitState | null;
  style?: StyleProp<TextStyle>;
};

/**
 * The visible "480/500" under or beside a field. Screen readers hear the same through the
 * field's own name, so the counter itself is hidden from them.
 */
export function LengthCounter({ state, style }: LengthCounterProps) {
  const { settings } = useAccessibility();
  if (!state) return null;
  const hc = settings.highContrast;
  // Both reach 4.5:1 on white and on the screen background, in either contrast mode.
  const color = state.atLimit ? (hc ? HIGH_CONTRAST_COLORS.errorText : LIMIT_RED) : Colors.textSecondary;
  return (
    <AccessibleText
      variant="caption"
      weight={state.atLimit ? '700' : '600'}
      color={color}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      {...webAria({ 'aria-hidden': true })}
      style={[styles.counter, style]}
    >
      {state.atLimit ? `${state.text} · batas tercapai` : state.text}
    </AccessibleText>
  );
}

const styles = StyleSheet.create({
  counter: { alignSelf: 'flex-end', textAlign: 'right' },
});
