import { Image, StyleSheet, View } from 'react-native';

import { HIGH_CONTRAST_COLORS } from '../../../context/AccessibilityProvider';
import { LabelledImage } from '../../../components/LabelledImage';
import { Colors } from '../../../theme/colors';

const AVATAR = require('../../../../assets/nalo-avatar.png');

export const NALO_PHOTO_LABEL = 'Foto profil NALO';

type NaloAvatarProps = { size: number; labelled?: boolean; highContrast?: boolean };

/**
 * NALO's round picture: labelled in the header, decorative beside the bubbles. The contrast comes
 * from the caller, so a row's avatar is not drawn again for settings it does not show.
 */
export function NaloAvatar({ size, labelled = false, highContrast = false }: NaloAvatarProps) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (labelled) {
    return <LabelledImage source={AVATAR} style={[styles.image, round]} label={NALO_PHOTO_LABEL} />;
  }
  return (
    <View
      style={[
        styles.small,
        round,
        { backgroundColor: highContrast ? HIGH_CONTRAST_COLORS.primaryGreen : Colors.primaryGreen },
      ]}
      accessible={false}
      aria-hidden
    >
      <Image source={AVATAR} style={round} aria-hidden />
    </View>
  );
}

const styles = StyleSheet.create({
  image: { backgroundColor: Colors.green[50] },
  small: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
