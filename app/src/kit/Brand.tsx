import { Text, View } from 'react-native';
import { colors, fonts, s } from './theme';

/** The app's mark and name. */
export function Brand() {
  return (
    <View accessible accessibilityLabel="Halvo" style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
      <View
        style={{
          width: 32,
          height: 32,
          borderRadius: 10,
          backgroundColor: colors.accent,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Text style={{ fontFamily: fonts.display, fontSize: 18, letterSpacing: -0.8, color: colors.onAccent }}>H</Text>
      </View>
      <Text style={s.brand}>Halvo</Text>
    </View>
  );
}
