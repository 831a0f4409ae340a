import { StyleSheet, Text, View } from 'react-native';
import { Config } from './constants/config';

/** The root screen shown until the application's root component takes over: the product title. */
export function RootPlaceholder(): React.ReactElement {
  return (
    <View style={styles.page} testID="root">
      <Text style={styles.title}>{Config.brandSetting.deviceTitle}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  title: { fontSize: 24, color: '#222222' },
});
