/*
 * Draws the home screen from one table: each TABS entry supplies a page, two icons and a label, so
 * the stacked pages and the bar stay in step. A press goes through HomeViewModel.setCurrentIndex,
 * whose notification leads to the render that swaps the visible page and the highlighted button.
 * Two more inputs steer the render: the window's shape, which can replace the whole content, and
 * the project view model's select mode, which can take the bar away.
 */
import { type ComponentType, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CommonWidgetTool, LoggerUtil, ScreenUtil } from '@ulv/common_widget';
import { useLocalizations, useViewModel } from '@ulv/common_widget/ui';
import { Config } from '../../../../constants/config';
import { S } from '../../../../generated/l10n';
import { ProjectViewModel } from '../../../state/project_view_model';
import { SvgAssetIcon } from '../../widgets/svg_asset_icon';
import { HomeTab, HomeViewModel } from './home_view_model';

export const TAB_LABEL_CURRENT = '#FFFFFF';
export const TAB_LABEL_OTHER = '#7B82A2';
const FALLBACK_BAR_COLOR = '#33384B';

/** The pages the three tabs show; the app's shell hands them over, as it does every page (no screen imports another). */
export interface HomeTabPages {
  projects: ComponentType;
  home: ComponentType;
  mine: ComponentType;
}

/**
 * The label is a function of the localisation object, so the text is looked up at render time and
 * not fixed when the module loads.
 */
interface TabSpec {
  tab: HomeTab;
  label: (s: S) => string;
  icon: string;
  iconSelected: string;
  content: keyof HomeTabPages;
}

/**
 * Array order is the left-to-right order of the buttons, but the tab value, not the array
 * position, is what gets compared with the view model's index.
 */
const TABS: readonly TabSpec[] = [
  { tab: HomeTab.projects, label: (s) => s.StringProject, icon: 'ic_home_project1.svg', iconSelected: 'ic_home_project2.svg', content: 'projects' },
  { tab: HomeTab.home, label: (s) => s.StringHome, icon: 'ic_home_home1.svg', iconSelected: 'ic_home_home2.svg', content: 'home' },
  { tab: HomeTab.mine, label: (s) => s.StringUser, icon: 'ic_home_user1.svg', iconSelected: 'ic_home_user2.svg', content: 'mine' },
];

/**
 * When hexToColor throws on the configured text, the catch turns that into a logged fallback, so a
 * bad brand setting costs the colour and not the screen.
 */
function barColor(): string {
  const text = Config.brandSetting.homeMenuHolderColor;
  try {
    return CommonWidgetTool.hexToColor(text).css;
  } catch {
    LoggerUtil.w(`brand colour homeMenuHolderColor "${text}" is not a colour; ${FALLBACK_BAR_COLOR} stands`);
    return FALLBACK_BAR_COLOR;
  }
}

/**
 * HomeTab is a numeric enum, so the test id of the Home button comes out as HomeTab:1.
 */
function TabButton(props: { spec: TabSpec; current: boolean; label: string; onPress: () => void }): ReactElement {
  const size = props.current ? ScreenUtil.h(40) : ScreenUtil.h(36);
  return (
    <Pressable
      testID={`HomeTab:${props.spec.tab}`}
      accessibilityRole="tab"
      accessibilityState={{ selected: props.current }}
      onPress={props.onPress}
      style={[styles.tabButton, { width: ScreenUtil.w(120) }]}
    >
      <SvgAssetIcon name={props.current ? props.spec.iconSelected : props.spec.icon} width={size} height={size} />
      <View style={{ height: ScreenUtil.h(2) }} />
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        style={{ fontSize: ScreenUtil.h(16), color: props.current ? TAB_LABEL_CURRENT : TAB_LABEL_OTHER, textAlign: 'center' }}
      >
        {props.label}
      </Text>
    </Pressable>
  );
}

/**
 * The screen a connection opens: the project list, the device tab and the
 * user centre, all three kept alive, under a floating tab bar. The bar gives
 * way to the project list's own selection bar in its select mode. In
 * landscape (a landscape page lies on top) it is a black screen.
 */
export function HomePage({ tabs }: { tabs: HomeTabPages }): ReactElement {
  const projectViewModel = ProjectViewModel.current;
  const vm = useViewModel(() => new HomeViewModel(), { extra: [projectViewModel] });
  const s = S.of(useLocalizations());
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const size = { width: window.width, height: window.height };

  // This return stands after the hooks, since React needs the same hooks in the same order whether
  // the window is wide or tall. A square window, say 800 by 800, counts as portrait. No page is
  // rendered in this branch, so the pages unmount here and mount again in portrait.
  if (window.width > window.height) {
    return <View testID="HomePage" style={[size, styles.black]} />;
  }

  // Without a current project view model the select mode counts as off and the bar shows.
  const showBar = !(projectViewModel?.isSelectMode ?? false);
  return (
    <View testID="HomePage" style={size}>
      {TABS.map((spec) => {
        // The capital letter matters: JSX reads a lower-case tag as a host element name, not as
        // this variable.
        const Content = tabs[spec.content];
        const shown = spec.tab === vm.currentIndex;
        // A page that is not shown stays in the tree with display none, which is what preserves
        // its state across tab changes.
        return (
          <View key={spec.tab} style={[StyleSheet.absoluteFill, !shown && styles.hidden]} pointerEvents={shown ? 'auto' : 'none'}>
            <Content />
          </View>
        );
      })}
      {showBar ? (
        <View
          testID="HomeTabBar"
          style={[
            styles.bar,
            {
              bottom: ScreenUtil.h(48) + insets.bottom,
              left: ScreenUtil.w(27),
              right: ScreenUtil.w(27),
              height: ScreenUtil.h(93),
              borderRadius: ScreenUtil.w(40),
              backgroundColor: barColor(),
            },
          ]}
        >
          {TABS.flatMap((spec, i) => [
            ...(i > 0 ? [<View key={`gap${i}`} style={styles.flex} />] : []),
            <TabButton
              key={spec.tab}
              spec={spec}
              current={spec.tab === vm.currentIndex}
              label={spec.label(s)}
              onPress={() => {
                // setCurrentIndex notifies even when handed the tab already showing, so this test
                // spares a needless redraw.
                if (spec.tab !== vm.currentIndex) vm.setCurrentIndex(spec.tab);
              }}
            />,
          ])}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  black: { backgroundColor: '#000000' },
  hidden: { display: 'none' },
  bar: { position: 'absolute', flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  flex: { flex: 1 },
  tabButton: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
});
