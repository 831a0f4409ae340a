import type { ComponentType, ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { LoggerUtil } from '@ulv/common_widget';
import type { MainOptions } from './main';
import { removeBootSplash } from './client/util/boot_splash';

/**
 * Runs the start-up and, when it fails (no storage folder, unreadable
 * settings, ...), logs the reason and shows it instead of leaving a blank
 * screen: the texts and the brand are not loaded then, so the page is plain.
 */
export async function startApp(
  run: (options: MainOptions) => Promise<void>,
  options: MainOptions,
): Promise<void> {
  try {
    await run(options);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    LoggerUtil.e(`start-up failed: ${reason}`);
    options.runApp(startupFailurePage(reason));
    removeBootSplash();
  }
}

function startupFailurePage(reason: string): ComponentType {
  return function StartupFailurePage(): ReactElement {
    return (
      <View style={styles.page} testID="StartupFailurePage">
        <Text style={styles.title}>The app could not start</Text>
        <Text style={styles.reason}>{reason}</Text>
      </View>
    );
  };
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#242B3B' },
  title: { color: '#FFFFFF', fontSize: 20, marginBottom: 12, textAlign: 'center' },
  reason: { color: '#CACFE6', fontSize: 14, textAlign: 'center' },
});
