/*
 * Shows a page for choosing one of seven datum conversion models and typing the numbers that model
 * needs. The model is a position number that picks the label, the row set and the enum member
 * alike. When the page is made, pending settings fill the fields, and the library's values take
 * over if the pending ones are incomplete. Saving parses the chosen model's fields and replaces
 * the pending record in ProjectHighHelper only when all of them are numbers.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import { ProjectHighHelper } from '../helpers/project_high_helper';
import { DATUM_CONVERSION_PARAM_CONFIGS } from '../models/conversion_param_config';
import { DatumConversionType } from '../models/coord_conversion_types';
import { enumMembers } from '../models/named_enum';
import { DatumConversionSettingBean } from '../models/project_high_setting_bean';
import { CoordSystemUtil } from '../utils/coord_system_util';
import { CommonNumEditText } from './common_num_edit_text';
import {
  fullText,
  HighChoiceRow,
  HighParamPageFrame,
  usePageControllers,
  useHighParamPage,
  type HighParamPageProps,
} from './high_param_page';
import { ProjHighCommonSetItemWidget } from './proj_high_common_page_container';
import type { ComponentS } from '../generated/l10n';

export const DATUM_PAGE_ROUTE = 'ProjectHighDatumConversionPage';

type Values = (number | null)[];

/** The ten-value rows each model shows (positions in DX..Z0); the polynomial model shows the twelve coefficients. */
const MODEL_ROWS: readonly (readonly number[] | 'poly')[] = [
  [],
  [0, 1, 2, 3, 4, 5, 6],
  [0, 1, 2],
  [0, 1, 2, 3, 4, 5, 6],
  'poly',
  [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
  [0, 1, 2, 3, 4, 5, 6],
];

/**
 * The order gives positions 0 to 9 their meaning: the same number indexes this list, the ten
 * controllers, MODEL_ROWS and the saved params.
 */
const TEN_KEYS = [
  'HighSetSevenParamDx',
  'HighSetSevenParamDy',
  'HighSetSevenParamDz',
  'HighSetSevenParamRx',
  'HighSetSevenParamRy',
  'HighSetSevenParamRz',
  'HighSetSevenParamK',
  'HighSetTenParamX0',
  'HighSetTenParamY0',
  'HighSetTenParamZ0',
] as const;
const POLY_KEYS = [
  'HighSetPolyRegressionEa00',
  'HighSetPolyRegressionEa01',
  'HighSetPolyRegressionEa10',
  'HighSetPolyRegressionEa11',
  'HighSetPolyRegressionNa00',
  'HighSetPolyRegressionNa01',
  'HighSetPolyRegressionNa10',
  'HighSetPolyRegressionNa11',
  'HighSetPolyRegressionUa00',
  'HighSetPolyRegressionUa01',
  'HighSetPolyRegressionUa10',
  'HighSetPolyRegressionUa11',
] as const;

const modelNames = (t: ComponentS) => [
  t.HighSetCoordsysConvertmodel1,
  t.HighSetCoordsysConvertmodel2,
  t.HighSetCoordsysConvertmodel3,
  t.HighSetCoordsysConvertmodel4,
  t.HighSetCoordsysConvertmodel5,
  t.HighSetCoordsysConvertmodel6,
  t.HighSetCoordsysConvertmodel7,
];

/**
 * For a model whose pending values are incomplete, the list to show with
 * the library's values from position 0 on; null when nothing is read.
 */
export function _checkParamsInput(
  params: Values,
  coefficients: Values,
  model: number,
): { params: Values; coefficients: Values } | null {
  // The model number is a position in the enum's member list; a number past its end finds nothing
  // and ends here, as 'none' does.
  const type = enumMembers(DatumConversionType)[model];
  if (!type || type === 'none') return null;
  const config = DATUM_CONVERSION_PARAM_CONFIGS[type];
  const poly = type === 'polyRegression';
  const list = poly ? coefficients : params;
  // Padding to paramCount makes absent entries count: an empty list with three parameters is
  // tested as three undefined values, whereas some() on the empty list itself would be false.
  const incomplete = Array.from({ length: config.paramCount }, (_, i) => list[i]).some((v) => v === null || v === undefined);
  if (!incomplete) return null;
  const read = config.getter();
  const next: Values = [...list];
  // The values read also overwrite pending ones: [1, null, 3] with [7, 8] read becomes [7, 8, 3].
  // Working on a copy leaves the caller's list alone.
  read.forEach((v: number, i: number) => (next[i] = v));
  return poly ? { params, coefficients: next } : { params: next, coefficients };
}

/** The datum conversion model and its parameters; written only after a change. */
export function ProjectHighDatumConversionPage(props: HighParamPageProps): ReactElement {
  const ten = usePageControllers(10);
  const twelve = usePageControllers(12);
  const model = useRef(0);

  const saveParams = (): boolean => {
    // page is assigned further down, so this function must not be called before useHighParamPage
    // has returned.
    if (!page.changed) return true;
    const record = new DatumConversionSettingBean();
    record.mode = model.current;
    const rows = MODEL_ROWS[model.current] ?? [];
    // Positions the model does not use stay null: model 2 gives three numbers followed by seven
    // nulls. A single field that does not parse gives up the whole list.
    const read = (fields: typeof ten, positions: readonly number[], size: number): Values | null => {
      const out: Values = Array.from({ length: size }, () => null);
      for (const i of positions) {
        const v = ProjectHighHelper.checkInputText(fields[i]!.text);
        if (v === null) return null;
        out[i] = v;
      }
      return out;
    };
    if (rows === 'poly') {
      const values = read(
        twelve,
        POLY_KEYS.map((_, i) => i),
        12,
      );
      if (!values) return false;
      record.modelParams = values;
    } else if (rows.length > 0) {
      const values = read(ten, rows, 10);
      if (!values) return false;
      record.params = values;
    }
    // Reached only when each needed field parsed, so a failed save leaves the earlier pending
    // record in place. Model 0 has no rows and stores just its mode.
    ProjectHighHelper.instance.settingBean.datumConversion = record;
    return true;
  };
  const page = useHighParamPage(props, { saveParams });

  useEffect(() => {
    const pending = ProjectHighHelper.instance.settingBean.datumConversion;
    // With ?? a pending mode of 0 stands; the library is asked only when no mode is pending.
    model.current = pending?.mode ?? CoordSystemUtil.instance.getDatumConvertMode() ?? 0;
    let params: Values = [...(pending?.params ?? [])];
    let coefficients: Values = [...(pending?.modelParams ?? [])];
    const read = _checkParamsInput(params, coefficients, model.current);
    if (read) ({ params, coefficients } = read);
    ten.forEach((f, i) => (f.text = fullText(params[i])));
    twelve.forEach((f, i) => (f.text = fullText(coefficients[i])));
    page.listen([...ten, ...twelve]);
    // The model sits in a ref, and changing a ref draws nothing, so the loaded model needs this
    // redraw to bring up its rows.
    page.redraw();
    // Once, when the page is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const t = page.texts;
  // A model number outside the table shows no rows. The models share the ten controllers, so Dx
  // under model 1 and Dx under model 2 are the same field.
  const rows = MODEL_ROWS[model.current] ?? [];
  return (
    <HighParamPageFrame title={t.HighTitleDatumConversion} page={page}>
      <HighChoiceRow title={t.HighSetConvertModel} testID="datum-model" items={modelNames(t)} choice={model} page={page} />
      {TEN_KEYS.map((key, i) => (
        <ProjHighCommonSetItemWidget
          key={key}
          title={t[key]}
          visible={rows !== 'poly' && rows.includes(i)}
          rightWidget={<CommonNumEditText controller={ten[i]!} testID={`datum-${i}`} />}
        />
      ))}
      {POLY_KEYS.map((key, i) => (
        <ProjHighCommonSetItemWidget
          key={key}
          title={t[key]}
          visible={rows === 'poly'}
          rightWidget={<CommonNumEditText controller={twelve[i]!} testID={`datum-poly-${i}`} />}
        />
      ))}
    </HighParamPageFrame>
  );
}
