/*
 * This page lists the coordinate-system parameter pages, opens the tapped one, and starts the save
 * of what they left pending. One ProjectHighSettingSave lives as long as the page and is used both
 * by the Save button and by the question asked on the way out. Its callbacks outlast the drawing
 * that made them, so they reach the navigator and the mounted flag through refs. Going back first
 * asks that object whether anything changed, and closes at once if not.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { IntlMessages } from '@ulv/common_widget';
import { FitText } from '@ulv/common_widget/ui';
import { ComponentS } from '../generated/l10n';
import { HighPageLook, ph, pw } from './high_page_look';
import { HighSettingConfirmDialogHelper } from './high_setting_confirm_dialog_helper';
import type { GridDownloadNavigation } from './high_grid_download_page';
import { planeGridList } from './project_high_plane_conversion_page';
import { ProjectHighSettingSave } from './project_high_setting_save';
import {
  ProjHighCustomBtnHolder,
  ProjHighCustomListContentHolder,
  ProjHighCustomPageContainer,
} from './proj_high_common_page_container';

/** The menu's navigator: it pushes the parameter pages and closes itself. */
export interface HighMenuNavigation extends GridDownloadNavigation {
  goBack(): void;
}

/**
 * These are keys of ComponentS, which lets the compiler check the lookup texts[row.title] in the
 * menu below.
 */
type TitleKey =
  | 'HighTitleEllipsoidParams'
  | 'HighTitleProjectionParams'
  | 'HighTitleDatumConversion'
  | 'HighTitlePlaneConversion'
  | 'HighTitleElevationFitting'
  | 'HighTitlePlaneGrid'
  | 'HighTitleElevationGeoidGrid'
  | 'HighTitleTranslateParams'
  | 'HighTitleOther';

/** The nine rows: title and the route of the page each opens (named after the page). */
export const HIGH_MENU_ROWS: readonly { title: TitleKey; route: string }[] = [
  { title: 'HighTitleEllipsoidParams', route: 'ProjectHighEllipsoidParamsPage' },
  { title: 'HighTitleProjectionParams', route: 'ProjectHighProjectionParamsPage' },
  { title: 'HighTitleDatumConversion', route: 'ProjectHighDatumConversionPage' },
  { title: 'HighTitlePlaneConversion', route: 'ProjectHighPlaneConversionPage' },
  { title: 'HighTitleElevationFitting', route: 'ProjectHighElevationFittingPage' },
  { title: 'HighTitlePlaneGrid', route: 'ProjectHighPlaneGridPage' },
  { title: 'HighTitleElevationGeoidGrid', route: 'ProjectHighElevationGeoidGridPage' },
  { title: 'HighTitleTranslateParams', route: 'ProjectHighTranslateParamsPage' },
  { title: 'HighTitleOther', route: 'ProjectHighOtherPage' },
];

/**
 * This is called as a plain function inside map, not used as a component, so it sets the key on
 * the Pressable itself. The test ID serves as key because the routes in the list differ.
 */
function _listItem(title: string, onTap: () => void, testID: string): ReactElement {
  return (
    <Pressable
      key={testID}
      testID={testID}
      accessibilityRole="button"
      android_ripple={{ color: 'rgba(255,255,255,0.2)' }}
      onPress={onTap}
      style={[styles.row, { height: ph(60), paddingHorizontal: pw(15) }]}
    >
      <FitText style={{ flex: 1, color: HighPageLook.textColor, fontSize: ph(20) }}>{title}</FitText>
      <Text style={{ color: HighPageLook.textColor, fontSize: ph(22) }}>›</Text>
    </Pressable>
  );
}

/** A save icon: a disk with its label plate. */
function SaveIcon(): ReactElement {
  const s = ph(22);
  return (
    <View
      style={{ width: s, height: s, borderWidth: 2, borderColor: HighPageLook.textColor, borderRadius: 3, alignItems: 'center' }}
    >
      <View style={{ width: s * 0.5, height: s * 0.3, backgroundColor: HighPageLook.textColor }} />
    </View>
  );
}

/**
 * The entry of a coordinate-system edit: the nine parameter pages, each
 * writing only the pending record, and Save, which applies that record and
 * writes the working file. Back with changes asks before dropping them.
 */
export function ProjectHighMenuPage(props: { navigation: HighMenuNavigation }): ReactElement {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  // The navigation prop may change between drawings, while the save object keeps the close
  // function of the first one. Reading the navigator through this ref makes that old function act
  // on the current navigator.
  const latest = useRef(props.navigation);
  latest.current = props.navigation;
  const close = () => {
    // A save or dialog may finish after the page is gone. Without this test the late goBack()
    // would close whatever page is on top by then.
    if (mounted.current) latest.current.goBack();
  };
  const save = useRef<ProjectHighSettingSave | null>(null);
  // The assignment happens on the first drawing only, so the helper and any state it holds survive
  // redraws. Whatever is passed here must therefore read changing values through refs, as both
  // isMounted and close do.
  save.current ??= new ProjectHighSettingSave({
    // The region is cut off at either separator, so both zh_CN and zh-CN give zh, and a locale
    // without a region passes through whole.
    languageCode: () => IntlMessages.currentLocale.split(/[_-]/)[0] ?? '',
    isMounted: () => mounted.current,
    close,
  });
  // The promise is dropped on purpose with void, so nothing here waits for the save. Closing the
  // page is left to the close callback handed over above.
  const saveHighSetting = () => void save.current!.saveHighSetting();
  const texts = new ComponentS();
  const onBack = () => {
    // With no change there is nothing to ask about, and the page closes without a dialog.
    if (!save.current!._checkChange()) {
      close();
      return;
    }
    // The dialog receives both ways out, saving and plain closing, so the page stays open until
    // one of them runs.
    void HighSettingConfirmDialogHelper.showConfirmDialog(null, saveHighSetting, texts.HighSetMsgSaveChangedData, close);
  };
  const open = (route: string) => {
    // The plane conversion page works with positions in a fixed list, so the list is built at the
    // tap and travels in the route parameters. A later tap builds it again, which picks up grids
    // that have joined the folder's list since.
    if (route === 'ProjectHighPlaneConversionPage') props.navigation.push(route, { gridList: planeGridList(texts) });
    else props.navigation.push(route);
  };
  return (
    <ProjHighCustomPageContainer
      title={texts.HighStringCoordSys}
      onBack={onBack}
      resizable
      hasPop
      child={
        <>
          <ScrollView style={{ flex: 1 }}>
            <ProjHighCustomListContentHolder
              child={
                <View>
                  {HIGH_MENU_ROWS.map((row) => _listItem(texts[row.title], () => open(row.route), `menu-${row.route}`))}
                </View>
              }
            />
          </ScrollView>
          <ProjHighCustomBtnHolder onPressed={saveHighSetting} icon={<SaveIcon />} btnText={texts.HighSetSave} />
        </>
      }
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
