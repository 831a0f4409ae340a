/*
 * Shows three number fields and carries their values between the text boxes and the shared setting
 * bean as one array in field order. On mount the fields take the bean's pending offset, or the
 * coordinate library's values when none is pending. The page object is given saveParams to write
 * the array back.
 */
import { useEffect, type ReactElement } from 'react';
import { ProjectHighHelper } from '../helpers/project_high_helper';
import { CoordSystemUtil } from '../utils/coord_system_util';
import { CommonNumEditText } from './common_num_edit_text';
import { fullText, HighParamPageFrame, usePageControllers, useHighParamPage, type HighParamPageProps } from './high_param_page';
import { ProjHighCommonSetItemWidget } from './proj_high_common_page_container';

export const TRANSLATE_PAGE_ROUTE = 'ProjectHighTranslateParamsPage';

/** The point translation dN, dE, dZ in metres; every Confirm writes the three values. */
export function ProjectHighTranslateParamsPage(props: HighParamPageProps): ReactElement {
  const c = usePageControllers(3);
  // Gathers the numbers in a local array and assigns it last, so a single field that
  // checkInputText answers null for leaves the earlier pointOffset whole: with a bad second field
  // nothing is stored, although the first was already read.
  const saveParams = (): boolean => {
    const values: number[] = [];
    for (const field of c) {
      const v = ProjectHighHelper.checkInputText(field.text);
      if (v === null) return false;
      values.push(v);
    }
    ProjectHighHelper.instance.settingBean.pointOffset = values;
    return true;
  };
  const page = useHighParamPage(props, { saveParams });

  useEffect(() => {
    const pending = ProjectHighHelper.instance.settingBean.pointOffset;
    let values: (number | null | undefined)[];
    if (pending) values = pending;
    else {
      const util = CoordSystemUtil.instance;
      // The library's shifts count only while its translation is switched on.
      values = util.getPointOffsetEnable() === 1 ? util.getPointOffsetParam() : [0, 0, 0];
    }
    // The fields are filled before listen is called, so the starting values are in place by the
    // time the page begins to follow edits.
    c.forEach((field, i) => (field.text = fullText(values[i])));
    page.listen(c);
    page.redraw();
    // Once, when the page is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const t = page.texts;
  return (
    <HighParamPageFrame title={t.HighTitleTranslateParams} page={page}>
      <ProjHighCommonSetItemWidget title={t.HighSetDN} rightWidget={<CommonNumEditText controller={c[0]} testID="dn" />} />
      <ProjHighCommonSetItemWidget title={t.HighSetDE} rightWidget={<CommonNumEditText controller={c[1]} testID="de" />} />
      <ProjHighCommonSetItemWidget title={t.HighSetDZ} rightWidget={<CommonNumEditText controller={c[2]} testID="dz" />} />
    </HighParamPageFrame>
  );
}
