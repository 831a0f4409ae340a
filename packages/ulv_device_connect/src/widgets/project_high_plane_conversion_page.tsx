/*
 * This page sets how projected coordinates are converted in the plane: by no model, by a model
 * with six or sixteen value fields, or by a grid file. The model's position in MODEL_TYPES steers
 * loading, the visible rows and saving. The effect fills the fields from the pending record or the
 * library, and saveParams builds a whole new record from what the chosen model uses. Choosing a
 * grid also reads that file's header asynchronously, with a counter that discards answers to
 * earlier choices. The grid list itself is fixed when the page is first drawn.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import { platform } from '@ulv/platform';
import { ComponentS } from '../generated/l10n';
import { GridDownloadHelper } from '../grid/grid_download_helper';
import { ProjectHighHelper } from '../helpers/project_high_helper';
import { PLANE_CONVERSION_PARAM_CONFIGS, type PlaneConversionParamConfig } from '../models/conversion_param_config';
import type { ProjectGridParamBean } from '../models/project_grid_param_bean';
import { PlaneConversionSettingBean } from '../models/project_high_setting_bean';
import { CommonRTKTool } from '../utils/common_rtk_tool';
import { CoordSystemUtil } from '../utils/coord_system_util';
import { RemoteName } from '../utils/remote_name';
import { CommonCoordinateEditText } from './common_coordinate_edit_text';
import { CoordinateType } from './coordinate_edit_rules';
import { CommonNumEditText } from './common_num_edit_text';
import { CommonSelectText } from './common_select_text';
import { DownloadGridWidget, type GridDownloadNavigation } from './high_grid_download_page';
import type { HighGridPageProps } from './project_high_grid_pages';
import {
  HighChoiceRow,
  angleText,
  DEG_TO_RAD,
  fullText,
  HighParamPageFrame,
  usePageControllers,
  useHighParamPage,
} from './high_param_page';
import { CommonText, dropFocus, ProjHighCommonSetItemWidget } from './proj_high_common_page_container';

export const PLANE_CONVERSION_PAGE_ROUTE = 'ProjectHighPlaneConversionPage';

/**
 * A null stands for a value that is not set, which differs from a value of 0.
 */
type Values = (number | null)[];

/** The models by their position in the "Model" row, which is the library's plane model code. */
const MODEL_TYPES = ['none', 'fourParam', 'tgoHorizontal', 'planeGrid', 'freeSurvey', 'polyFit'] as const;
type ModelType = (typeof MODEL_TYPES)[number];

/**
 * The order is the position in the six text fields and in the record's params. ROTATION and the
 * test for the last two rows depend on it, so entries cannot be reordered freely.
 */
const SIX_KEYS = [
  'HighSetOffsetN',
  'HighSetOffsetE',
  'HighSetRotate',
  'HighSetScaleK',
  'HighSetOriginN',
  'HighSetOriginE',
] as const;
/**
 * The position here is the position in the sixteen fields and in the record's fitParams: eight
 * values for N, then the same eight for E.
 */
const POLY_KEYS = [
  'HighSetConvertMultiNos',
  'HighSetConvertMultiNot',
  'HighSetConvertMultiNr',
  'HighSetConvertMultiNa1',
  'HighSetConvertMultiNa2',
  'HighSetConvertMultiNa3',
  'HighSetConvertMultiNa4',
  'HighSetConvertMultiNa5',
  'HighSetConvertMultiEos',
  'HighSetConvertMultiEot',
  'HighSetConvertMultiEr',
  'HighSetConvertMultiEa1',
  'HighSetConvertMultiEa2',
  'HighSetConvertMultiEa3',
  'HighSetConvertMultiEa4',
  'HighSetConvertMultiEa5',
] as const;

/**
 * This position among the six values is treated differently throughout: its field holds degree
 * text and the record holds radians, while the other five are plain numbers.
 */
const ROTATION = 2;

/**
 * The names must stay in the order of MODEL_TYPES, because the row picked by its name is stored as
 * a position in that list.
 */
const modelNames = (t: ComponentS) => [
  t.HighSetPlaneconvertModel1,
  t.HighSetPlaneconvertModel2,
  t.HighSetPlaneconvertModel3,
  t.HighSetPlaneconvertModel4,
  t.HighSetPlaneconvertModel5,
  t.HighSetPlaneconvertModel6,
];

/** The count and library getter of each model with values. */
export function planeConversionParamConfig(model: number): PlaneConversionParamConfig | null {
  // A position outside the list gives undefined at run time, which the annotation admits and the
  // next line turns into null.
  const type: ModelType | undefined = MODEL_TYPES[model];
  if (!type || type === 'none' || type === 'planeGrid') return null;
  return PLANE_CONVERSION_PARAM_CONFIGS[type];
}

/**
 * The values to show for a model whose pending values lack any one: the
 * library's whole set copied over from position 0 on. Null when the pending
 * values stand, for a model without values, or when the library gives more
 * values than the list holds.
 */
export function _checkPlaneParamsInput(params: Values, polyParams: Values, model: number): Values | null {
  const config = planeConversionParamConfig(model);
  if (!config) return null;
  // The polynomial model has its own list, while the other models with values share the first one.
  const list = MODEL_TYPES[model] === 'polyFit' ? polyParams : params;
  // Positions are counted up to paramCount instead of walking the list, so a list that is too
  // short counts as incomplete. Nulls beyond paramCount do not matter.
  const incomplete = Array.from({ length: config.paramCount }, (_, i) => list[i]).some((v) => v === null || v === undefined);
  if (!incomplete) return null;
  const read = config.getter();
  if (read.length > list.length) return null;
  // The caller's list is left untouched. If the library gives 4 values for a list of 6, positions
  // 0 to 3 are replaced and 4 and 5 keep what they held.
  const next = [...list];
  read.forEach((v, i) => (next[i] = v));
  return next;
}

/** A header value as the header rows show it: four decimals. */
const fourDecimals = (v: number): string => v.toFixed(4);

/**
 * Codes 1, 2 and 3 have names of their own, and any other code gets the last text.
 */
function methodText(t: ComponentS, mode: number): string {
  if (mode === 1) return t.HighSetCoordsysGridModelDqsi;
  if (mode === 2) return t.HighSetCoordsysGridModelBpi;
  if (mode === 3) return t.HighSetCoordsysGridModelBi;
  return t.HighSetCoordsysGridModelN;
}

/** A model library code outside the list opens the page on "None". */
function modelOrNone(code: number | null | undefined): number {
  // The integer test also turns away NaN and fractions such as 1.5, which would pass or confuse a
  // mere range check and find no entry in MODEL_TYPES.
  return code !== null && code !== undefined && Number.isInteger(code) && code >= 0 && code < MODEL_TYPES.length ? code : 0;
}

/** The two-dimensional conversion of projected coordinates: a model with its values, or a planar transformation grid. */
export function ProjectHighPlaneConversionPage(
  props: HighGridPageProps & { gridList?: readonly string[]; route?: { params?: { gridList?: readonly string[] } } },
): ReactElement {
  const six = usePageControllers(6);
  const sixteen = usePageControllers(16);
  const gridList = useRef<readonly string[] | null>(null);
  // The list is taken once, from the prop, else the route parameters, else "None" alone. Keeping
  // it fixed matters because gridChoice is a position in it, and position 0 has to be "None".
  gridList.current ??= props.gridList ?? props.route?.params?.gridList ?? [new ComponentS().HighSetCoordsysConvertmodel1];
  const model = useRef(0);
  const gridChoice = useRef(0);
  const gridHeader = useRef<ProjectGridParamBean | null>(null);
  const mounted = useRef(true);
  // This counts the grid choices made so far, which lets a finished header read find out whether a
  // newer choice has overtaken it.
  const readSeq = useRef(0);

  const saveParams = (): boolean => {
    if (!page.changed) return true;
    // The record starts empty, so saving under one model drops the pending values of the others
    // instead of carrying them along.
    const record = new PlaneConversionSettingBean();
    record.mode = model.current;
    const type = MODEL_TYPES[model.current];
    if (type === 'fourParam' || type === 'tgoHorizontal' || type === 'freeSurvey') {
      // The four-parameter model has no origin, so positions 4 and 5 stay null in its record, and
      // their hidden fields are neither read nor checked.
      const count = type === 'fourParam' ? 4 : 6;
      const values: Values = Array.from({ length: 6 }, () => null);
      for (let i = 0; i < count; i++) {
        const text = six[i]!.text;
        let v: number | null;
        if (i === ROTATION) {
          // The sign is taken off before parsing and put back afterwards. For -0:30:00 the parser
          // sees 0:30:00, the result 0.5 becomes -0.5 degrees, and about -0.0087 radians is
          // stored; a sign carried by the degrees part alone could be lost there, as -0 equals 0.
          const negative = text.startsWith('-');
          const deg = CommonRTKTool.dmsString2Degree(negative ? text.slice(1) : text);
          v = (negative ? -deg : deg) * DEG_TO_RAD;
        } else {
          v = ProjectHighHelper.checkInputText(text);
        }
        // Leaving here happens before the setting bean is touched, so one refused field keeps the
        // earlier pending conversion whole.
        if (v === null) return false;
        values[i] = v;
      }
      record.params = values;
    } else if (type === 'planeGrid') {
      // Position 0 is "None", so it stores the grid as off with no file name.
      record.gridEnable = gridChoice.current !== 0;
      record.gridFile = gridChoice.current !== 0 ? (gridList.current![gridChoice.current] ?? null) : null;
    } else if (type === 'polyFit') {
      const values: Values = [];
      for (const field of sixteen) {
        const v = ProjectHighHelper.checkInputText(field.text);
        if (v === null) return false;
        values.push(v);
      }
      record.fitParams = values;
    }
    // The record is put in place once it is complete, and no partly filled record can be seen by
    // the menu or by this page when it opens again.
    ProjectHighHelper.instance.settingBean.planeConversion = record;
    return true;
  };
  const page = useHighParamPage(props, { saveParams });

  /** Records a grid choice and reads the chosen file's header; the latest choice wins. */
  const updateGridRelateParam = async (index: number, isInit = false) => {
    gridChoice.current = index;
    // The old header goes at once, so its rows are not shown under the newly chosen file while the
    // new one is being read.
    gridHeader.current = null;
    // The count rises before the early returns below, so choosing "None" also invalidates a read
    // still under way.
    const seq = ++readSeq.current;
    // The call made while loading restores a stored choice, which is not an edit and must not mark
    // the page as changed.
    if (!isInit) page.setDataChange();
    page.redraw();
    if (index === 0) return;
    const name = gridList.current![index];
    // The name becomes part of a file path next, so one that RemoteName refuses ends here, with
    // the choice kept and no header shown.
    if (name === undefined || !RemoteName.isValidName(name)) return;
    const path = `${await GridDownloadHelper.getLocalGridDir()}/${name}`;
    // A file missing from the local grid folder leaves the header null, and the page then shows
    // the choice without header rows.
    const header = (await platform().fs.exists(path)) ? CoordSystemUtil.instance.getCoordGridParam(path) : null;
    // Say two files are picked quickly, taking counts 1 and 2. When the first read comes back, 1
    // no longer equals readSeq, and its header is dropped whichever read finishes first.
    if (seq !== readSeq.current) return;
    gridHeader.current = header;
    page.redraw();
  };

  useEffect(() => {
    mounted.current = true;
    const pending = ProjectHighHelper.instance.settingBean.planeConversion;
    const util = CoordSystemUtil.instance;
    // A pending mode of 0 stands, since ?? passes on to the library only for null or undefined.
    model.current = modelOrNone(pending?.mode ?? util.getPlaneConvertMode());
    // Both lists are brought to their full length with null in the gaps, so a missing record and a
    // short one are handled alike in the check below.
    let params: Values = Array.from({ length: 6 }, (_, i) => pending?.params?.[i] ?? null);
    let poly: Values = Array.from({ length: 16 }, (_, i) => pending?.fitParams?.[i] ?? null);
    const type = MODEL_TYPES[model.current];
    // Only the model the page opens with is completed from the library. The list it does not use
    // keeps just what the pending record held.
    if (type === 'fourParam' || type === 'tgoHorizontal' || type === 'freeSurvey') {
      params = _checkPlaneParamsInput(params, poly, model.current) ?? params;
    } else if (type === 'polyFit') {
      poly = _checkPlaneParamsInput(params, poly, model.current) ?? poly;
    } else if (type === 'planeGrid') {
      // This reads as pending, else (library code is 1), because the comparison binds tighter than
      // ??.
      const on = pending?.gridEnable ?? util.getPlaneGridEnable() === 1;
      if (on) {
        const name = pending?.gridFile ?? util.getPlaneGridFileName();
        gridList.current!.forEach((entry, i) => {
          // Position 0 is skipped because it is the "None" text and not a file. The call is not
          // awaited, so the page is drawn first and the header rows follow. A name absent from the
          // list leaves the choice at "None".
          if (i > 0 && entry === name) void updateGridRelateParam(i, true);
        });
      }
    }
    // The rotation is turned from radians into angle text, with 0 for a missing value, while the
    // other five go through the number format.
    six.forEach((f, i) => (f.text = i === ROTATION ? angleText(params[i] ?? 0) : fullText(params[i])));
    sixteen.forEach((f, i) => (f.text = fullText(poly[i])));
    // Listening starts after the fields are filled, so loading them is not taken for an edit.
    page.listen(six, (i) => console.debug(`index: ${i}, text: ${six[i]!.text}`));
    page.listen(sixteen);
    page.redraw();
    return () => void (mounted.current = false);
    // Once, when the page is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const t = page.texts;
  const type = MODEL_TYPES[model.current];
  // These two flags mirror the counts in saveParams: the four-parameter model shows positions 0 to
  // 3, and the other two models show 4 and 5 as well. A model added to one place has to be added
  // to the other.
  const sixShown = type === 'fourParam' || type === 'tgoHorizontal' || type === 'freeSurvey';
  const originShown = type === 'tgoHorizontal' || type === 'freeSurvey';
  const nav = props.navigation;
  const header = gridHeader.current;
  // With no header, because none has been read yet or the file is missing, the list is empty and
  // the rows vanish.
  const headerRows: [string, string][] = header
    ? [
        [t.HighSetGridMode, methodText(t, header.mode)],
        [t.HighSetConvertGridNmin, fourDecimals(header.northMin)],
        [t.HighSetConvertGridNmax, fourDecimals(header.northMax)],
        [t.HighSetConvertGridEmin, fourDecimals(header.eastMin)],
        [t.HighSetConvertGridEmax, fourDecimals(header.eastMax)],
        [t.HighSetConvertGridW, fourDecimals(header.gridWidth)],
        [t.HighSetConvertGridH, fourDecimals(header.gridHeight)],
        [t.HighSetGridRNum, fourDecimals(header.gridRowNum)],
        [t.HighSetGridCNum, fourDecimals(header.gridColNum)],
      ]
    : [];
  return (
    <HighParamPageFrame title={t.HighTitlePlaneConversion} page={page}>
      <HighChoiceRow title={t.HighSetConvertModel} testID="plane-model" items={modelNames(t)} choice={model} page={page} />
      {SIX_KEYS.map((key, i) => (
        <ProjHighCommonSetItemWidget
          key={key}
          title={t[key]}
          visible={i >= 4 ? originShown : sixShown}
          rightWidget={
            i === ROTATION ? (
              <CommonCoordinateEditText testID="plane-2" controller={six[i]!} coordinateType={CoordinateType.angle} />
            ) : (
              <CommonNumEditText testID={`plane-${i}`} controller={six[i]!} />
            )
          }
        />
      ))}
      <ProjHighCommonSetItemWidget
        title={t.HighSetGridFile}
        visible={type === 'planeGrid'}
        rightWidget={
          <CommonSelectText
            testID="plane-grid-file"
            index={gridChoice.current}
            items={gridList.current}
            header={
              nav.push && nav.getState && nav.addListener ? (
                <DownloadGridWidget
                  navigation={nav as GridDownloadNavigation}
                  isMounted={() => mounted.current}
                  onReturn={() => page.redraw()}
                />
              ) : undefined
            }
            onSelected={(i) => {
              dropFocus();
              void updateGridRelateParam(i);
            }}
          />
        }
      />
      {type === 'planeGrid'
        ? headerRows.map(([title, text]) => (
            <ProjHighCommonSetItemWidget key={title} title={title} rightWidget={<CommonText text={text} />} />
          ))
        : null}
      {POLY_KEYS.map((key, i) => (
        <ProjHighCommonSetItemWidget
          key={key}
          title={t[key]}
          visible={type === 'polyFit'}
          rightWidget={<CommonNumEditText testID={`plane-poly-${i}`} controller={sixteen[i]!} />}
        />
      ))}
    </HighParamPageFrame>
  );
}

/** The plane page's grid list as the menu builds it at the tap: "None", then the grid folder's grids. */
export function planeGridList(texts: ComponentS): string[] {
  // The page relies on this order, where 0 means no grid and n means the nth file. With grids [a,
  // b], position 2 is b.
  return [texts.HighSetCoordsysConvertmodel1, ...ProjectHighHelper.instance.gridFileList];
}
