import { useEffect, useReducer, useRef, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { FitText } from '@ulv/common_widget/ui';
import { ComponentS } from '../generated/l10n';
import { DownloadStatus } from '../grid/download_status';
import { GridDownloadBean } from '../grid/grid_download_bean';
import { GridDownloadHelper } from '../grid/grid_download_helper';
import { GridHttpApi } from '../grid/grid_http_api';
import { GridHttpUtil, type GridReply } from '../grid/grid_http_util';
import { ProjectHighHelper, pushAndWatch, type HighPageNavigation } from '../helpers/project_high_helper';
import { ProjectPagesHelper } from '../helpers/project_pages_helper';
import { RemoteName } from '../utils/remote_name';
import { ToastTool } from '../utils/toast_tool';
import { ULVConnectLoggerHelper } from '../utils/ulv_connect_logger_helper';
import { HighPageLook, ph, pw } from './high_page_look';
import { HighSettingConfirmDialogHelper } from './high_setting_confirm_dialog_helper';
import { ProjHighCustomListContentHolder, ProjHighCustomPageContainer } from './proj_high_common_page_container';
import { HIGH_SELECT_SHEET_ROUTE } from './select_bottom_sheet_content';
import { OverlayLayer } from '@ulv/common_widget';

export const HIGH_GRID_DOWNLOAD_ROUTE = 'HighGridDownloadPage';

/** The navigation a grid page hands its download button: push a page and learn when it has gone. */
export interface GridDownloadNavigation extends HighPageNavigation {
  push(name: string, params?: object): void;
}

function loading(isShow: boolean, msg?: string): void {
  ProjectPagesHelper.lookHooks.highPageDialogCallback?.(msg === undefined ? { isShow } : { isShow, msg });
}

/**
 * The catalogue's "Elevation" entries as list rows: a null or empty entry is
 * skipped, any other entry taken by its text form. A name that is not one
 * plain file name would reach outside the grid folder: it is skipped and
 * logged. A catalogue that cannot be read ends the pass; the rows found so
 * far stand.
 */
export async function gridCatalogueEntries(
  reply: GridReply | null,
  print: (text: string) => void = console.debug,
): Promise<GridDownloadBean[]> {
  const rows: GridDownloadBean[] = [];
  if (!reply) return rows;
  try {
    const data = reply.data;
    if (typeof data !== 'object' || data === null || !('Elevation' in data)) return rows;
    const list = (data as { Elevation: unknown }).Elevation;
    if (!Array.isArray(list)) throw new TypeError(`"Elevation" is not a list: ${JSON.stringify(list)}`);
    for (const item of list) {
      if (item === null || item === undefined) continue;
      const name = typeof item === 'string' ? item : typeof item === 'object' ? JSON.stringify(item) : String(item);
      if (name === '') continue;
      if (!RemoteName.isValidName(name)) {
        ULVConnectLoggerHelper.instance.w(`grid catalogue: skipped the invalid name ${JSON.stringify(name)}`);
        continue;
      }
      if (await GridDownloadHelper.checkLocalFileExist(name)) {
        rows.push(new GridDownloadBean(name, `${await GridDownloadHelper.getLocalGridDir()}/${name}`));
      } else {
        rows.push(new GridDownloadBean(name));
      }
    }
  } catch (error) {
    print(`Error parsing grid list: ${String(error)}`);
  }
  return rows;
}

/** The list a download page shows, handed over with the push (class instances do not travel in route parameters). */
let handedOver: GridDownloadBean[] = [];

/**
 * The download button of the grid pickers: fetches the catalogue under the
 * host's loading indicator and, when it lists any grid, closes the picker and
 * opens the download page; `onReturn` runs once that page has gone.
 */
export function DownloadGridWidget(props: {
  navigation: GridDownloadNavigation;
  isMounted: () => boolean;
  onReturn: () => void;
}): ReactElement {
  const busy = useRef(false);
  const onPress = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      loading(true);
      const rows = await gridCatalogueEntries(await GridHttpUtil.instance.get());
      loading(false);
      if (rows.length === 0 || !props.isMounted()) return;
      OverlayLayer.dismiss(HIGH_SELECT_SHEET_ROUTE);
      handedOver = rows;
      pushAndWatch(props.navigation, HIGH_GRID_DOWNLOAD_ROUTE, props.onReturn);
    } finally {
      busy.current = false;
    }
  };
  return (
    <Pressable testID="grid-download-button" accessibilityRole="button" onPress={() => void onPress()} style={styles.button}>
      <DownloadIcon size={ph(26)} />
    </Pressable>
  );
}

/** An arrow onto a bar, drawn in the text colour. */
function DownloadIcon(props: { size: number; done?: boolean }): ReactElement {
  const colour = props.done ? HighPageLook.accent : HighPageLook.textColor;
  return (
    <View style={{ width: props.size, height: props.size, alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: colour, fontSize: props.size * 0.8, lineHeight: props.size * 0.9 }}>{props.done ? '✓' : '↓'}</Text>
      <View style={{ width: props.size * 0.7, height: 2, backgroundColor: colour }} />
    </View>
  );
}

/** The fraction of a progress report as the indicator shows it. */
export function progressText(fraction: number | undefined): string {
  if (fraction === undefined || !Number.isFinite(fraction)) return '0%';
  return `${(Math.min(Math.max(fraction, 0), 1) * 100).toFixed(2)}%`;
}

/**
 * The grids the server offers, those not yet in the grid folder first. A tap
 * on one asks, downloads it under the loading indicator with its percentage,
 * lists it with the downloaded ones and reloads the grid lists of the pages.
 */
export function HighGridDownloadPage(props: { navigation: { goBack(): void }; gridList?: GridDownloadBean[] }): ReactElement {
  const list = useRef<GridDownloadBean[] | null>(null);
  list.current ??= GridDownloadBean.sort(props.gridList ?? handedOver);
  const [, redraw] = useReducer((x: number) => x + 1, 0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  const texts = new ComponentS();
  const toast = (text: string) => {
    if (mounted.current) ToastTool.instance.showToast(text);
  };

  const handleDownloadSuccess = async (bean: GridDownloadBean) => {
    for (const entry of list.current!) if (entry.fileName === bean.fileName) entry.localPath = bean.localPath;
    GridDownloadBean.sort(list.current!);
    if (mounted.current) redraw();
    await ProjectHighHelper.instance.reloadGridList();
  };

  const download = async (bean: GridDownloadBean) => {
    loading(true);
    const folder = await GridDownloadHelper.getLocalGridDir();
    const name = bean.fileName;
    let ended = false;
    const started = await GridHttpUtil.instance.onlyDownloadFile(
      (status, fraction) => {
        if (ended) return;
        if (status === DownloadStatus.downloading) {
          loading(true, progressText(fraction));
        } else if (status === DownloadStatus.downloadFailed) {
          ended = true;
          toast(texts.HighSetMsgItemDownloadFailed);
          loading(false);
        } else {
          ended = true;
          bean.localPath = `${folder}/${name}`;
          void handleDownloadSuccess(bean).then(() => {
            loading(false);
            // Asked once the indicator has gone, so the question is not hidden under it.
            if (mounted.current) {
              void HighSettingConfirmDialogHelper.showConfirmDialog(
                null,
                () => {
                  if (mounted.current) props.navigation.goBack();
                },
                texts.HighSetMsgItemDownloadSuccessConfirmBack,
              );
            }
          });
        }
      },
      folder,
      name,
      GridHttpUtil.instance.baseUrl + GridHttpApi.gridFile(encodeURIComponent(name)),
    );
    if (!started && !ended) {
      ended = true;
      toast(texts.HighSetMsgItemDownloadFailed);
      loading(false);
    }
  };

  const listItemClick = (bean: GridDownloadBean) => {
    if (bean.localPath !== null) {
      toast(texts.HighSetMsgItemAlreadyDownloaded);
      return;
    }
    void HighSettingConfirmDialogHelper.showConfirmDialog(null, () => void download(bean), texts.HighSetMsgItemConfirmDownload);
  };

  return (
    <ProjHighCustomPageContainer
      title={texts.HighSetGridDownload}
      onBack={null}
      onClose={() => props.navigation.goBack()}
      resizable
      hasPop
      child={
        <ScrollView style={{ flex: 1 }}>
          <ProjHighCustomListContentHolder
            child={
              <View>
                {list.current.map((bean) => (
                  <Pressable
                    key={bean.fileName}
                    testID={`grid-row-${bean.fileName}`}
                    accessibilityRole="button"
                    onPress={() => listItemClick(bean)}
                    style={[styles.row, { height: ph(60), paddingHorizontal: pw(10) }]}
                  >
                    <DownloadIcon size={ph(28)} done={bean.localPath !== null} />
                    <FitText style={{ flex: 1, marginLeft: pw(10), color: HighPageLook.textColor, fontSize: ph(18) }}>{bean.fileName}</FitText>
                  </Pressable>
                ))}
              </View>
            }
          />
        </ScrollView>
      }
    />
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
});
