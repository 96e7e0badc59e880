import { Image, Platform, StyleSheet, View } from 'react-native';
import type { ViewStyle } from 'react-native';

import { HIGH_CONTRAST_COLORS } from '../../../context/AccessibilityProvider';
import { LabelledImage } from '../../../components/LabelledImage';
import { Colors } from '../../../theme/colors';

const AVATAR = require('../../../../assets/nalo-avatar.png');

export const NALO_PHOTO_LABEL = 'Foto profil NALO';

type NaloAvatarProps = { size: number; labelled?: boolean; highContrast?: boolean };

/** A bundled picture in a web build is its address (Expo's asset transform), or an object holding it. */
function addressOf(source: unknown): string | null {
  if (typeof source === 'string') return source;
  if (source && typeof source === 'object' && 'uri' in source && typeof source.uri === 'string') {
    return source.uri;
  }
  return null;
}

// In a browser the picture is the background of one round box. An image element there is a box
// of four elements that measures itself after every mount (a forced layout each, one per bubble of
// a long conversation as it is drawn) and adds two rounded clips to every repaint of the list.
const BACKGROUND =
  Platform.OS === 'web' && addressOf(AVATAR) !== null
    ? ({ backgroundImage: `url("${addressOf(AVATAR)}")`, backgroundSize: 'cover' } as ViewStyle)
    : null;

/**
 * NALO's round picture: labelled in the header, decorative beside the bubbles. The contrast comes
 * from the caller, so a row's avatar is not drawn again for settings it does not show.
 */
export function NaloAvatar({ size, labelled = false, highContrast = false }: NaloAvatarProps) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (labelled) {
    if (BACKGROUND) {
      return (
        <View
          accessible
          role="img"
          accessibilityLabel={NALO_PHOTO_LABEL}
          style={[styles.image, round, BACKGROUND]}
        />
      );
    }
    return <LabelledImage source={AVATAR} style={[styles.image, round]} label={NALO_PHOTO_LABEL} />;
  }
  const fill = { backgroundColor: highContrast ? HIGH_CONTRAST_COLORS.primaryGreen : Colors.primaryGreen };
  if (BACKGROUND) {
    return <View style={[round, fill, BACKGROUND]} accessible={false} aria-hidden />;
  }
  return (
    <View style={[styles.small, round, fill]} accessible={false} aria-hidden>
      <Image source={AVATAR} style={round} aria-hidden />
    </View>
  );
}

const styles = StyleSheet.create({
  image: { backgroundColor: Colors.green[50] },
  small: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
