/*
 * Draws a scanner's projects and turns taps into calls on the shared view model. Lists, selection
 * and current project are read from that model on each render; only the pull-to-refresh spinner is
 * local state. Ticking a row puts the model in select mode, which swaps the top row, brings up the
 * bottom bar and frees the room kept for the tab bar. Bar taps run through one dispatcher that
 * works on the model's selected indexes.
 */
import { useContext, useEffect, useState, type ReactElement } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { CommonWidgetTool, ToastTool, useListenable } from '@ulv/common_widget';
import { ULVProjectHelper, type ProjectItem } from '@ulv/ulv_device_connect';
import { Config } from '../../../../constants/config';
import { ConfirmDialogHelper, ConfirmType } from '../../dialogs/confirm_dialog_helper';
import { color, h, kitS, w } from '../../widgets/kit_env';
import { StorageMemoryBar } from '../../widgets/storage_memory_bar';
import { SvgAssetIcon } from '../../widgets/svg_asset_icon';
import { ProjectViewModel, type ProjectScreenContext } from './project_view_model';

export const PROJECT_DETAIL_ROUTE = 'ProjectDetailPage';
export const PROJECT_CREATE_PAGE_ROUTE = 'ProjectCreatePage';
const LABEL_COLOR = '#CACFE6';
const GREY = '#7B82A2';

/** "2024/05/01 Project Size: 1.50 GB", the line under a project's name. */
export function projectInfoLine(project: ProjectItem): string {
  const s = kitS();
  return `${ULVProjectHelper.getDateInFormat(project.createDate)} ${s.ProjectSize}: ${CommonWidgetTool.formatFileSize(project.size)}`;
}

/** Room the home screen's floating tab bar takes at the bottom (its offset and height), design units. */
const HOME_TAB_BAR_ROOM = 48 + 93 + 8;

/** What the bottom bar holds: the four actions for one selected row, only Delete for more. */
export function selectBarButtons(selected: number): readonly ('setCurrent' | 'delete' | 'stats' | 'copy')[] {
  // Setting current, statistics and copying act on a single project, so they go once two rows are
  // ticked. A count of 1 gives four buttons and 2 gives only delete; 0 also gives four, and the
  // three single-row actions then return without doing anything.
  return selected < 2 ? ['setCurrent', 'delete', 'stats', 'copy'] : ['delete'];
}

interface StackNavigation {
  push(name: string, params?: object): void;
}

/** The stack the tab sits in; pushes go nowhere outside a navigator. */
function useStack(): StackNavigation {
  // The context's declared type has no push, which stack navigators add, hence the cast through
  // unknown. Outside a navigator the value is undefined.
  const navigation = useContext(NavigationContext) as unknown as StackNavigation | undefined;
  // Optional chaining turns a push without a navigator into a no-op. The object is new on each
  // render, so as an effect dependency it would make the effect run every time.
  return { push: (name, params) => navigation?.push(name, params) };
}

/**
 * One icon and caption of the select bar. Its style has flex 1, so four buttons share the width
 * equally and a lone delete button fills the bar.
 */
function BarButton(props: { id: string; icon: string; caption: string; onPress: () => void }): ReactElement {
  return (
    <Pressable
      testID={`project-bar-${props.id}`}
      accessibilityRole="button"
      onPress={props.onPress}
      style={[styles.barButton, { gap: h(6) }]}
    >
      <SvgAssetIcon name={props.icon} width={w(36)} height={w(36)} />
      <Text numberOfLines={2} style={[styles.barCaption, { fontSize: h(17) }]}>
        {props.caption}
      </Text>
    </Pressable>
  );
}

/**
 * The Projects tab: the connected scanner's current project, its other
 * projects and its free storage. The app-wide project view model holds every
 * state; without a connected scanner the tab shows empty values.
 */
export function ProjectPage(): ReactElement {
  const navigation = useStack();
  const vm = ProjectViewModel.current;
  useListenable([vm]);
  const [refreshing, setRefreshing] = useState(false);
  const insets = useContext(SafeAreaInsetsContext);
  // The cleanup runs when the tab unmounts or the model is replaced. pop() leaves select mode and
  // unticks the rows, so the app-wide model doesn't carry a half-made selection to the next visit.
  useEffect(() => () => vm?.pop(), [vm]);
  const s = kitS();
  const brand = Config.brandSetting;
  const context: ProjectScreenContext = { push: (name, params) => navigation.push(name, params) };

  const selectMode = vm?.isSelectMode ?? false;
  const selected = vm?.selectedIndexes ?? [];
  // The current project isn't among these rows. Positions here are what selectedIndexes holds, so
  // showing a sorted or filtered copy would make actions hit the wrong project.
  const rows = vm?.displayList ?? [];
  const current = vm?.currentProject ?? null;
  // Without a list entry for the current project the card falls back to the bare name the model
  // holds, then to an empty text. The info line needs the entry and stays blank.
  const currentName = current?.name ?? vm?.currentProjectName ?? '';
  const openDetail = (project: ProjectItem) => navigation.push(PROJECT_DETAIL_ROUTE, { projectName: project.name });

  const refresh = () => {
    if (!vm) return;
    setRefreshing(true);
    // finally clears the spinner on failure as well as success; a plain then would leave it
    // turning after a rejected request.
    void vm.requestProjectList().finally(() => setRefreshing(false));
  };

  const action = (id: 'setCurrent' | 'delete' | 'stats' | 'copy') => {
    if (!vm) return;
    // The single-row actions take the lowest ticked position, as the model keeps the selection
    // ascending. With nothing ticked, both first and row are undefined.
    const first = vm.selectedIndexes[0];
    const row = first === undefined ? undefined : vm.displayList[first];
    switch (id) {
      case 'setCurrent':
        // Compared with undefined because position 0 is a valid row and would fail a plain truth
        // test.
        if (first === undefined) return;
        // A refusal resolves to false after the model has put up its own notice, so the page adds
        // a message only on success.
        void vm.setToCurrent(null, first).then((ok) => {
          if (ok) ToastTool.instance.showToast(s.StringSuccessForAction(s.ProjectSetCurrent));
        });
        return;
      case 'delete': {
        const message =
          vm.selectedIndexes.length < 2
            ? s.RemindConfirmDeleteStart(s.StringProject)
            : s.RemindConfirmDeleteListStart(s.StringProject);
        void ConfirmDialogHelper.showConfirmDialog(null, message, {
          confirmType: ConfirmType.delete,
          // Nothing is deleted until the user confirms. The positions are read inside the
          // callback, so they are the ones ticked at that moment, and the model reports the
          // outcome itself.
          confirmFunc: () => vm.deleteProject(null, vm.selectedIndexes),
        });
        return;
      }
      case 'stats':
        if (row) vm.showProjectStats(null, row);
        return;
      case 'copy':
        // The model pushes the create form itself, through the context's push, once it has read
        // the source project.
        if (row) void vm.copyProject(context, row);
        return;
    }
  };

  // Keyed by the ids selectBarButtons returns. A new action needs an entry here, a case in action
  // and a place in that function's result.
  const buttons = {
    setCurrent: { icon: 'icon_project_set_cur.svg', caption: s.ProjectSetCurrent },
    delete: { icon: 'icon_project_delete.svg', caption: s.StringDelete },
    stats: { icon: 'icon_project_check_status.svg', caption: s.ProjectCheckStats },
    copy: { icon: 'icon_project_copy.svg', caption: s.StringCopyNew },
  };
  // One flat array of channel values: positions 0 to 2 are the start colour's red, green and blue,
  // 3 to 5 the end colour's.
  const triples = brand.storageGradientColors;

  // Both top rows are h(64) high, so entering select mode doesn't push the card down; the list
  // panel has flex 1 and absorbs the height the bottom bar takes. The info icon and the tick box
  // are Pressables inside larger ones: the innermost takes the touch, so they don't open the
  // detail page as well. The index in the row key keeps two equal names apart.
  return (
    <View
      testID="ProjectPage"
      style={[
        styles.page,
        {
          backgroundColor: color(brand.mainBackgroundColor),
          paddingHorizontal: w(20),
          paddingTop: h(20) + (insets?.top ?? 0),
          // Outside select mode the home screen's tab bar floats over the bottom; its room stays free.
          paddingBottom: selectMode ? (insets?.bottom ?? 0) : h(HOME_TAB_BAR_ROOM) + (insets?.bottom ?? 0),
        },
      ]}
    >
      {selectMode ? (
        <View style={[styles.topRow, { height: h(64) }]}>
          <Pressable testID="project-select-cancel" onPress={() => vm?.handleProjectListSelected(false)}>
            <Text style={[styles.topAction, { fontSize: h(22) }]}>{s.StringCancel}</Text>
          </Pressable>
          <Pressable testID="project-select-all" onPress={() => vm?.handleProjectListSelected(!vm.isAllSelected)}>
            <Text style={[styles.topAction, { fontSize: h(22) }]}>
              {vm?.isAllSelected ? s.StringCancelSelectAll : s.StringSelectAll}
            </Text>
          </Pressable>
        </View>
      ) : (
        <View style={[styles.topRow, { height: h(64) }]}>
          <Text style={[styles.pageTitle, { fontSize: h(32) }]}>{s.StringProject}</Text>
          <Pressable
            testID="project-create"
            accessibilityRole="button"
            onPress={() => navigation.push(PROJECT_CREATE_PAGE_ROUTE)}
            style={[styles.row, { gap: w(6) }]}
          >
            <SvgAssetIcon name="has_connect_btn_add.svg" width={w(32)} height={w(32)} />
            <Text style={[styles.createCaption, { fontSize: h(20) }]}>{s.ProjectCreate}</Text>
          </Pressable>
        </View>
      )}

      <Text style={[styles.heading, { fontSize: h(22), marginVertical: h(10) }]}>{s.ProjectCurrent}</Text>
      <Pressable
        testID="project-current-card"
        onPress={() => current && openDetail(current)}
        style={[styles.card, { borderRadius: w(20), padding: w(20), backgroundColor: color(brand.currentProjectHolderColor) }]}
      >
        <View style={styles.fill}>
          <Text testID="project-current-name" numberOfLines={1} style={[styles.name, { fontSize: h(26) }]}>
            {currentName}
          </Text>
          <Text testID="project-current-info" numberOfLines={2} style={[styles.info, { fontSize: h(18), marginTop: h(6) }]}>
            {current ? projectInfoLine(current) : '  '}
          </Text>
        </View>
        <Pressable testID="project-current-info-icon" hitSlop={10} onPress={() => current && vm?.showProjectStats(null, current)}>
          <SvgAssetIcon name="icon_project_info.svg" width={w(36)} height={w(36)} />
        </Pressable>
      </Pressable>

      <View
        style={[
          styles.panel,
          { marginTop: h(20), borderRadius: w(20), backgroundColor: color(brand.mainHolderColor), paddingVertical: h(12) },
        ]}
      >
        <Text style={[styles.heading, { fontSize: h(22), paddingHorizontal: w(20), marginBottom: h(6) }]}>{s.ProjectAll}</Text>
        <FlatList
          testID="project-list"
          data={rows}
          keyExtractor={(item, index) => `${item.name}#${index}`}
          indicatorStyle="white"
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor="#FFFFFF" />}
          renderItem={({ item, index }) => (
            <Pressable
              testID={`project-row-${index}`}
              onPress={() => openDetail(item)}
              style={[
                styles.row,
                { paddingHorizontal: w(20), paddingVertical: h(14) },
                item.isSelect ? { backgroundColor: color(brand.selectedProjectHolderColor) } : null,
              ]}
            >
              <View style={styles.fill}>
                <Text numberOfLines={1} style={[styles.name, { fontSize: h(22) }]}>
                  {item.name}
                </Text>
                <Text numberOfLines={2} style={[styles.info, { fontSize: h(17), marginTop: h(4) }]}>
                  {projectInfoLine(item)}
                </Text>
              </View>
              <Pressable
                testID={`project-row-check-${index}`}
                hitSlop={12}
                accessibilityRole="checkbox"
                accessibilityState={{ checked: item.isSelect }}
                onPress={() => vm?.updateProjectSelectState(index, !item.isSelect)}
              >
                <SvgAssetIcon
                  name={item.isSelect ? 'ic_common_check.svg' : 'ic_common_uncheck.svg'}
                  width={w(32)}
                  height={w(32)}
                />
              </Pressable>
            </Pressable>
          )}
        />
      </View>

      <View style={{ marginVertical: h(16) }}>
        <StorageMemoryBar
          startRed={triples[0]}
          startGreen={triples[1]}
          startBlue={triples[2]}
          endRed={triples[3]}
          endGreen={triples[4]}
          endBlue={triples[5]}
        />
      </View>

      {selectMode ? (
        <View
          testID="project-select-bar"
          style={[
            styles.row,
            { height: h(110), marginBottom: h(20), borderRadius: w(20), backgroundColor: color(brand.mainHolderColor) },
          ]}
        >
          {selectBarButtons(selected.length).map((id) => (
            <BarButton key={id} id={id} icon={buttons[id].icon} caption={buttons[id].caption} onPress={() => action(id)} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Built once at import, so only fixed values live here; scaled sizes and brand colours are added
 * inline at render. The panel's hidden overflow clips scrolling rows to its rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pageTitle: { color: '#FFFFFF', fontWeight: 'bold' },
  topAction: { color: '#FFFFFF' },
  createCaption: { color: LABEL_COLOR },
  heading: { color: LABEL_COLOR },
  card: { flexDirection: 'row', alignItems: 'center' },
  name: { color: '#FFFFFF' },
  info: { color: GREY },
  panel: { flex: 1, overflow: 'hidden' },
  barButton: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  barCaption: { color: LABEL_COLOR, textAlign: 'center' },
});
