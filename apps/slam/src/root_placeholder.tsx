import { StyleSheet, Text, View } from 'react-native';

/** The root screen shown until the start-up sequence provides the application. */
export function RootPlaceholder(): React.ReactElement {
  return (
    <View style={styles.page} testID="root">
      <Text style={styles.title}>SLAM Scanner</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  title: { fontSize: 24, color: '#222222' },
});
