import { StyleSheet, View } from 'react-native';
import type { ImageResizeMode, ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';

import type { LabelledImageProps } from './LabelledImage';

export type { LabelledImageProps } from './LabelledImage';

const FIT: Record<ImageResizeMode, 'cover' | 'contain' | 'fill' | 'none'> = {
  cover: 'cover',
  contain: 'contain',
  stretch: 'fill',
  repeat: 'cover',
  center: 'none',
  none: 'none',
};

/** Where the web build serves the picture: Expo's asset transform gives an address or an object with one. */
function addressOf(source: ImageSourcePropType | undefined): string | undefined {
  const first = Array.isArray(source) ? source[0] : source;
  if (typeof first === 'string') return first;
  if (first && typeof first === 'object' && typeof first.uri === 'string') return first.uri;
  return undefined;
}

/**
 * A picture read once by its label: the labelled image box, and inside it the browser's own
 * image element, hidden from screen readers. react-native-web's Image (with its loader) would
 * be the largest piece of the welcome screen's first page after the views and the scroll area.
 */
export function LabelledImage({
  label,
  style,
  wrapperStyle,
  source,
  resizeMode = 'cover',
}: LabelledImageProps) {
  return (
    <View accessible role="img" accessibilityLabel={label} style={wrapperStyle}>
      {/* The picture's size, corners and margins go to its frame; the picture fills it. */}
      <View style={[styles.frame, style as StyleProp<ViewStyle>]}>
        <img
          src={addressOf(source)}
          alt=""
          aria-hidden
          draggable={false}
          decoding="async"
          style={{ width: '100%', height: '100%', objectFit: FIT[resizeMode], display: 'block' }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ frame: { overflow: 'hidden' } });
