import * as SystemUI from 'expo-system-ui';
import { Appearance as RNAppearance } from 'react-native';
import type { Appearance, SystemScheme } from '../appearance';

const known = (scheme: string | null | undefined): SystemScheme =>
  scheme === 'light' || scheme === 'dark' ? scheme : null;

export const platformAppearance: Appearance = {
  scheme: () => known(RNAppearance.getColorScheme()),
  onSchemeChange(listener) {
    const subscription = RNAppearance.addChangeListener(({ colorScheme }) => listener(known(colorScheme)));
    return () => subscription.remove();
  },
  setWindowBackground: (color) => SystemUI.setBackgroundColorAsync(color),
};
