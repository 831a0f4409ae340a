/*
 * Draws the new-project form and ties it to its view model, which holds the field values and runs
 * the three actions. The view model is created from the presets in the props or the route and
 * filled before the first drawing; a change of language or a return of the app to the foreground
 * rebuilds its lists. Presses hand it a context for navigation, leaving, mounting and language,
 * which it may still use after an await. Input reaches it through the text controllers and the
 * choose methods.
 */
import { useContext, useEffect, useRef, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { KeyboardDismissArea, useLocalizations, useViewModel } from '@ulv/common_widget/ui';
import { platform } from '@ulv/platform';
import type { HighPageNavigation } from '@ulv/ulv_device_connect';
import { Config } from '../../../../constants/config';
import { LocaleUtil } from '../../../util/locale_util';
import { ClearFieldButton } from '../../widgets/clear_field_button';
import { CommonInputText } from '../../widgets/common_input_text';
import { CommonPageContainer } from '../../widgets/common_page_container';
import { CommonSelectTextWidget } from '../../widgets/common_select_text_widget';
import { GradientButton } from '../../widgets/gradient_button';
import { color, h, kitS, w } from '../../widgets/kit_env';
import { CentralMeridianEditText } from './central_meridian_edit_text';
import { _ProjectCreateViewModel, type ProjectCreateContext } from './project_create_view_model';
import type { ProjectCreatePresets } from '../../../state/project_view_model';

type FormNavigation = HighPageNavigation & { goBack(): void; canGoBack(): boolean };

/** The form on which a project is created on the connected scanner, blank or from a copied project. */
export function ProjectCreatePage(props: { presets?: Partial<ProjectCreatePresets> }): ReactElement {
  // Read from the context, so the screen also renders outside a navigator.
  const route = useContext(NavigationRouteContext);
  // Presets given as props win over the route's params; with neither, the empty object gives a
  // blank form. They are used only to construct the view model.
  const presets = props.presets ?? (route?.params as Partial<ProjectCreatePresets> | undefined) ?? {};
  const localizations = useLocalizations();
  const isZH = LocaleUtil.isZH(localizations);
  // Undefined outside a navigator; back and the context below each have a fallback for that.
  const navigation = useContext(NavigationContext) as unknown as FormNavigation | undefined;
  const vm = useViewModel(() => {
    const model = new _ProjectCreateViewModel(presets, isZH);
    // The lists are there from the first drawing; a change of language rebuilds them below.
    model.initView(isZH);
    return model;
  });
  // Refs rather than plain values, because an action started in one render may ask again after a
  // later render or after the screen is gone, and must then get the current answer.
  const mounted = useRef(true);
  const zh = useRef(isZH);
  zh.current = isZH;

  // Also runs after the first mounting and so repeats the first initView. That costs the user no
  // input: the lists and the validator are rebuilt, while the texts and modes are left alone.
  useEffect(() => {
    vm.initView(isZH);
  }, [vm, isZH]);
  useEffect(() => {
    // Set here as well as by useRef, since React may run the cleanup and then the effect again on
    // the same component, which would otherwise leave false behind.
    mounted.current = true;
    const stop = platform().appLifecycle.addObserver((state) => {
      // The shared ellipsoid list may have been replaced in the meantime. The language comes from
      // the ref because this observer is registered once per view model and outlives a change of
      // language.
      if (state === 'resumed') vm.resetDisplay(zh.current);
    });
    return () => {
      mounted.current = false;
      stop();
    };
  }, [vm]);

  const s = kitS();
  const brand = Config.brandSetting;
  // Does nothing when there is no screen to return to. The view model calls it as pop after a
  // successful creation.
  const back = () => {
    if (navigation?.canGoBack()) navigation.goBack();
  };
  const context: ProjectCreateContext = {
    navigation: navigation ?? {
      // Without a navigator a push does nothing and a listener gets an empty unsubscribe function,
      // so the receiver needs no null check.
      push: () => undefined,
      getState: () => undefined,
      addListener: () => () => undefined,
    },
    isMounted: () => mounted.current,
    pop: back,
    isZH: () => zh.current,
  };
  const unfocus = () => vm.focusSink.requestFocus();
  // The field gets either a name without an index or an empty text with the row, so both are taken
  // from one call.
  const ellipsoid = vm.ellipsoidFieldText();

  return (
    <CommonPageContainer
      testID="ProjectCreatePage"
      title={s.ProjectCreate}
      body={
        <KeyboardDismissArea onDismiss={unfocus} style={[styles.page, { paddingHorizontal: w(20) }]}>
          <View style={{ maxHeight: h(600), borderRadius: w(20), backgroundColor: color(brand.secondHolderColor) }}>
            <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ padding: w(20), gap: h(20) }}>
              <CommonInputText
                testID="project-name"
                titleText={s.ProjectName}
                hintText={`${s.HintTTextInputStart(s.ProjectName)}...`}
                boxHeight={h(64)}
                boxRadius={w(12)}
                titleFontSize={h(20)}
                controller={vm.nameController}
                inputValidator={(_focus, text) => vm.nameValidator?.(text) ?? ''}
                checkWithoutFocus={vm.nameCheckShown}
                clearButton={
                  <ClearFieldButton testID="project-name-clear" hitSlop={8} size={w(28)} color="#7B82A2" onClear={() => vm.nameController.clear()} />
                }
              />
              {vm.ellipsoidList.length > 0 ? (
                <CommonSelectTextWidget
                  testID="project-ellipsoid"
                  titleText={s.ProjectReferenceEllipsoid}
                  valueText={ellipsoid.valueText}
                  selectedIndex={ellipsoid.selectedIndex}
                  options={vm.ellipsoidNames}
                  onSelected={(i) => vm.chooseEllipsoid(i)}
                  onTap={unfocus}
                />
              ) : null}
              <CentralMeridianEditText controller={vm.meridianController} notice={vm.meridianNotice} />
              <CommonSelectTextWidget
                testID="project-work-mode"
                titleText={s.ProjectWorkMode}
                valueText=""
                selectedIndex={vm.workMode}
                options={vm.workModeNames}
                onSelected={(i) => vm.chooseWorkMode(i)}
                onTap={unfocus}
              />
              <CommonSelectTextWidget
                testID="project-antenna-mode"
                titleText={s.ProjectAntennaMode}
                valueText=""
                selectedIndex={vm.antennaMode}
                options={vm.antennaModeNames}
                onSelected={(i) => vm.chooseAntennaMode(i)}
                onTap={unfocus}
              />
            </ScrollView>
          </View>
          <View style={[styles.links, { marginTop: h(16), gap: h(12) }]}>
            <Pressable
              testID="project-high-setting"
              onPress={() => {
                // Focus is moved before the action starts. The promise is not awaited, as the
                // action reports failure by its own toast.
                unfocus();
                void vm.enterHighSetting(context);
              }}
            >
              <Text style={[styles.link, { fontSize: h(20) }]}>{s.StringHighSetting}</Text>
            </Pressable>
            <Pressable
              testID="project-predefined"
              onPress={() => {
                unfocus();
                void vm.enterPresetCoordPage(context);
              }}
            >
              <Text style={[styles.link, { fontSize: h(20) }]}>{s.StringPredefined}</Text>
            </Pressable>
          </View>
          <View style={styles.fill} />
          <View style={{ alignItems: 'center', marginBottom: h(40) }}>
            <GradientButton
              testID="project-confirm"
              text={s.StringConfirm}
              width={w(440)}
              height={h(80)}
              onTap={() => void vm.confirmCreate(context)}
            />
          </View>
        </KeyboardDismissArea>
      }
    />
  );
}

/**
 * Holds only styles without scaled sizes; lengths from w and h are computed while drawing. The
 * fill view takes the height left over and so pushes Confirm to the bottom.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  links: { alignItems: 'flex-end' },
  link: { color: '#CACFE6', textDecorationLine: 'underline' },
});
