/*
 * Two settings pages switch correction grids on or off and pick a file for each, and both run on
 * useGridPage, driven by a table of rows. At mount the hook takes each grid's state from the
 * pending setting bean, or from CoordSystemUtil where the bean holds nothing. Taps alter only the
 * states held in a ref, and saveParams copies those states into the pending bean. A change to a
 * ref paints nothing, so the handlers follow a change with page.redraw().
 */
import { useEffect, useRef, type ReactElement } from 'react';
import { View } from 'react-native';
import { ProjectHighHelper } from '../helpers/project_high_helper';
import type { ProjectHighSettingBean } from '../models/project_high_setting_bean';
import { CoordSystemUtil } from '../utils/coord_system_util';
import { CommonSelectText } from './common_select_text';
import { DownloadGridWidget, type GridDownloadNavigation } from './high_grid_download_page';
import { HighParamPageFrame, useHighParamPage, type HighParamPage, type HighParamPageProps } from './high_param_page';
import {
  CommonSwitchWidget,
  ProjHighCommonSetItemSwitchWidget,
  ProjHighCommonSetItemWidget,
  ProjHighCustomListContentHolder,
} from './proj_high_common_page_container';

/** The pages with a download button push the download page on the navigator that shows them. */
export type HighGridPageProps = HighParamPageProps & {
  navigation: HighParamPageProps['navigation'] & Partial<GridDownloadNavigation>;
};

type EnableKey = 'bGridEnable' | 'lGridEnable' | 'neGridEnable' | 'nezGridEnable' | 'elevationGridEnable';
type FileKey = 'bGridFile' | 'lGridFile' | 'neGridFile' | 'nezGridFile' | 'elevationGridFile';

/**
 * One row ties a grid's label, its two pending-bean keys, its file list and its library getters
 * together, so the hook needs no code per grid. The members are functions so that texts, lists and
 * library values are read at the moment of use, not when the module loads.
 */
interface GridRow {
  id: string;
  label: (t: HighParamPage['texts']) => string;
  enable: EnableKey;
  file: FileKey;
  /** The grid folder's files this grid takes. */
  files: () => string[];
  libEnable: () => number | null;
  libFile: () => string;
}

const util = () => CoordSystemUtil.instance;
const grids = () => ProjectHighHelper.instance.gridFileList;

const PLANE_GRIDS: readonly GridRow[] = [
  {
    id: 'b',
    label: (t) => t.HighSetGridB,
    enable: 'bGridEnable',
    file: 'bGridFile',
    files: grids,
    libEnable: () => util().getBGridEnable(),
    libFile: () => util().getBGridFileName(),
  },
  {
    id: 'l',
    label: (t) => t.HighSetGridL,
    enable: 'lGridEnable',
    file: 'lGridFile',
    files: grids,
    libEnable: () => util().getLGridEnable(),
    libFile: () => util().getLGridFileName(),
  },
  {
    id: 'ne',
    label: (t) => t.HighSetGridNe,
    enable: 'neGridEnable',
    file: 'neGridFile',
    files: grids,
    libEnable: () => util().getNEGridEnable(),
    libFile: () => util().getNEGridFileName(),
  },
  {
    id: 'nez',
    label: (t) => t.HighSetGridNez,
    enable: 'nezGridEnable',
    file: 'nezGridFile',
    // NEZ picks from its own list, while the other rows share gridFileList, so a position is
    // meaningful only together with its own row's files().
    files: () => ProjectHighHelper.instance.gsfFileList,
    libEnable: () => util().getNEZGridEnable(),
    libFile: () => util().getNEZGridFileName(),
  },
];

const GEOID_GRID: GridRow = {
  id: 'height',
  label: (t) => t.HighSetHeightGrid,
  enable: 'elevationGridEnable',
  file: 'elevationGridFile',
  files: grids,
  libEnable: () => util().getElevationGridEnable(),
  libFile: () => util().getElevationGridFileName(),
};

interface GridState {
  on: boolean;
  /** Position in "None" followed by the grid's files. */
  choice: number;
}

/** The switch and file choice a grid starts with: the pending record's, else the library's. */
export function startGridState(row: GridRow, pending: ProjectHighSettingBean): GridState {
  // The comparison binds tighter than ??, so this reads as pending, else (library code is 1). A
  // pending false therefore stands, and a null or any other code from the library means off.
  const on = pending[row.enable] ?? row.libEnable() === 1;
  // A grid that starts off shows "None" even where a file name is recorded, and its file list is
  // not looked at.
  if (!on) return { on, choice: 0 };
  const name = pending[row.file] ?? row.libFile();
  const at = row.files().indexOf(name);
  // The shift by one makes room for "None". With files [a, b] and the name b, indexOf gives 1 and
  // the choice is 2; a name that is not in the list gives -1 and falls back to 0.
  return { on, choice: at >= 0 ? at + 1 : 0 };
}

/** Every switch is written; a file only for a grid that is on with a file chosen. */
function writeGrids(rows: readonly GridRow[], states: readonly GridState[], pending: ProjectHighSettingBean): void {
  // Off is written as an explicit false, which startGridState later prefers to the library's
  // value. That is how switching a grid off survives leaving the page and coming back.
  rows.forEach((row, i) => (pending[row.enable] = states[i]!.on));
  rows.forEach((row, i) => {
    const s = states[i]!;
    // Taking one off undoes the "None" shift, so choice 2 writes files()[1]. If the list has
    // become too short for the position, the lookup gives undefined and the name already pending
    // is kept.
    if (s.on && s.choice > 0) pending[row.file] = row.files()[s.choice - 1] ?? pending[row.file];
  });
}

function useGridPage(props: HighGridPageProps, rows: readonly GridRow[]) {
  // These placeholders give the first drawing one state per row, because box() indexes them before
  // the effect below has run.
  const states = useRef<GridState[]>(rows.map(() => ({ on: false, choice: 0 })));
  const mounted = useRef(true);
  const saveParams = (): boolean => {
    writeGrids(rows, states.current, ProjectHighHelper.instance.settingBean);
    // A switch and a list position cannot hold malformed input, so there is no case that refuses
    // the save.
    return true;
  };
  const page = useHighParamPage(props, { saveParams });
  useEffect(() => {
    mounted.current = true;
    const pending = ProjectHighHelper.instance.settingBean;
    states.current = rows.map((row) => startGridState(row, pending));
    // The states were replaced inside a ref, so without this call the page would keep showing the
    // placeholders.
    page.redraw();
    return () => void (mounted.current = false);
    // Once, when the page is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const nav = props.navigation;
  const header =
    nav.push && nav.getState && nav.addListener ? (
      <DownloadGridWidget
        navigation={nav as GridDownloadNavigation}
        isMounted={() => mounted.current}
        onReturn={() => page.redraw()}
      />
    ) : undefined;
  const box = (row: GridRow, i: number, fileLabel: string) => {
    // This is the live object in the ref, not a copy. The handlers below change it in place, and
    // saveParams reads the same object.
    const s = states.current[i]!;
    const t = page.texts;
    return (
      <ProjHighCustomListContentHolder
        key={row.id}
        child={
          <View>
            <ProjHighCommonSetItemSwitchWidget
              title={row.label(t)}
              rightWidget={
                <CommonSwitchWidget
                  testID={`grid-${row.id}-switch`}
                  value={s.on}
                  onTap={() => {
                    // The file choice is left alone, so switching a grid off and on again during
                    // one visit brings back the file that was chosen.
                    s.on = !s.on;
                    page.setDataChange();
                    page.redraw();
                  }}
                />
              }
            />
            <ProjHighCommonSetItemWidget
              title={fileLabel}
              visible={s.on}
              rightWidget={
                <CommonSelectText
                  testID={`grid-${row.id}-file`}
                  index={s.choice}
                  // Read at every drawing, so a grid downloaded meanwhile is offered.
                  items={[t.HighSetCoordsysConvertmodel1, ...row.files()]}
                  header={header}
                  onSelected={(position) => {
                    s.choice = position;
                    page.setDataChange();
                    page.redraw();
                  }}
                />
              }
            />
          </View>
        }
      />
    );
  };
  return { page, box };
}

/** The B, L, NE and NEZ correction grids: each switched on or off with its file. */
export function ProjectHighPlaneGridPage(props: HighGridPageProps): ReactElement {
  const { page, box } = useGridPage(props, PLANE_GRIDS);
  return (
    <HighParamPageFrame title={page.texts.HighTitlePlaneGrid} page={page} boxed={false}>
      {PLANE_GRIDS.map((row, i) => box(row, i, page.texts.HighSetGridFile))}
    </HighParamPageFrame>
  );
}

/** The geoid model: the height grid switched on or off with its file. */
export function ProjectHighElevationGeoidGridPage(props: HighGridPageProps): ReactElement {
  // The new array at each drawing does no harm to the state, since the ref keeps its first value
  // and the effect reads the rows once. GEOID_GRID is the sole row, hence position 0 below.
  const { page, box } = useGridPage(props, [GEOID_GRID]);
  return (
    <HighParamPageFrame title={page.texts.HighTitleElevationGeoidGrid} page={page} boxed={false}>
      {box(GEOID_GRID, 0, page.texts.HighSetHeightGrid)}
    </HighParamPageFrame>
  );
}
