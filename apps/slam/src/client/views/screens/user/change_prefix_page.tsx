/*
 * Draws the list of calling codes with a touchable column of letters over its right edge, and
 * hands the chosen row to the pending pick. The view model holds the entries, the letters and the
 * current letter, while the page lends it a `scrollController` for as long as it is mounted. A
 * touch on the column becomes a letter and is passed to `scrollToLetter`; offsets given to the
 * controller are animated on the list. Scroll events report the offset back, so the view model can
 * keep the current letter in step.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import Animated, {
  Easing,
  scrollTo,
  useAnimatedRef,
  useAnimatedStyle,
  useDerivedValue,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { useNavigation } from '@react-navigation/native';
import { ScreenUtil } from '@ulv/common_widget';
import { useLocalizations, useViewModel } from '@ulv/common_widget/ui';
import { S } from '../../../../generated/l10n';
import { CommonPageContainer } from '../../widgets/common_page_container';
import { takePendingPick } from './change_prefix_pick';
import { ChangePrefixViewModel, type PrefixBean } from './change_prefix_view_model';


/** A letter of the bar: full opacity when current, half otherwise, fading in 200 ms. */
function BarLetter(props: { letter: string; current: boolean }): ReactElement {
  const { current } = props;
  // Starts at the final opacity, so a letter does not fade when it first appears.
  const opacity = useSharedValue(current ? 1 : 0.5);
  useEffect(() => {
    opacity.value = withTiming(current ? 1 : 0.5, { duration: 200 });
  }, [current, opacity]);
  const style = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return (
    <Animated.Text testID={`PrefixIndex:${props.letter}`} style={[styles.cellText, { fontSize: ScreenUtil.h(14) }, style]}>
      {props.letter}
    </Animated.Text>
  );
}

/**
 * The letter column, which answers touches as one area: a finger sliding over it picks letter
 * after letter without being lifted.
 */
function IndexBar(props: { vm: ChangePrefixViewModel }): ReactElement | null {
  const { vm } = props;
  // Kept in a ref because only touches need it; a new layout height causes no extra render.
  const height = useRef(0);
  const insetV = ScreenUtil.h(60);
  // Height of one letter's cell. With a bar of 720, insets of 60 and 20 letters it is (720 - 120)
  // / 20 = 30. Without letters it is 0, which avoids a division by zero.
  const cell = () => (vm.letters.length > 0 ? (height.current - 2 * insetV) / vm.letters.length : 0);
  const touch = (e: GestureResponderEvent) => {
    // `locationY` is measured within the touched view. The cells take no pointer events, so that
    // view is the bar itself and the inset has to be passed along.
    const letter = vm.letterAt(e.nativeEvent.locationY, insetV, cell());
    if (letter) vm.scrollToLetter(letter);
  };
  // Must stay below `useRef`: hooks have to run in the same order on every render, also while the
  // list is empty.
  if (vm.letters.length === 0) return null;
  return (
    <View
      testID="PrefixIndexBar"
      style={[styles.bar, { paddingVertical: insetV, paddingHorizontal: ScreenUtil.w(20) }]}
      onLayout={(e: LayoutChangeEvent) => (height.current = e.nativeEvent.layout.height)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={touch}
      onResponderMove={touch}
      onResponderRelease={touch}
    >
      {vm.letters.map((l) => (
        <View key={l.letter} pointerEvents="none" style={[styles.cell, { width: ScreenUtil.w(20) }]}>
          <BarLetter letter={l.letter} current={vm.currentLetter === l.letter} />
        </View>
      ))}
    </View>
  );
}

/** The calling-code picker: countries and regions under index letters, with a letter bar. */
export function ChangePrefixPage(): ReactElement {
  const navigation = useNavigation();
  const context = useLocalizations();
  const vm = useViewModel(() => new ChangePrefixViewModel());
  const listRef = useAnimatedRef<Animated.ScrollView>();
  // -1 means that no scroll has been asked for yet; the derived value below ignores negative
  // targets, so opening the page does not move the list.
  const target = useSharedValue(-1);
  const position = useRef(0);
  useDerivedValue(() => {
    // Not animated here, since `target` already passes through the steps of `withTiming` and each
    // step places the list.
    if (target.value >= 0) scrollTo(listRef, 0, target.value, false);
  });
  useEffect(() => {
    vm.scrollController = (offset) => {
      // Starts from where the list really stands. If the last target was 300 and the user has
      // dragged to 900, a jump to 1200 runs from 900 instead of leaping back to 300.
      target.value = position.current;
      target.value = withTiming(offset, { duration: 100, easing: Easing.inOut(Easing.ease) });
    };
    void vm.initList(context);
    return () => {
      // Stops the view model from driving a list that is no longer mounted.
      vm.scrollController = null;
    };
    // The list is built once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [vm]);
  const s = S.of(context);
  const pick = (bean: PrefixBean) => {
    // When no pick is pending the row still closes the page, just without reporting a choice.
    const action = takePendingPick();
    action?.(bean);
    if (navigation.canGoBack()) navigation.goBack();
  };
  return (
    <CommonPageContainer
      testID="ChangePrefixPage"
      title={s.TitlePrefix}
      body={
        <View style={styles.body}>
          <Animated.ScrollView
            ref={listRef}
            testID="PrefixList"
            scrollEventThrottle={16}
            onScroll={(e) => {
              // Remembered for drags as well as animated scrolls, since the next jump starts from
              // this value.
              position.current = e.nativeEvent.contentOffset.y;
              vm._syncLetterByScrollOffset(position.current);
            }}
          >
            {vm.entries.map((bean, i) => (
              <View key={`${bean.locale}-${i}`}>
                {bean.isFirstOfGroup ? (
                  <View style={[styles.header, { height: vm.headerHeight, paddingHorizontal: ScreenUtil.w(24) }]}>
                    <Text style={[styles.headerText, { fontSize: ScreenUtil.h(18) }]}>{bean.letter}</Text>
                  </View>
                ) : null}
                <Pressable
                  testID={`PrefixRow:${bean.locale}`}
                  onPress={() => pick(bean)}
                  style={[styles.row, { height: vm.rowHeight, paddingLeft: ScreenUtil.w(24), paddingRight: ScreenUtil.w(60) }]}
                >
                  <Text numberOfLines={1} adjustsFontSizeToFit style={[styles.rowText, { fontSize: ScreenUtil.h(20) }]}>
                    {`+${bean.code}  ${vm.nameOf(bean)}`}
                  </Text>
                </Pressable>
              </View>
            ))}
          </Animated.ScrollView>
          <IndexBar vm={vm} />
        </View>
      }
    />
  );
}

/**
 * The bar lies over the list instead of taking width from it. Its cells of 20 with a padding of 20
 * on both sides make 60, the same as the rows' right padding, so names end before the letters.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  header: { justifyContent: 'center' },
  headerText: { color: '#FFFFFF', textAlign: 'left', fontWeight: 'bold' },
  row: { justifyContent: 'center' },
  rowText: { color: '#FFFFFF', textAlign: 'left' },
  bar: { position: 'absolute', right: 0, top: 0, bottom: 0, alignItems: 'center' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cellText: { color: '#FFFFFF', fontWeight: 'bold' },
});
