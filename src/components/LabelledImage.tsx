import { Image, View } from 'react-native';
import type { ImageProps, ImageStyle, StyleProp, ViewStyle } from 'react-native';

export type LabelledImageProps = Omit<
  ImageProps,
  'accessibilityLabel' | 'alt' | 'accessible' | 'role' | 'style'
> & {
  /** What a screen reader reads for the picture. */
  label: string;
  style?: StyleProp<ImageStyle>;
  wrapperStyle?: StyleProp<ViewStyle>;
};

/**
 * A picture read once by its label. A browser gets an image element inside
 * the labelled image box, which a screen reader would read a second time, so
 * the box alone carries the name and the picture inside is hidden.
 */
export function LabelledImage({ label, style, wrapperStyle, ...imageProps }: LabelledImageProps) {
  return (
    <View accessible role="img" accessibilityLabel={label} style={wrapperStyle}>
      <Image
        {...imageProps}
        style={style}
        accessible={false}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      />
    </View>
  );
}
