/*
 * Renders the update screen as cards for the app, the firmware and, once a system version is
 * known, the scanner's system. App and firmware versions and their availability flags come from
 * the shared UserUpdatePageViewModel, while the system version is read from the device parameters.
 * Mounting starts vm.enterPage, and unmounting calls the static release, so the two must stay
 * paired. An upgrade button appears while its availability flag is set, and pressing it hands over
 * to a dialog method of the view model.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useLocalizations, useViewModel } from '@ulv/common_widget/ui';
import { Config } from '../../../../constants/config';
import { CommonPageContainer } from '../../widgets/common_page_container';
import { color, h, kitBrand, kitS, w } from '../../widgets/kit_env';
import { SvgAssetIcon } from '../../widgets/svg_asset_icon';
import { UserUpdatePageViewModel } from '../../../state/user_update_page_view_model';

export const USER_UPDATE_PAGE = 'UserUpdatePage';

/**
 * The caption keeps its natural width and the version fills the rest, right-aligned. A long
 * version shrinks its font to stay on one line.
 */
function VersionRow(props: { caption: string; version: string; testID: string }): ReactElement {
  return (
    <View style={[styles.row, { marginTop: h(10) }]}>
      <Text numberOfLines={1} style={{ color: color('#CACFE6'), fontSize: h(17) }}>
        {props.caption}
      </Text>
      <Text testID={props.testID} numberOfLines={1} adjustsFontSizeToFit style={{ flex: 1, textAlign: 'right', color: '#FFFFFF', fontSize: h(17) }}>
        {`V ${props.version}`}
      </Text>
    </View>
  );
}

/**
 * A null, undefined or empty version drops its row. The button depends on onUpgrade alone, so a
 * caller withdraws the offer by passing undefined. The id is the stem of the test IDs: "app" gives
 * "update-card-app-upgrade".
 */
function UpdateCard(props: {
  id: string;
  icon: string;
  title: string;
  current: string | null;
  latest?: string | null;
  onUpgrade?: () => void;
}): ReactElement {
  const brand = kitBrand();
  return (
    <View testID={`update-card-${props.id}`} style={{ backgroundColor: color(brand.commonDialogBgColor), borderRadius: w(20), padding: w(20), marginBottom: h(16) }}>
      <View style={styles.row}>
        <SvgAssetIcon name={props.icon} width={w(40)} height={w(40)} />
        <Text style={{ flex: 1, color: '#FFFFFF', fontSize: h(22), marginLeft: w(12) }}>{props.title}</Text>
        {props.onUpgrade ? (
          <Pressable
            testID={`update-card-${props.id}-upgrade`}
            accessibilityRole="button"
            onPress={props.onUpgrade}
            style={{ borderWidth: 1, borderColor: color(brand.mainBtnBorderColor), borderRadius: w(12), paddingHorizontal: w(12), paddingVertical: h(4) }}
          >
            <Text style={{ color: color(brand.mainBtnBorderColor), fontSize: h(15) }}>{kitS().StringUpgrades}</Text>
          </Pressable>
        ) : null}
      </View>
      {props.current ? <VersionRow caption={kitS().StringCurVersionFor(props.title)} version={props.current} testID={`update-card-${props.id}-current`} /> : null}
      {props.latest ? <VersionRow caption={kitS().StringLastVersionFor(props.title)} version={props.latest} testID={`update-card-${props.id}-latest`} /> : null}
    </View>
  );
}

/** The versions of the app, the scanner's firmware and its system, with their update offers. */
export function UserUpdatePage(): ReactElement {
  // The single instance outlives the page: it holds the decisions of the whole app.
  const vm = useViewModel(() => UserUpdatePageViewModel._instance, { autoDispose: false, extra: [Config.deviceParamProvider] });
  const localizations = useLocalizations();
  // The effect and the button handlers read the localizations through this ref. As an effect
  // dependency instead, a language change would release the page and enter it again.
  const context = useRef(localizations);
  context.current = localizations;

  // The promise of enterPage is dropped with void, because an effect may return nothing but its
  // cleanup function.
  useEffect(() => {
    void vm.enterPage(context.current);
    return () => UserUpdatePageViewModel.release();
  }, [vm]);

  // A missing entity and a missing version both become "", and the length test below then leaves
  // the system card out. That card gets no latest version and no button.
  const systemVersion = Config.deviceParamProvider.deviceParamEntity?.systemVersion ?? '';
  return (
    <CommonPageContainer
      testID={USER_UPDATE_PAGE}
      title={kitS().StringUpdate}
      body={
        <ScrollView contentContainerStyle={{ padding: w(20) }}>
          <UpdateCard
            id="app"
            icon="img_app.svg"
            title={kitS().StringApp}
            current={vm.currentAppVersion}
            latest={vm.latestAppVersion}
            onUpgrade={vm.isAppUpdateAvailable ? () => void vm._showDetectUpdateDialog(context.current, { isForceUpdate: false }) : undefined}
          />
          <UpdateCard
            id="firmware"
            icon="img_firmware.svg"
            title={kitS().StringFirmware}
            current={vm.currentFirmwareVersion}
            latest={vm.latestFirmwareVersion}
            onUpgrade={vm.isFirmwareUpdateAvailable ? () => void vm.showDetectFirmwareUpdateDialog(context.current, false) : undefined}
          />
          {systemVersion.length > 0 ? <UpdateCard id="system" icon="img_system.svg" title={kitS().StringSystem} current={systemVersion} /> : null}
        </ScrollView>
      }
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
