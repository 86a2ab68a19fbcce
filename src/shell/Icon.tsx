import Feather from '@expo/vector-icons/Feather';
import Fontisto from '@expo/vector-icons/Fontisto';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import Octicons from '@expo/vector-icons/Octicons';
import AntDesign from '@expo/vector-icons/AntDesign';
import type { ComponentType } from 'react';

type Family = ComponentType<{ name: string; size: number; color: string }>;

// Glyph names as the screens use them, each mapped to a family that has it.
const glyphs = {
  'arrow-left': [Feather, 'arrow-left'],
  'logout-variant': [MaterialCommunityIcons, 'logout-variant'],
  'stop-circle': [Ionicons, 'stop-circle'],
  project: [Octicons, 'project'],
  'list-unordered': [Octicons, 'list-unordered'],
  'add-location-alt': [MaterialIcons, 'add-location-alt'],
  'chatbubble-ellipses-sharp': [Ionicons, 'chatbubble-ellipses-sharp'],
  clock: [Feather, 'clock'],
  'arrow-forward-ios': [MaterialIcons, 'arrow-forward-ios'],
  'checkbox-active': [Fontisto, 'checkbox-active'],
  'checkbox-passive': [Fontisto, 'checkbox-passive'],
  plussquare: [AntDesign, 'plus-square'],
  'close-outline': [Ionicons, 'close-outline'],
  'checkmark-circle': [Ionicons, 'checkmark-circle'],
  'ios-information-circle': [Ionicons, 'information-circle'],
  warning: [Ionicons, 'warning'],
  'alert-circle': [Ionicons, 'alert-circle'],
} as const satisfies Record<string, readonly [unknown, string]>;

export type GlyphName = keyof typeof glyphs;

export function Icon({ name, size, color }: { name: GlyphName; size: number; color: string }) {
  const [family, glyph] = glyphs[name];
  const Component = family as unknown as Family;
  return <Component name={glyph} size={size} color={color} />;
}
