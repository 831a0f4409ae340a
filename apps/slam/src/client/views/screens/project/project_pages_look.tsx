/*
 * Supplies the builders that restyle the coordinate-system pages, from the page frame down to
 * single rows, and one shared waiting dialog. The builders receive titles, children and callbacks
 * and add layout and styling; the frame also handles going back. The dialog helper lives in a
 * module variable, so shows and hides from different pages meet in the same dialog.
 */
import { useContext, useEffect, type ReactElement, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { FitText, FocusNode, KeyboardDismissArea, addBackKeyListener } from '@ulv/common_widget/ui';
import type { HighPageLookHooks } from '@ulv/ulv_device_connect';
import { Config } from '../../../../constants/config';
import { WaitingDialogHelper } from '../../dialogs/waiting_dialog_helper';
import { GradientButton } from '../../widgets/gradient_button';
import { color, h, kitBrand, w } from '../../widgets/kit_env';
import { SvgAssetIcon } from '../../widgets/svg_asset_icon';

export const HIGH_PAGE_DIALOG_TAG = 'highPageDialog';
const LABEL_COLOR = '#CACFE6';
const SECOND_TITLE_COLOR = '#7B82A2';

/** Takes the focus from every text field, which closes the keyboard. */
function unfocusAll(): void {
  // The fresh node belongs to no field, so giving it the focus takes it from whichever field had
  // it.
  new FocusNode().requestFocus();
}

function HighPageFrame(props: {
  title: string;
  child: ReactNode;
  onBack: (() => void) | null;
  resizable: boolean;
  hasPop: boolean;
}): ReactElement {
  const navigation = useContext(NavigationContext);
  const insets = useContext(SafeAreaInsetsContext);
  const { onBack } = props;
  // A given onBack replaces the pop entirely, so that callback has to leave the page itself if it
  // wants to. Without one, the page pops only when there is something to go back to.
  const back = () => {
    if (onBack) onBack();
    else if (navigation?.canGoBack()) navigation.goBack();
  };
  // The system back goes through the same road as the header, never straight to a pop.
  useEffect(() => {
    // The returned function removes the listener on unmount and before a new one is added when
    // onBack or navigation changes; otherwise an old closure would go on answering.
    return addBackKeyListener(() => {
      // A page covered by another can stay mounted with its listener, so it must decline the
      // press. Without a navigator there is no focus to ask about, and the press is taken.
      if (navigation && !navigation.isFocused()) return false;
      if (onBack) onBack();
      else if (navigation?.canGoBack()) navigation.goBack();
      // Counts as handled even when there was nothing to pop.
      return true;
    });
  }, [navigation, onBack]);
  // hasPop decides only about the icon: tapping the header runs back either way. resizable
  // switches the keyboard avoidance, which pads on iOS and changes the height elsewhere.
  return (
    <KeyboardAvoidingView
      enabled={props.resizable}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      style={[
        styles.page,
        {
          backgroundColor: color(kitBrand().mainBackgroundColor),
          paddingTop: insets?.top ?? 0,
          paddingBottom: insets?.bottom ?? 0,
        },
      ]}
    >
      <KeyboardDismissArea testID="high-page" onDismiss={unfocusAll} style={styles.page}>
        <Pressable
          testID="high-page-header"
          accessibilityRole="button"
          onPress={back}
          style={[styles.header, { height: h(80), paddingHorizontal: w(20), gap: w(8) }]}
        >
          {props.hasPop ? <SvgAssetIcon name="icon_back.svg" width={w(32)} height={w(32)} /> : null}
          <FitText style={[styles.title, { fontSize: h(26) }]}>{props.title}</FitText>
        </Pressable>
        <View style={[styles.page, { margin: w(20) }]}>{props.child}</View>
      </KeyboardDismissArea>
    </KeyboardAvoidingView>
  );
}

/**
 * Null until the first show, then kept for later ones, so the showing flag and not null tells
 * whether the dialog is up.
 */
let highPageDialog: WaitingDialogHelper | null = null;

/** The one waiting dialog of the coordinate pages: a second show changes its text, one hide closes it. */
export function highPageDialogCallback(args: { isShow: boolean; msg?: string }): void {
  const msg = args.msg ?? '';
  if (!args.isShow) {
    if (highPageDialog?.showing) void highPageDialog.dismiss();
    return;
  }
  highPageDialog ??= new WaitingDialogHelper();
  // A show during a show only swaps the text: 'Loading list' followed by '50%' leaves one dialog
  // reading '50%'. Shows aren't counted, so one hide is enough.
  if (highPageDialog.showing) highPageDialog.updateRemindStr(msg);
  else highPageDialog.show(HIGH_PAGE_DIALOG_TAG, { remindStr: msg });
}

/** The builders that give the coordinate-system pages the application's look. */
export const PROJECT_PAGES_LOOK: Partial<HighPageLookHooks> = {
  highPageDialogCallback,
  // Rendered as an element instead of being called, so the frame's hooks belong to its own
  // component and not to whoever invokes the builder.
  customHighContainer: (args) => <HighPageFrame {...args} />,
  customListContentHolder: ({ child }) => (
    <View
      style={[
        styles.holder,
        { borderRadius: w(24), marginVertical: h(12), backgroundColor: color(Config.brandSetting.mainHolderColor) },
      ]}
    >
      {child}
    </View>
  ),
  customBtnBuilder: ({ onPressed, btnText }) => (
    <View style={{ marginHorizontal: w(20) }}>
      <GradientButton testID="high-page-button" text={btnText} onTap={onPressed} width={w(400)} height={h(80)} />
    </View>
  ),
  // minHeight rather than height lets a taller control stretch the box, and keeps it at h(64) when
  // rightWidget is absent.
  customSetItemBuilder: ({ title, rightWidget }) => (
    <View testID="high-set-item" style={{ gap: h(8), marginVertical: h(8) }}>
      <Text style={[styles.label, { fontSize: h(20) }]}>{title}</Text>
      <View
        testID="high-set-item-box"
        style={[
          styles.box,
          { minHeight: h(64), borderRadius: w(12), backgroundColor: color(kitBrand().mainInputTextHolderColor) },
        ]}
      >
        {rightWidget}
      </View>
    </View>
  ),
  // The title has a fixed width of w(220), so the controls of successive rows line up; each
  // control takes the remaining width.
  customSetItemSwitchBuilder: ({ title, rightWidget }) => (
    <View testID="high-switch-item" style={[styles.row, { marginVertical: h(8) }]}>
      <FitText style={[styles.label, { width: w(220), fontSize: h(20) }]}>{title}</FitText>
      <View style={styles.fill}>{rightWidget}</View>
    </View>
  ),
  customSetSecondTitleBuilder: ({ title }) => (
    <Text style={[styles.secondTitle, { fontSize: h(18), paddingHorizontal: w(16), marginVertical: h(8) }]}>{title}</Text>
  ),
  customSelectRowBuilder: ({ title }) => (
    <View
      testID="high-select-row"
      style={[
        styles.row,
        // The face it sits in is a row: without its width the value's box would be nothing wide.
        styles.fill,
        {
          height: h(64),
          borderRadius: w(12),
          paddingHorizontal: w(16),
          backgroundColor: color(kitBrand().mainInputTextHolderColor),
        },
      ]}
    >
      <FitText style={[styles.selectText, { fontSize: h(22) }]}>{title}</FitText>
      <SvgAssetIcon name="icon_drop.svg" width={w(24)} height={w(24)} />
    </View>
  ),
};

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, color: '#FFFFFF', fontWeight: 'bold' },
  holder: { width: '100%', overflow: 'hidden' },
  label: { color: LABEL_COLOR },
  box: { width: '100%', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  secondTitle: { width: '100%', color: SECOND_TITLE_COLOR },
  selectText: { flex: 1, color: '#FFFFFF' },
});
