import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { FitText, addBackKeyListener, dismissKeyboard, KeyboardDismissArea } from '@ulv/common_widget/ui';
import { ProjectPagesHelper } from '../helpers/project_pages_helper';
import { HighPageLook, ph, pw } from './high_page_look';

/** Takes the keyboard focus from every field (a tap on the page that no control takes). */
export function dropFocus(): void {
  dismissKeyboard();
}

export interface ProjHighPageContainerProps {
  title: string;
  child: ReactNode;
  /** The page's back action; the back arrow, the header line and the system back key run it. */
  onBack: (() => void) | null;
  /** The body shrinks above the on-screen keyboard. */
  resizable: boolean;
  hasPop?: boolean;
  /** Closes the page when it has no back action of its own. */
  onClose?: () => void;
}

/**
 * The system back key never closes a coordinate page by itself: it runs the
 * page's back action, which asks before unsaved values are dropped.
 */
function useBackKey(onBack: (() => void) | null, onClose: (() => void) | undefined): void {
  const latest = useRef({ onBack, onClose });
  latest.current = { onBack, onClose };
  useEffect(() => {
    // The browser has no back key; its history is the navigator's.
    if (Platform.OS === 'web') return;
    return addBackKeyListener(() => {
      const { onBack: back, onClose: close } = latest.current;
      if (back) back();
      else close?.();
      return true;
    });
  }, []);
}

/** The plain page frame: header with back arrow and title, a divider, the body. */
export function ProjHighCommonPageContainer(props: ProjHighPageContainerProps): ReactElement {
  useBackKey(props.onBack, props.onClose);
  const look = HighPageLook.values;
  const back = () => (props.onBack ? props.onBack() : props.onClose?.());
  const divider = look.hasHostStyle ? '#FFFFFF8A' : '#0000008A';
  return (
    <KeyboardAvoidingView
      style={[styles.fill, { backgroundColor: HighPageLook.background }]}
      enabled={props.resizable}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
    >
      <KeyboardDismissArea style={[styles.fill, { paddingTop: look.topBarHeight, paddingBottom: look.bottomBarHeight }]}>
        <Pressable
          testID="high-page-back"
          accessibilityRole="button"
          style={[styles.header, { height: ph(60), paddingHorizontal: pw(12) }]}
          onPress={back}
        >
          <Text style={{ color: HighPageLook.textColor, fontSize: ph(26), marginRight: pw(10) }}>‹</Text>
          <FitText style={[styles.title, { color: HighPageLook.textColor, fontSize: ph(24) }]}>{props.title}</FitText>
        </Pressable>
        <View style={{ height: StyleSheet.hairlineWidth || 1, backgroundColor: divider }} />
        <View style={styles.fill}>{props.child}</View>
      </KeyboardDismissArea>
    </KeyboardAvoidingView>
  );
}

/** The page frame in the application's look when it registered one, else the plain frame. */
export function ProjHighCustomPageContainer(props: ProjHighPageContainerProps): ReactElement {
  const hook = ProjectPagesHelper.lookHooks.customHighContainer;
  if (!hook) return <ProjHighCommonPageContainer {...props} hasPop />;
  return <HookedContainer {...props} />;
}

function HookedContainer(props: ProjHighPageContainerProps): ReactElement {
  // The application's frame may handle the back key itself; the guard stays so a page never closes unasked.
  useBackKey(props.onBack, props.onClose);
  const hook = ProjectPagesHelper.lookHooks.customHighContainer!;
  return <>{hook({ title: props.title, child: props.child, onBack: props.onBack, resizable: props.resizable, hasPop: true })}</>;
}

/** A box around the page's rows in the application's look; the rows alone otherwise. */
export function ProjHighCustomListContentHolder(props: { child: ReactNode }): ReactElement {
  const hook = ProjectPagesHelper.lookHooks.customListContentHolder;
  return <>{hook ? hook({ child: props.child }) : props.child}</>;
}

export interface ProjHighCustomBtnHolderProps {
  onPressed: () => void;
  icon: ReactNode | null;
  btnText: string;
}

/** The page's bottom action button. */
export function ProjHighCustomBtnHolder(props: ProjHighCustomBtnHolderProps): ReactElement {
  const hook = ProjectPagesHelper.lookHooks.customBtnBuilder;
  if (hook) return <>{hook({ onPressed: props.onPressed, icon: props.icon, btnText: props.btnText })}</>;
  return (
    <Pressable
      testID="high-page-button"
      accessibilityRole="button"
      style={[styles.button, { height: ph(50) }]}
      onPress={props.onPressed}
    >
      {props.icon ? <View style={{ marginRight: pw(10) }}>{props.icon}</View> : null}
      <Text style={{ color: HighPageLook.textColor, fontSize: ph(22) }}>{props.btnText}</Text>
    </Pressable>
  );
}

export interface ProjHighSetItemProps {
  title: string;
  rightWidget: ReactNode;
  visible?: boolean;
}

function DefaultSetItem({ title, rightWidget }: { title: string; rightWidget: ReactNode }): ReactElement {
  return (
    <View style={[styles.row, { minHeight: ph(60), paddingHorizontal: pw(12) }]}>
      <Text
        numberOfLines={2}
        ellipsizeMode="tail"
        style={{ width: pw(140), marginRight: pw(5), color: HighPageLook.textColor, fontSize: ph(18) }}
      >
        {title}
      </Text>
      <View style={styles.right}>{rightWidget}</View>
    </View>
  );
}

/** Hidden rows keep their control mounted, so its text and state survive. */
function Shown({ visible, children }: { visible: boolean; children: ReactNode }): ReactElement {
  return <View style={visible ? null : styles.hidden}>{children}</View>;
}

/** One settings row: the title at the left, the control filling the rest. */
export function ProjHighCommonSetItemWidget(props: ProjHighSetItemProps): ReactElement {
  const hook = ProjectPagesHelper.lookHooks.customSetItemBuilder;
  return (
    <Shown visible={props.visible ?? true}>
      {hook ? (
        hook({ title: props.title, rightWidget: props.rightWidget })
      ) : (
        <DefaultSetItem title={props.title} rightWidget={props.rightWidget} />
      )}
    </Shown>
  );
}

/**
 * A settings row that holds a switch. The switch-row hook is a refinement of
 * the row hook: it is consulted only when the application registered a row
 * hook too.
 */
export function ProjHighCommonSetItemSwitchWidget(props: ProjHighSetItemProps): ReactElement {
  const hooks = ProjectPagesHelper.lookHooks;
  const item = hooks.customSetItemBuilder;
  const args = { title: props.title, rightWidget: props.rightWidget };
  let body: ReactNode;
  if (!item) body = <DefaultSetItem {...args} />;
  else body = (hooks.customSetItemSwitchBuilder ?? item)(args);
  return <Shown visible={props.visible ?? true}>{body}</Shown>;
}

/** A section sub-title between groups of rows. */
export function ProjHighCommonSetSecondTitleWidget(props: { title: string }): ReactElement {
  const hook = ProjectPagesHelper.lookHooks.customSetSecondTitleBuilder;
  if (hook) return <>{hook({ title: props.title })}</>;
  return (
    <View
      style={[
        styles.band,
        {
          height: ph(50),
          backgroundColor: HighPageLook.values.hasHostStyle ? '#FFFFFF1A' : '#0000001F',
          paddingHorizontal: pw(12),
        },
      ]}
    >
      <Text numberOfLines={1} ellipsizeMode="tail" style={{ color: HighPageLook.textColor, fontSize: ph(20) }}>
        {props.title}
      </Text>
    </View>
  );
}

/** The browser build's switch takes the thumb colour of the on position apart. */
const webThumb = (accent: string) => (Platform.OS === 'web' ? ({ activeThumbColor: accent } as object) : {});

/**
 * A switch that shows `value` and reports taps; it never moves by itself, the
 * page flips its value and redraws.
 */
export function CommonSwitchWidget(props: { value: boolean; onTap: () => void; testID?: string }): ReactElement {
  const accent = HighPageLook.accent;
  const off = HighPageLook.values.hasHostStyle ? '#FFFFFFB3' : '#0000008A';
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="switch"
      accessibilityState={{ checked: props.value }}
      style={styles.switchArea}
      onPress={props.onTap}
    >
      <View pointerEvents="none">
        <Switch
          value={props.value}
          trackColor={{ true: accent, false: off }}
          thumbColor={props.value ? accent : off}
          {...webThumb(accent)}
        />
      </View>
    </Pressable>
  );
}

/** A read-only value filling the row's control area. */
export function CommonText(props: { text: string; alignRight?: boolean }): ReactElement {
  return (
    <View style={[styles.fillRow, { alignItems: props.alignRight ? 'flex-end' : 'flex-start' }]}>
      <Text style={{ color: HighPageLook.textColor, fontSize: ph(18) }}>{props.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontWeight: 'bold' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
    backgroundColor: 'transparent',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  right: { flex: 1, justifyContent: 'center' },
  hidden: { display: 'none' },
  band: { justifyContent: 'center', alignSelf: 'stretch' },
  switchArea: { flex: 1, alignItems: 'flex-end', justifyContent: 'center', alignSelf: 'stretch' },
  fillRow: { flex: 1, justifyContent: 'center' },
});
