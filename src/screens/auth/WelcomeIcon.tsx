import { Icon } from '../../components/Icon';
import type { WelcomeIconName } from './welcomeIconNames';

export type WelcomeIconProps = { name: WelcomeIconName; size: number; color: string };

/** A glyph of the welcome screen: the app's icon font, hidden from screen readers. */
export function WelcomeIcon({ name, size, color }: WelcomeIconProps) {
  return <Icon name={name} size={size} color={color} />;
}
