/*
 * Draws the page on which one correction-service mode is chosen, and ties it to the navigator.
 * SettingViewModel holds the state and does the work; the page hands it a screen object through
 * which it learns whether the page is still mounted, closes the keyboard and leaves. Taps go to
 * the view model, and the pageIndex it then holds decides which mode is checked and which body is
 * drawn. Removal of the page is held back until the view model calls pop, so that unsaved changes
 * can be asked about first.
 */
import { useContext, useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { NavigationContext, usePreventRemove } from '@react-navigation/native';
import { KeyboardDismissArea, useLocalizations, useViewModel } from '@ulv/common_widget/ui';
import { S } from '../../../../generated/l10n';
import { DeviceTemplateProvider } from '../../../providers/device_template_provider';
import { useProvider } from '../../../providers/status_objects_provider';
import { CommonInputTextCustom } from '../../widgets/common_input_text_custom';
import { CommonPageContainer } from '../../widgets/common_page_container';
import { CommonSelectTextWidget } from '../../widgets/common_select_text_widget';
import { GradientButton } from '../../widgets/gradient_button';
import { h, kitBrand, kitIsZH, w } from '../../widgets/kit_env';
import { SvgAssetIcon } from '../../widgets/svg_asset_icon';
import { CardContainer } from './card_container';
import { SettingViewModel, type SettingScreen } from './setting_view_model';


/**
 * The two navigator calls needed here: goBack starts a removal, dispatch repeats one that was held
 * back.
 */
interface StackNavigation {
  goBack(): void;
  dispatch(action: unknown): void;
}

/** Fades a mode's body in when its mode is chosen. */
function FadeBody(props: { shown: boolean; children: ReactNode }): ReactElement | null {
  // The first render fixes the start value: a body shown from the start is opaque at once, one
  // that starts hidden begins at 0 and fades in later.
  const opacity = useRef(new Animated.Value(props.shown ? 1 : 0)).current;
  useEffect(() => {
    // While the body is hidden this still runs the value down to 0 in 300 ms, so the next choice
    // fades in from transparent again; a choice made sooner starts from the value reached.
    Animated.timing(opacity, { toValue: props.shown ? 1 : 0, duration: 300, useNativeDriver: false }).start();
  }, [opacity, props.shown]);
  // Stands after the hooks, which must run in every render. A body that loses its mode disappears
  // at once, without a fade.
  if (!props.shown) return null;
  return <Animated.View style={{ opacity, gap: h(12), marginTop: h(14) }}>{props.children}</Animated.View>;
}

/** A mode's title line: the title and its check icon are one control, so a tap on the title chooses the mode too. */
function ModeTitle(props: { title: string; checked: boolean; onPress: () => void; testID: string }): ReactElement {
  // The radio role and its checked state tell a screen reader that the modes exclude one another;
  // the icon alone would not.
  return (
    <Pressable testID={props.testID} accessibilityRole="radio" accessibilityState={{ checked: props.checked }} onPress={props.onPress} style={styles.row}>
      <Text style={[styles.flex, { color: '#FFFFFF', fontSize: h(21), fontWeight: 'bold' }]}>{props.title}</Text>
      <SvgAssetIcon name={props.checked ? 'ic_common_check.svg' : 'ic_common_uncheck.svg'} width={w(30)} height={w(30)} />
    </Pressable>
  );
}

/** The scanner's correction service: the fixed service, a caster of the user's, or none. */
export function SettingPage(): ReactElement {
  const s = S.of(useLocalizations());
  // The returned value is not used: the call is there so that the page builds again when the
  // provider changes, which in turn runs the listenPage effect below.
  useProvider(DeviceTemplateProvider);
  const vm = useViewModel(() => new SettingViewModel());
  const navigation = useContext(NavigationContext) as unknown as StackNavigation | undefined;
  const mounted = useRef(false);
  // Set once the view model has decided to leave; it tells the removal handler to let the next
  // removal through.
  const leaving = useRef(false);
  const brand = kitBrand();

  // Built anew in each render, yet an older copy kept by the view model stays correct, because
  // mounted is read from a ref at the moment of asking and not copied.
  const screen: SettingScreen = {
    get mounted() {
      return mounted.current;
    },
    pop() {
      // Must come before goBack: that call is held back like any other removal, and without the
      // flag it would end in checkPop again, not in leaving.
      leaving.current = true;
      navigation?.goBack();
    },
    blur: () => Keyboard.dismiss(),
  };

  // Declared before the listenPage effect, so on the first build mounted is already true and init
  // has read the provider's template when listenPage runs. On leaving, mounted turns false before
  // release, so work still waiting for an answer sees that the page is gone.
  useEffect(() => {
    mounted.current = true;
    void vm.init(screen);
    return () => {
      mounted.current = false;
      void vm.release();
    };
    // The screen object reads refs only; one start per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [vm]);

  // Runs at every build: the page follows the provider's template.
  useEffect(() => vm.listenPage(screen));

  // Holds back each removal, a system back included. Path of a back without changes: this handler,
  // checkPop, pop, goBack, this handler again with leaving set, then dispatch of the held action.
  usePreventRemove(true, (event) => {
    if (leaving.current) {
      navigation?.dispatch(event.data.action);
      return;
    }
    vm.checkPop(screen);
  });

  // A plain function and not a component: a component declared in here would be a new type at each
  // render, so the inputs would be mounted again and lose their focus while typing. A hint left
  // undefined still shows the hint text; an explicit false is needed to empty it.
  const field = (props: {
    id: string;
    label: string;
    controller: typeof vm.serverController;
    hint?: boolean;
    maxLength?: number;
    keyboard?: 'default' | 'number-pad';
    obscure?: boolean;
    suffix?: ReactNode;
  }) => (
    <CommonInputTextCustom
      testID={`cors-${props.id}`}
      titleText={props.label}
      hintText={props.hint === false ? '' : `${s.HintTTextInputStart(props.label)}...`}
      hintColor={brand.commonDialogBgColor}
      borderColor={brand.loginInputTextBorderColor}
      fillColor={brand.mainInputTextHolderColor}
      boxHeight={h(64)}
      borderRadius={w(18)}
      controller={props.controller}
      maxLength={props.maxLength}
      keyboardType={props.keyboard ?? 'default'}
      obscureText={props.obscure}
      suffixButton={props.suffix}
    />
  );

  // The title bar's back button calls checkPop directly, while a system back arrives there through
  // the removal handler, so both ask the same question. The fixed-service card is drawn when
  // kitIsZH() holds; the other two do not depend on it. Taps that a child handles get through
  // while the keyboard is open, so a button needs no second tap.
  return (
    <CommonPageContainer
      testID="SettingPage"
      title={s.Settings}
      onBack={() => vm.checkPop(screen)}
      body={
        <KeyboardDismissArea style={styles.flex}>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingHorizontal: w(32), paddingBottom: h(24) }}>
            {kitIsZH() ? (
              <CardContainer testID="card-fixed">
                <ModeTitle
                  testID="mode-fixed"
                  title={s.FixService}
                  checked={vm.pageIndex === 0}
                  onPress={() => {
                    // selectServiceMode does not mark the page as changed, because it has no part
                    // in that flag; setHasChanged has to be called beside it, or back would drop
                    // the new mode without asking.
                    vm.selectServiceMode(screen, 0);
                    vm.setHasChanged();
                  }}
                />
                <FadeBody shown={vm.pageIndex === 0}>
                  <CommonSelectTextWidget
                    testID="coord-system"
                    titleText=""
                    valueText=""
                    selectedIndex={vm.coordSystemIndex}
                    options={vm.coordSystems}
                    onTap={() => Keyboard.dismiss()}
                    onSelected={(i) => vm.selectCoordSystem(i)}
                  />
                </FadeBody>
              </CardContainer>
            ) : null}
            <CardContainer testID="card-custom">
              <ModeTitle
                testID="mode-custom"
                title={s.CustomCORSService}
                checked={vm.pageIndex === 1}
                onPress={() => {
                  // Marks the change even if this mode was already chosen, so a tap on the checked
                  // title is enough to make back ask.
                  vm.setHasChanged();
                  vm.selectServiceMode(screen, 1);
                }}
              />
              <FadeBody shown={vm.pageIndex === 1}>
                {field({ id: 'server', label: s.StringServer, controller: vm.serverController })}
                {field({ id: 'port', label: s.StringPort, controller: vm.portController, keyboard: 'number-pad' })}
                {field({
                  id: 'mountpoint',
                  label: s.StringSourceNode,
                  controller: vm.mountpointController,
                  hint: false,
                  maxLength: 30,
                  suffix: vm.isGettingSourceNode ? (
                    <ActivityIndicator testID="cors-source-spinner" size="small" color="#FFFFFF" />
                  ) : (
                    <Pressable testID="cors-source-node" accessibilityRole="button" onPress={() => void vm.getSourceNode(screen)}>
                      <SvgAssetIcon name="icon_source_node.svg" width={w(28)} height={w(28)} />
                    </Pressable>
                  ),
                })}
                {field({ id: 'username', label: s.StringUserName, controller: vm.usernameController, maxLength: 30 })}
                {field({
                  id: 'password',
                  label: s.StringPassword,
                  controller: vm.passwordController,
                  maxLength: 30,
                  obscure: vm.passwordObscure,
                  suffix: (
                    <Pressable testID="cors-password-eye" accessibilityRole="button" onPress={() => vm.changePasswordObscure()}>
                      <SvgAssetIcon name={vm.passwordObscure ? 'icon_pwd_cannot_see.svg' : 'icon_pwd_can_see.svg'} width={w(28)} height={w(28)} />
                    </Pressable>
                  ),
                })}
              </FadeBody>
            </CardContainer>
            <CardContainer testID="card-none">
              <ModeTitle
                testID="mode-none"
                title={s.DisableLocationService}
                checked={vm.pageIndex === 2}
                onPress={() => {
                  // This mode has no body: there is nothing to fill in, and Confirm stores an
                  // empty template.
                  vm.setHasChanged();
                  vm.selectServiceMode(screen, 2);
                }}
              />
            </CardContainer>
          </ScrollView>
          <View style={{ alignItems: 'center', paddingVertical: h(16) }}>
            <GradientButton testID="cors-confirm" text={s.StringConfirm} width={w(416)} height={h(72)} onTap={() => void vm.confirmSetTemplate(screen)} />
          </View>
        </KeyboardDismissArea>
      }
    />
  );
}

/**
 * On a mode's title, flex takes the free width of the row and so pushes the check icon to the far
 * edge.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
});
