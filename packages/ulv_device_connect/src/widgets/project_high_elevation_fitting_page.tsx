/*
 * Shows a page for choosing how heights are converted and for typing the parameters of that
 * choice. Two positions steer it: the conversion, and, for conversion 1 only, a fitting model that
 * decides how many coefficients show and whether X0 and Y0 do. When the page is made, pending
 * settings are padded to fixed lengths, gaps are filled from the library's lists, and the results
 * become field texts. Saving goes the other way, parsing just the fields of the current choice
 * into a new record that replaces the pending one if nothing fails.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import type { ComponentS } from '../generated/l10n';
import { ProjectHighHelper } from '../helpers/project_high_helper';
import { ELEVATION_FITTING_PARAM_CONFIGS, type ElevationFittingParamConfig } from '../models/conversion_param_config';
import { ElevationFittingSettingBean } from '../models/project_high_setting_bean';
import { CoordSystemUtil } from '../utils/coord_system_util';
import { CommonCoordinateEditText } from './common_coordinate_edit_text';
import { CoordinateType } from './coordinate_edit_rules';
import { CommonNumEditText } from './common_num_edit_text';
import {
  HighChoiceRow,
  DEG_TO_RAD,
  dmsTextDegrees,
  fullText,
  HighParamPageFrame,
  latitudeText,
  longitudeText,
  usePageControllers,
  useHighParamPage,
  type HighParamPageProps,
} from './high_param_page';
import { ProjHighCommonSetItemWidget } from './proj_high_common_page_container';

export const ELEVATION_FITTING_PAGE_ROUTE = 'ProjectHighElevationFittingPage';

type Values = (number | null)[];

/** The library's conversion type of each position of the "Model" row. */
const CONVERSION_CODES = [0, 1, 2, 4] as const;

/** Coefficient rows (A..F) and whether X0, Y0 show, by fitting model. */
const MODEL_COEFFICIENTS = [0, 1, 3, 6, 3] as const;
const MODEL_HAS_ORIGIN = [false, false, true, true, true] as const;
/**
 * Indexed by fitting model, like the two tables above, so the three must change together. Model 2,
 * for example, has three coefficients plus X0 and Y0, five values in all; model 0 has no config
 * because it has nothing to read.
 */
const MODEL_CONFIG: readonly (ElevationFittingParamConfig | null)[] = [
  null,
  ELEVATION_FITTING_PARAM_CONFIGS.fixed,
  ELEVATION_FITTING_PARAM_CONFIGS.plane,
  ELEVATION_FITTING_PARAM_CONFIGS.surface,
  ELEVATION_FITTING_PARAM_CONFIGS.banded,
];

const COEFFICIENT_KEYS = [
  'HighSetHFixParamA',
  'HighSetHFixParamB',
  'HighSetHFixParamC',
  'HighSetHFixParamD',
  'HighSetHFixParamE',
  'HighSetHFixParamF',
] as const;
/**
 * The order is that of tgoParams: position i here labels controller i and the saved value i.
 */
const TGO_KEYS = ['HighSetHFixTgoH0', 'HighSetHFixTgoGn', 'HighSetHFixTgoGe', 'HighSetHFixTgoN0', 'HighSetHFixTgoE0'] as const;
/**
 * Positions 3 and 4 are edited as a latitude and a longitude, the first three as plain numbers;
 * saving and loading both rely on that split.
 */
const FREE_KEYS = [
  'HighSetHFixFreeH0',
  'HighSetHFixFreeKb',
  'HighSetHFixFreeKl',
  'HighSetHFixFreeB0',
  'HighSetHFixFreeL0',
] as const;

/**
 * These are positions, not library codes: the last label is position 3 and is stored as code 4.
 */
const conversionNames = (t: ComponentS) => [
  t.HighSetCoordsysHfix1,
  t.HighSetCoordsysHfix2,
  t.HighSetCoordsysHfix3,
  t.HighSetCoordsysHfix4,
];
const modelNames = (t: ComponentS) => [
  t.HighSetCoordsysHfixParams1,
  t.HighSetCoordsysHfixParams2,
  t.HighSetCoordsysHfixParams3,
  t.HighSetCoordsysHfixParams4,
  t.HighSetCoordsysHfixParams5,
];

/** The "Model" row's position of a library conversion type; a type outside 0, 1, 2 and 4 opens on "None". */
export function conversionPosition(type: number | null | undefined): number {
  // Code 4 is found at position 3, while 3, null and undefined are not in the list, give -1 and so
  // fall back to 0. The cast only satisfies the parameter type of indexOf.
  const at = CONVERSION_CODES.indexOf(type as (typeof CONVERSION_CODES)[number]);
  return at >= 0 ? at : 0;
}

/**
 * Guards the table lookups: a code that is absent, fractional or outside 0 to 4 becomes model 0,
 * so the result can index the model tables directly.
 */
const modelOrNone = (code: number | null | undefined): number =>
  code !== null && code !== undefined && Number.isInteger(code) && code >= 0 && code <= 4 ? code : 0;

/**
 * slice does not pad, so a list shorter than count passes as complete. Callers must hand in lists
 * already filled up with nulls.
 */
const incomplete = (values: Values, count: number) => values.slice(0, count).some((v) => v === null || v === undefined);

/**
 * The starting numbers of the four field groups, with null where nothing is pending. The page
 * builds them with 6, 2, 5 and 5 entries, and the check below depends on those lengths to notice
 * gaps.
 */
export interface ElevationStartingValues {
  fit: Values;
  origin: Values;
  tgo: Values;
  free: Values;
}

/**
 * The library's lists for the starting model, keyed by the config's key,
 * when any value the model uses is not pending; empty when the pending values stand.
 */
export function _checkElevationParamsInput(
  values: ElevationStartingValues,
  paramType: number,
  conversion: number,
): Map<string, number[]> {
  const out = new Map<string, number[]>();
  if (conversion === 1) {
    // Model 0 has a null config and a number outside the table has none, so both return the empty
    // map.
    const config = MODEL_CONFIG[paramType];
    if (!config) return out;
    // Only values the model uses are tested: model 1 looks at one coefficient, model 3 at six
    // coefficients plus X0 and Y0. A null in an unused place does not cause a read.
    const tested = [
      ...values.fit.slice(0, MODEL_COEFFICIENTS[paramType]),
      ...(MODEL_HAS_ORIGIN[paramType] ? values.origin.slice(0, 2) : []),
    ];
    if (tested.some((v) => v === null || v === undefined)) out.set(config.key, config.getter());
  } else if (conversion === 2) {
    if (incomplete(values.tgo, 5)) out.set('tgo', ELEVATION_FITTING_PARAM_CONFIGS.tgo.getter());
  } else if (conversion === 3) {
    if (incomplete(values.free, 5)) out.set('freeSurvey', ELEVATION_FITTING_PARAM_CONFIGS.freeSurvey.getter());
  }
  return out;
}

/** How ellipsoidal heights become local heights: a fitting model with its coefficients, TGO or free survey. */
export function ProjectHighElevationFittingPage(props: HighParamPageProps): ReactElement {
  const fit = usePageControllers(6);
  const origin = usePageControllers(2);
  const tgo = usePageControllers(5);
  const free = usePageControllers(5);
  const conversion = useRef(0);
  const model = useRef(0);

  const saveParams = (): boolean => {
    // With no change there is nothing to write, and true reports success. page is assigned below,
    // so this must run only after useHighParamPage has returned.
    if (!page.changed) return true;
    const record = new ElevationFittingSettingBean();
    // The record holds the library's code while the page works with positions, so position 3 is
    // saved as 4. conversionPosition reverses this on loading.
    record.convType = CONVERSION_CODES[conversion.current] ?? 0;
    const num = (text: string) => ProjectHighHelper.checkInputText(text);
    if (conversion.current === 1) {
      record.paramType = model.current;
      const coefficients: Values = Array.from({ length: 6 }, () => null);
      const xy: Values = [null, null];
      // Unused coefficients stay null: model 2 fills places 0 to 2 and leaves 3 to 5. Returning
      // false midway loses nothing, since the record is not yet stored.
      for (let i = 0; i < MODEL_COEFFICIENTS[model.current]!; i++) {
        const v = num(fit[i]!.text);
        if (v === null) return false;
        coefficients[i] = v;
      }
      if (MODEL_HAS_ORIGIN[model.current]) {
        for (let i = 0; i < 2; i++) {
          const v = num(origin[i]!.text);
          if (v === null) return false;
          xy[i] = v;
        }
      }
      record.coefficients = coefficients;
      record.fitOrigin = xy;
    } else if (conversion.current === 2) {
      const values: Values = [];
      for (const f of tgo) {
        const v = num(f.text);
        if (v === null) return false;
        values.push(v);
      }
      record.tgoParams = values;
    } else if (conversion.current === 3) {
      const values: Values = [];
      for (let i = 0; i < 3; i++) {
        const v = num(free[i]!.text);
        if (v === null) return false;
        values.push(v);
      }
      // The two angles are typed as degree texts but stored in radians, so 30 degrees becomes
      // about 0.5236. They are pushed last to land at positions 3 and 4.
      values.push(dmsTextDegrees(free[3]!.text) * DEG_TO_RAD, dmsTextDegrees(free[4]!.text) * DEG_TO_RAD);
      record.freeSurveyParams = values;
    }
    // The new record replaces the old one whole, so parameters pending for another conversion are
    // not carried over.
    ProjectHighHelper.instance.settingBean.elevationFitting = record;
    return true;
  };
  const page = useHighParamPage(props, { saveParams });

  useEffect(() => {
    const pending = ProjectHighHelper.instance.settingBean.elevationFitting;
    const util = CoordSystemUtil.instance;
    conversion.current = conversionPosition(pending?.convType ?? util.getElevationConvType() ?? 0);
    // Fixed lengths with null in the gaps let the check see missing values even when no settings
    // are pending.
    const values: ElevationStartingValues = {
      fit: Array.from({ length: 6 }, (_, i) => pending?.coefficients?.[i] ?? null),
      origin: Array.from({ length: 2 }, (_, i) => pending?.fitOrigin?.[i] ?? null),
      tgo: Array.from({ length: 5 }, (_, i) => pending?.tgoParams?.[i] ?? null),
      free: Array.from({ length: 5 }, (_, i) => pending?.freeSurveyParams?.[i] ?? null),
    };
    // The fitting model is loaded only for conversion 1. Under the others it stays 0, which is
    // where the model row starts if the user switches to fitting.
    if (conversion.current === 1) model.current = modelOrNone(pending?.paramType ?? util.getElevationParamType());
    const read = _checkElevationParamsInput(values, model.current, conversion.current);
    for (const [key, list] of read) {
      // An empty list from the library leaves the pending values as they are.
      if (list.length === 0) continue;
      if (key === 'tgo') list.forEach((v, i) => (values.tgo[i] = v));
      else if (key === 'freeSurvey') list.forEach((v, i) => (values.free[i] = v));
      else if (key === 'fixed') list.forEach((v, i) => (values.fit[i] = v));
      else {
        // The coefficients first, X0 and Y0 last.
        const coefficients = list.slice(0, -2);
        // A list of five [a, b, c, x, y] puts a, b, c into the coefficients and x, y into the
        // origin. Counting from the end makes the same code serve six coefficients, where X0 is at
        // index 6 and Y0 at 7.
        coefficients.forEach((v, i) => (values.fit[i] = v));
        // The fallback keeps the current origin when the list is too short to have this entry.
        values.origin[0] = list[list.length - 2] ?? values.origin[0]!;
        values.origin[1] = list[list.length - 1] ?? values.origin[1]!;
      }
    }
    fit.forEach((f, i) => (f.text = fullText(values.fit[i])));
    origin.forEach((f, i) => (f.text = fullText(values.origin[i])));
    tgo.forEach((f, i) => (f.text = fullText(values.tgo[i])));
    free.forEach((f, i) => {
      // A missing free survey value starts as 0, so the angle formatters get a number; the other
      // groups pass null on to fullText.
      const v = values.free[i] ?? 0;
      f.text = i === 3 ? latitudeText(v) : i === 4 ? longitudeText(v) : fullText(v);
    });
    page.listen([...fit, ...origin, ...tgo, ...free]);
    // Conversion and model are refs, so the rows they select appear only after a redraw.
    page.redraw();
    // Once, when the page is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const t = page.texts;
  const c = conversion.current;
  const m = model.current;
  return (
    <HighParamPageFrame title={t.HighTitleElevationFitting} page={page}>
      <HighChoiceRow
        title={t.HighSetHFixModel}
        testID="elevation-conversion"
        items={conversionNames(t)}
        choice={conversion}
        page={page}
      />
      <HighChoiceRow
        title={t.HighSetHFixFile}
        visible={c === 1}
        testID="elevation-model"
        items={modelNames(t)}
        choice={model}
        page={page}
      />
      {COEFFICIENT_KEYS.map((key, i) => (
        <ProjHighCommonSetItemWidget
          key={key}
          title={t[key]}
          visible={c === 1 && i < MODEL_COEFFICIENTS[m]!}
          rightWidget={<CommonNumEditText testID={`fit-${i}`} controller={fit[i]!} />}
        />
      ))}
      {(['HighSetHFixParamX0', 'HighSetHFixParamY0'] as const).map((key, i) => (
        <ProjHighCommonSetItemWidget
          key={key}
          title={t[key]}
          visible={c === 1 && MODEL_HAS_ORIGIN[m]!}
          rightWidget={<CommonNumEditText testID={`origin-${i}`} controller={origin[i]!} />}
        />
      ))}
      {TGO_KEYS.map((key, i) => (
        <ProjHighCommonSetItemWidget
          key={key}
          title={t[key]}
          visible={c === 2}
          rightWidget={<CommonNumEditText testID={`tgo-${i}`} controller={tgo[i]!} />}
        />
      ))}
      {FREE_KEYS.map((key, i) => (
        <ProjHighCommonSetItemWidget
          key={key}
          title={t[key]}
          visible={c === 3}
          rightWidget={
            i === 3 ? (
              <CommonCoordinateEditText testID="free-3" controller={free[i]!} coordinateType={CoordinateType.latitude} />
            ) : i === 4 ? (
              <CommonCoordinateEditText testID="free-4" controller={free[i]!} coordinateType={CoordinateType.longitude} />
            ) : (
              <CommonNumEditText testID={`free-${i}`} controller={free[i]!} />
            )
          }
        />
      ))}
    </HighParamPageFrame>
  );
}
