import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { CommonWidgetTool } from '@ulv/common_widget';
import { useLocalizations } from '@ulv/common_widget/ui';
import { Config } from '../../constants/config';
import { S } from '../../generated/l10n';
import { COORDINATE_PAGES } from '../../seams/coordinate_pages';

/** A page of the root navigator: its route name and its screen. */
export interface RootPage {
  name: string;
  // Screens take their own route parameters.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  component: ComponentType<any>;
}

/**
 * Stands for the splash screen until that screen is built: the brand's page
 * background with the loading text.
 */
export function SplashPlaceholder(): React.ReactElement {
  const s = S.of(useLocalizations());
  let background = '#242B3B';
  try {
    background = CommonWidgetTool.hexToColor(Config.brandSetting.mainBackgroundColor).css;
  } catch {
    // The built-in page colour stands.
  }
  return (
    <View style={[styles.page, { backgroundColor: background }]} testID="SplashPage">
      <Text style={styles.text}>{s.StringLoading}</Text>
    </View>
  );
}

/**
 * The pages of the root navigator, the first being the first page shown.
 * The screens' own work replaces and adds entries.
 */
export class RootPages {
  static pages: RootPage[] = [{ name: 'SplashPage', component: SplashPlaceholder }, ...COORDINATE_PAGES];
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: '#FFFFFF', fontSize: 18 },
});
