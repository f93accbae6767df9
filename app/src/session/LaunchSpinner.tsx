import { ActivityIndicator, View } from 'react-native';
import { colors, themed } from '../kit/theme';

/** What shows while start-up is still finding out whether there is a session. */
export function LaunchSpinner() {
  return (
    <View style={styles.page}>
      <ActivityIndicator size="large" color={colors.accentInk} accessibilityLabel="Opening Halvo" />
    </View>
  );
}

const styles = themed((c) => ({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.bg },
}));
