/*
 * Lays out a full-height page: a title row on top and, below it, a body that takes the remaining
 * height, over the brand's main background colour. The whole title row is the back control, not
 * just its arrow. Navigation and safe-area insets are read straight from their contexts, so the
 * page also renders without either provider around it; the insets then count as 0.
 */
import { useContext, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { color, h, kitBrand, w } from './kit_env';
import { SvgAssetIcon } from './svg_asset_icon';

/** The frame of the plain pages: a title row that goes back, above the page body. */
export function CommonPageContainer(props: {
  title: string;
  body: ReactNode;
  onBack?: () => void;
  testID?: string;
}): ReactElement {
  const navigation = useContext(NavigationContext);
  const insets = useContext(SafeAreaInsetsContext);
  // A caller's `onBack` replaces the navigation step entirely, so it has to leave the page itself
  // if that is wanted. Without it, a tap goes back only when there is a screen to return to, and
  // otherwise does nothing.
  const back = () => {
    if (props.onBack) props.onBack();
    else if (navigation?.canGoBack()) navigation.goBack();
  };
  return (
    <View
      testID={props.testID ?? 'common-page'}
      style={[
        styles.page,
        {
          backgroundColor: color(kitBrand().mainBackgroundColor),
          paddingTop: insets?.top ?? 0,
          paddingBottom: insets?.bottom ?? 0,
        },
      ]}
    >
      <Pressable
        testID="common-page-title"
        accessibilityRole="button"
        onPress={back}
        style={[styles.titleRow, { height: h(80), paddingHorizontal: w(20), gap: w(8) }]}
      >
        <SvgAssetIcon name="icon_back.svg" width={w(32)} height={w(32)} />
        <Text testID="common-page-title-text" numberOfLines={1} adjustsFontSizeToFit style={[styles.title, { fontSize: h(26) }]}>
          {props.title === '' ? ' ' : props.title}
        </Text>
      </Pressable>
      <View style={styles.body}>{props.body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, color: '#FFFFFF', fontWeight: 'bold' },
  body: { flex: 1 },
});
