import { Appearance as RNAppearance } from 'react-native';
import type { Appearance, SystemScheme } from '../appearance';

const known = (scheme: string | null | undefined): SystemScheme => (scheme === 'light' || scheme === 'dark' ? scheme : null);

/** The phone's colour scheme as React Native reports it, the same on every platform. */
export const systemScheme: Pick<Appearance, 'scheme' | 'onSchemeChange'> = {
  scheme: () => known(RNAppearance.getColorScheme()),
  onSchemeChange(listener) {
    const subscription = RNAppearance.addChangeListener(({ colorScheme }) => listener(known(colorScheme)));
    return () => subscription.remove();
  },
};
