/*
 * Shows the tasks of one project and lets the user tick rows, delete them, inspect one or browse
 * its point cloud. The data lives in a mutable state object kept in a ref; its methods change rows
 * and selection in place and then call a redraw that makes the component read them again. Both the
 * list request and a tick end in the same selection check, which also decides whether the list
 * scrolls. Deletes and browses start from the bottom bar, pass a confirm dialog and come back to
 * the state object with their result.
 */
import { useContext, useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { Animated, Easing, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { CommonWidgetTool, LoggerUtil, ToastTool } from '@ulv/common_widget';
import { ULVProjectHelper, type TaskItem } from '@ulv/ulv_device_connect';
import { Config } from '../../../../constants/config';
import { CollectViewModelHolder } from '../../../hub/collect_hub';
import { openCollectPage } from '../../../hub/collect_page_navigation';
import { LocalConnectType } from '../../../providers/local_connect_type';
import { DeviceServer } from '../../../../server/connect/device_server';
import { CheckStatsBottomSheetHelper } from '../../dialogs/check_stats_bottom_sheet_helper';
import { ConfirmDialogHelper, ConfirmType } from '../../dialogs/confirm_dialog_helper';
import { DeleteTaskListDialogHelper, DeleteTaskListDialogType } from '../../dialogs/delete_task_list_dialog_helper';
import { WaitingDialogHelper } from '../../dialogs/waiting_dialog_helper';
import { color, h, kitS, w } from '../../widgets/kit_env';
import { LoadingWidget } from '../../widgets/loading_widget';
import { SvgAssetIcon } from '../../widgets/svg_asset_icon';

/** Height of one task row, design units. */
export const TASK_ROW_HEIGHT = 79;
/** Height of the list area the bottom bar may cover, design units. */
const LIST_VISIBLE_HEIGHT = 711;
/**
 * Duration in milliseconds of the scroll that brings a first ticked row into view.
 */
export const SELECT_SCROLL_MS = 100;
const BAR_COLOR = '#CACFE6';
const GREY = '#7B82A2';

/** Whether a first selection at this row would lie under the bar coming up, so the list must scroll to it. */
export function scrollsOnFirstSelect(index: number): boolean {
  // 711 / 79 gives 9 rows in the area, less 3 leaves 6: a first tick on row 6 stays put, one on
  // row 7 scrolls. Only the index counts, not how far the list is already scrolled.
  return index > Math.floor(LIST_VISIBLE_HEIGHT / TASK_ROW_HEIGHT) - 3;
}

/**
 * The part of the navigator used from here. The page itself calls only canGoBack and goBack; the
 * whole object is handed on to openCollectPage.
 */
interface DetailNavigation {
  goBack(): void;
  canGoBack(): boolean;
  push(name: string, params?: object): void;
  addListener(
    type: 'state',
    listener: (event: { data: { state: { routes: readonly { key: string; name: string }[] } } }) => void,
  ): () => void;
  getState(): { routes: readonly { key: string; name: string }[] } | undefined;
}

/** The tasks of one project: the rows, the selection in the order it was made, and what the screen does with them. */
class ProjectDetailState {
  tasks: TaskItem[] = [];
  /**
   * Indexes into tasks, in the order of ticking. Each must point at a row whose isSelect is true,
   * so the array has to be rebuilt whenever tasks is replaced.
   */
  selection: number[] = [];
  /**
   * Mirrors an empty selection; the bottom bar is hidden while it is true.
   */
  nothingSelected = true;
  /**
   * The value of nothingSelected at the previous check, kept to tell a first tick from a further
   * one.
   */
  private lastNothingSelected = true;
  /**
   * Cleared on unmount, so a browse that finishes late does not open a page from a screen that has
   * gone.
   */
  mounted = true;

  constructor(
    readonly projectName: string,
    private readonly redraw: () => void,
    private readonly scrollTo: (index: number) => void,
  ) {}

  /**
   * Loads the rows and takes the selection from their isSelect flags. A null answer keeps the old
   * rows and ticks, and the result is true in that case as well, so callers learn only that the
   * request has ended.
   */
  async requestList(): Promise<boolean> {
    const rows = await ULVProjectHelper.instance.checkProjectTaskListByNetwork(this.projectName);
    LoggerUtil.i(`listLength: ${rows === null ? 'null' : rows.length}`);
    if (rows !== null) {
      this.tasks = rows;
      this.selection = rows.flatMap((t, i) => (t.isSelect ? [i] : []));
      this.checkAllSelectStatus();
    }
    return true;
  }

  /**
   * Changes the row's flag and the selection together; an index without a row is ignored. Ticking
   * a row that is already ticked would enter its index twice, which the row press avoids by
   * passing the opposite of isSelect.
   */
  setTaskItemSelect(index: number, selected: boolean): void {
    const row = this.tasks[index];
    if (!row) return;
    row.isSelect = selected;
    // Appending keeps the oldest tick first: ticking 4 and then 2 gives [4, 2], and unticking 4
    // leaves [2].
    if (selected) this.selection.push(index);
    else {
      const at = this.selection.indexOf(index);
      if (at >= 0) this.selection.splice(at, 1);
    }
    this.checkAllSelectStatus();
  }

  /**
   * Has to run after every change of selection or tasks, since it is what updates the bar flag and
   * redraws. It scrolls only when the selection goes from empty to filled, so a second tick never
   * moves the list.
   */
  checkAllSelectStatus(): void {
    this.nothingSelected = this.selection.length === 0;
    // Rows and selection are changed in place, which React cannot notice, so the redraw is asked
    // for explicitly.
    this.redraw();
    const first = this.selection[0];
    if (this.lastNothingSelected && !this.nothingSelected && first !== undefined && scrollsOnFirstSelect(first))
      this.scrollTo(first);
    // Stored last, because the condition above compares against the state before this call.
    this.lastNothingSelected = this.nothingSelected;
  }

  /**
   * Turns the indexes into names before the dialog starts, as indexes shift when rows go. Indexes
   * without a row are dropped, and with no name left no dialog opens.
   */
  deleteTask(selection: readonly number[]): void {
    LoggerUtil.i(JSON.stringify(selection));
    const names = selection.map((i) => this.tasks[i]?.name).filter((n): n is string => n !== undefined);
    if (names.length === 0) return;
    DeleteTaskListDialogHelper.show(
      (failed) => {
        // Runs after partial failures too, since some tasks may still have been deleted. It is not
        // awaited, and an error is only logged, so the rows are updated either way.
        void DeviceServer.instance
          .queryStorage()
          .catch((error: unknown) => LoggerUtil.e(`queryStorage failed: ${String(error)}`));
        const s = kitS();
        if (failed.length === 0) {
          this.removeList(names);
          ToastTool.instance.showToast(s.StringSuccessForAction(s.StringDelete));
          return;
        }
        // The failed numbers are positions in names, not rows of the list. With names ['Ghost',
        // 'Task2'] and failed [0], only Task2 is removed and Ghost stays ticked.
        this.removeList(names.filter((_, i) => !failed.includes(i)));
        ConfirmDialogHelper.showNotifyDialog(null, s.StringFailedForAction(`${failed.length} ${s.ProjectTask}${s.StringDelete}`));
      },
      names,
      DeleteTaskListDialogType.task,
      this.projectName,
    );
  }

  /**
   * Drops the rows by name, so every row sharing a removed name goes with it, and then puts the
   * selection back in step.
   */
  removeList(names: readonly string[]): void {
    for (const name of names) {
      LoggerUtil.i(`remove: ${name}`);
      this.tasks = this.tasks.filter((t) => t.name !== name);
    }
    // The old indexes no longer fit: with row 2 ticked, removing row 0 makes it row 1. Rebuilding
    // from the flags puts the selection in row order, so the order of ticking is lost here.
    this.selection = this.tasks.flatMap((t, i) => (t.isSelect ? [i] : []));
    this.checkAllSelectStatus();
  }

  /**
   * The detail lookup is started here and its result passed straight to the sheet without waiting
   * for it.
   */
  showTaskStats(index: number): void {
    const row = this.tasks[index];
    if (!row) return;
    CheckStatsBottomSheetHelper.showTask(
      null,
      row.name,
      row.createDate,
      ULVProjectHelper.instance.getTaskDetail(this.projectName, row.name),
    );
  }

  showTaskPoints(index: number): void {
    const row = this.tasks[index];
    if (!row) return;
    CheckStatsBottomSheetHelper.showTaskPointsList(
      null,
      row.name,
      ULVProjectHelper.instance.getCollectPointsDetail(this.projectName, row.name),
    );
  }

  /**
   * Prepares the browse behind a waiting dialog and calls openPage only if it succeeded. The page
   * is passed in as a callback, so this class needs no navigator.
   */
  async enterBrowseView(projectName: string, taskName: string, openPage: () => void): Promise<void> {
    LoggerUtil.i('enterCollect()');
    // A browse needs a connected scanner and a free holder. If either is lacking, the call ends
    // without a message.
    if (Config.connectStatusProvider.connectType !== LocalConnectType.connected || CollectViewModelHolder.current !== null) return;
    const dialog = new WaitingDialogHelper();
    dialog.show(`enterBrowseView${projectName}${taskName}`);
    const ok = await CollectViewModelHolder.forBrowse(projectName, taskName);
    // The waiting dialog is closed before anything else is shown, so it does not lie over the
    // notice or the new page.
    await dialog.dismiss();
    if (!ok) {
      ConfirmDialogHelper.showNotifyDialog(null, kitS().RemindCurrentTaskNoCloudFile);
      return;
    }
    // Checked again because the wait gave time for the holder to be emptied or for the user to
    // leave the screen.
    if (CollectViewModelHolder.current !== null && this.mounted) openPage();
  }
}

/** The tasks of one project on the connected scanner: select, delete, inspect, or open one's point cloud. */
export function ProjectDetailPage(props: { projectName?: string }): ReactElement {
  // Read from the context, so the screen also renders outside a navigator.
  const route = useContext(NavigationRouteContext);
  // A prop wins over the route parameter, and without either the name is empty.
  const projectName = props.projectName ?? (route?.params as { projectName?: string } | undefined)?.projectName ?? '';
  const navigation = useContext(NavigationContext) as unknown as DetailNavigation | undefined;
  const insets = useContext(SafeAreaInsetsContext);
  // The counter's value is never read; a new number is merely what makes React render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const list = useRef<FlatList<TaskItem>>(null);
  // The last reported scroll position. As a ref it can change on every scroll event without a
  // render.
  const offset = useRef(0);
  const [loaded, setLoaded] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  // Moves the list from its present offset to the top of the given row. With an unscaled row
  // height, row 8 ends at 8 * 79 = 632.
  const scrollTo = (index: number) => {
    // The list's own animated scroll takes no duration: drive the offset ourselves.
    const value = new Animated.Value(offset.current);
    const id = value.addListener(({ value: at }) => list.current?.scrollToOffset({ offset: at, animated: false }));
    // The steps stay in JavaScript, where the listener passes each one to the list. The start
    // callback also fires when the animation is cut short, so the listener is removed either way.
    Animated.timing(value, {
      toValue: index * h(TASK_ROW_HEIGHT),
      duration: SELECT_SCROLL_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start(() => value.removeListener(id));
  };
  const state = useRef<ProjectDetailState | null>(null);
  // Created once and kept for the life of the component, together with the name and callbacks of
  // the first render. That scrollTo stays usable because it reads the list and the offset through
  // refs.
  state.current ??= new ProjectDetailState(projectName, redraw, scrollTo);
  const st = state.current;

  useEffect(() => {
    // Set here and not only in the field, because the cleanup clears it and an effect that runs
    // again must turn it back on.
    st.mounted = true;
    // A null answer also ends the loading state, so a failed first request shows the empty view
    // instead of endless placeholders.
    void st.requestList().then(() => setLoaded(true));
    return () => {
      st.mounted = false;
    };
  }, [st]);

  const s = kitS();
  const brand = Config.brandSetting;
  const back = () => {
    if (navigation?.canGoBack()) navigation.goBack();
  };
  // Leaves loaded alone, so the current rows stay visible under the spinner, which stops whether
  // the request succeeds or fails.
  const refresh = () => {
    setRefreshing(true);
    void st.requestList().finally(() => setRefreshing(false));
  };
  // The oldest tick. The actions for one task use it, and their buttons are shown only while it is
  // the sole tick.
  const first = st.selection[0];
  const single = st.selection.length === 1;

  const confirmDelete = () => {
    const message = single ? s.RemindConfirmDeleteStart(s.ProjectTask) : s.RemindConfirmDeleteListStart(s.ProjectTask);
    void ConfirmDialogHelper.showConfirmDialog(null, message, {
      confirmType: ConfirmType.delete,
      // Hands over a copy taken at the moment of confirming, so later ticks cannot change the set
      // being deleted.
      confirmFunc: () => st.deleteTask([...st.selection]),
    });
  };
  // The task is looked up before the question is asked, so the confirmed browse is for that task
  // even if the selection changes meanwhile.
  const confirmBrowse = () => {
    if (first === undefined) return;
    const task = st.tasks[first];
    if (!task) return;
    void ConfirmDialogHelper.showConfirmDialog(null, s.RemindConfirmEnterCheckPointCloudPage, {
      confirmType: ConfirmType.notify,
      confirmFunc: () =>
        void st.enterBrowseView(projectName, task.name, () => {
          if (navigation) void openCollectPage(navigation);
        }),
    });
  };

  // Order matters: the first entry is the only one that stays when several rows are ticked, so
  // Delete has to remain in front.
  const bar = [
    { id: 'delete', icon: 'icon_project_delete.svg', label: s.StringDelete, onPress: confirmDelete },
    {
      id: 'stats',
      icon: 'icon_project_check_status.svg',
      label: s.ProjectCheckStats,
      onPress: () => first !== undefined && st.showTaskStats(first),
    },
    {
      id: 'points',
      icon: 'icon_points_list.svg',
      label: s.CollectPointsList,
      onPress: () => first !== undefined && st.showTaskPoints(first),
    },
    { id: 'cloud', icon: 'icon_check_point_cloud.svg', label: s.CollectCheckPointsCloud, onPress: confirmBrowse },
  ];

  let body: ReactElement;
  if (!loaded) {
    // Placeholder rows have the height of real ones, so the layout does not jump when the tasks
    // arrive.
    body = (
      <View testID="task-placeholders" style={{ paddingHorizontal: w(20) }}>
        {Array.from({ length: 20 }, (_, i) => (
          <View key={i} style={{ height: h(TASK_ROW_HEIGHT), justifyContent: 'center', gap: h(8) }}>
            <LoadingWidget width={w(161)} height={h(20)} />
            <LoadingWidget width={w(261)} height={h(16)} />
          </View>
        ))}
      </View>
    );
  } else if (st.tasks.length === 0) {
    body = (
      <View testID="task-empty" style={[styles.empty, { gap: h(16) }]}>
        <SvgAssetIcon name="place_holder_empty_task.svg" width={w(200)} height={w(160)} />
        <Text style={[styles.grey, { fontSize: h(22) }]}>{s.NoProjectTask}</Text>
      </View>
    );
  } else {
    // Ticks change rows inside the same array, so extraData has to change for the list to redraw:
    // with 12 tasks a first tick turns 12 into 13. The index in the key keeps rows of equal name
    // apart. getItemLayout must agree with the row height, which the scroll target also uses.
    body = (
      <FlatList
        ref={list}
        testID="task-list"
        data={st.tasks}
        extraData={st.selection.length + st.tasks.length}
        alwaysBounceVertical
        indicatorStyle="white"
        keyExtractor={(item, index) => `${item.name}#${index}`}
        onScroll={(e) => {
          offset.current = e.nativeEvent.contentOffset.y;
        }}
        scrollEventThrottle={16}
        getItemLayout={(_, index) => ({ length: h(TASK_ROW_HEIGHT), offset: index * h(TASK_ROW_HEIGHT), index })}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor="#FFFFFF" />}
        renderItem={({ item, index }) => (
          <Pressable
            testID={`task-row-${index}`}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: item.isSelect }}
            onPress={() => st.setTaskItemSelect(index, !item.isSelect)}
            style={[
              styles.row,
              { height: h(TASK_ROW_HEIGHT), paddingHorizontal: w(20) },
              item.isSelect ? { backgroundColor: color(brand.selectedProjectHolderColor) } : null,
            ]}
          >
            <View style={styles.fill}>
              <Text numberOfLines={1} style={[styles.name, { fontSize: h(22) }]}>
                {item.name}
              </Text>
              <Text numberOfLines={1} style={[styles.grey, { fontSize: h(17), marginTop: h(4) }]}>
                {`${ULVProjectHelper.getDateInFormat(item.createDate)} ${CommonWidgetTool.formatFileSize(item.size)}`}
              </Text>
            </View>
            <SvgAssetIcon name={item.isSelect ? 'ic_common_check.svg' : 'ic_common_uncheck.svg'} width={w(32)} height={w(32)} />
          </Pressable>
        )}
      />
    );
  }

  // Insets fall back to 0 when no safe area provider surrounds the page. The bar takes its own
  // space below the list, and buttons that do not apply are left out so the rest share the full
  // width.
  return (
    <View
      testID="ProjectDetailPage"
      style={[
        styles.page,
        { backgroundColor: color(brand.mainBackgroundColor), paddingTop: insets?.top ?? 0, paddingBottom: insets?.bottom ?? 0 },
      ]}
    >
      <Pressable
        testID="project-detail-header"
        accessibilityRole="button"
        onPress={back}
        style={[styles.row, { height: h(80), paddingHorizontal: w(20), gap: w(8) }]}
      >
        <SvgAssetIcon name="icon_back.svg" width={w(32)} height={w(32)} />
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.title, { fontSize: h(26) }]}>
          {projectName}
        </Text>
      </Pressable>
      <View style={styles.fill}>{body}</View>
      {st.nothingSelected ? null : (
        <View testID="task-bar" style={[styles.row, { height: h(110), backgroundColor: color(brand.mainHolderColor) }]}>
          {bar.map((b, position) =>
            position === 0 || single ? (
              <Pressable
                key={b.id}
                testID={`task-bar-${b.id}`}
                accessibilityRole="button"
                onPress={b.onPress}
                style={[styles.barButton, { gap: h(6) }]}
              >
                <SvgAssetIcon name={b.icon} width={w(36)} height={w(36)} color={BAR_COLOR} />
                <Text numberOfLines={2} style={[styles.barLabel, { fontSize: h(17) }]}>
                  {b.label}
                </Text>
              </Pressable>
            ) : null,
          )}
        </View>
      )}
    </View>
  );
}

/**
 * Built once when the module loads, so it holds only fixed values; sizes that go through w and h
 * are added during render.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, color: '#FFFFFF', fontWeight: 'bold' },
  name: { color: '#FFFFFF' },
  grey: { color: GREY },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  barButton: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  barLabel: { color: BAR_COLOR, textAlign: 'center' },
});
