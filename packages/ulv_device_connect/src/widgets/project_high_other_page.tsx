/*
 * This page edits three option choices and the latitude and longitude limits of the valid area. At
 * mount it fills a state ref and four text fields from the pending setting bean, with
 * CoordSystemUtil as the fallback. Edits stay in those until saveParams writes them to the bean.
 * The fields show degrees as text while the bean holds radians, so values are converted in both
 * directions.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import { View } from 'react-native';
import { ProjectHighHelper } from '../helpers/project_high_helper';
import { CoordSystemUtil } from '../utils/coord_system_util';
import { CommonCoordinateEditText } from './common_coordinate_edit_text';
import { CoordinateType } from './coordinate_edit_rules';
import { CommonSelectText } from './common_select_text';
import {
  DEG_TO_RAD,
  dmsTextDegrees,
  HighParamPageFrame,
  latitudeText,
  longitudeText,
  usePageControllers,
  useHighParamPage,
  type HighParamPageProps,
} from './high_param_page';
import { ph } from './high_page_look';
import {
  CommonSwitchWidget,
  CommonText,
  ProjHighCommonSetItemSwitchWidget,
  ProjHighCommonSetItemWidget,
  ProjHighCommonSetSecondTitleWidget,
} from './proj_high_common_page_container';

export const OTHER_PAGE_ROUTE = 'ProjectHighOtherPage';

/** The option index of a value when it is one of `count` options, else the first option. */
const option = (value: number | null, count: number) => (value !== null && value >= 0 && value < count ? value : 0);

/**
 * The remaining options and the valid area. Nothing is written unless
 * something changed; the limits are written only while their switch is on.
 */
export function ProjectHighOtherPage(props: HighParamPageProps): ReactElement {
  // The order is fixed and used by load, save and drawing alike: 0 and 1 are the lower and upper
  // latitude, 2 and 3 the lower and upper longitude.
  const c = usePageControllers(4);
  // The three numbers are positions in their option lists and the two flags are the limit
  // switches. They sit in a ref, so the handlers must ask for a redraw themselves.
  const state = useRef({ seven: 0, method: 0, grid: 0, lat: false, lon: false });

  const saveParams = (): boolean => {
    // page is declared further down, which works because this body runs later than the
    // declaration. Returning true without writing keeps values that merely came from the library
    // out of the pending bean.
    if (!page.changed) return true;
    const s = state.current;
    const bean = ProjectHighHelper.instance.settingBean;
    bean.otherSetSeven = s.seven;
    bean.otherSetOptionMethod = s.method;
    bean.otherSetPlaneCorrectionGrid = s.grid;
    // The bean keeps these switches as 1 and 0, not as booleans, and the effect below reads them
    // back by comparing with 1.
    bean.latValidOpt = s.lat ? 1 : 0;
    bean.lonValidOpt = s.lon ? 1 : 0;
    // With the switch off, the limits already in the bean are left as they were, neither cleared
    // nor overwritten by the zeros the fields may show.
    if (s.lat) {
      // The field's degree text becomes radians here: 30 degrees is stored as about 0.5236.
      bean.limitLatMin = dmsTextDegrees(c[0].text) * DEG_TO_RAD;
      bean.limitLatMax = dmsTextDegrees(c[1].text) * DEG_TO_RAD;
    }
    if (s.lon) {
      bean.limitLonMin = dmsTextDegrees(c[2].text) * DEG_TO_RAD;
      bean.limitLonMax = dmsTextDegrees(c[3].text) * DEG_TO_RAD;
    }
    return true;
  };
  // The hook is given saveParams, and saveParams in turn reads page.changed, so the two refer to
  // each other and neither can be moved away alone.
  const page = useHighParamPage(props, { saveParams });

  useEffect(() => {
    const bean = ProjectHighHelper.instance.settingBean;
    const util = CoordSystemUtil.instance;
    const s = state.current;
    // The last argument must equal the number of items in the matching select below: 2, 4 and 2.
    // An option added there without raising the count would fall back to the first one when the
    // page is opened again.
    s.seven = option(bean.otherSetSeven ?? util.getOtherSetSeven(), 2);
    s.method = option(bean.otherSetOptionMethod ?? util.getOtherSetOptionMethod(), 4);
    s.grid = option(bean.otherSetPlaneCorrectionGrid ?? util.getOtherSetPlaneCorrectionGrid(), 2);
    // The parentheses matter: the pending number is chosen first and then compared. A pending 0
    // thus means off, even when the library says 1.
    s.lat = (bean.latValidOpt ?? util.getOtherSetLatValidOpt()) === 1;
    s.lon = (bean.lonValidOpt ?? util.getOtherSetLonValidOpt()) === 1;
    // A limit whose switch is off starts at 0 and the library is not asked for it. With the switch
    // on, a pending 0 is kept, and only null or undefined leads to the library and then to 0.
    const limit = (on: boolean, pending: number | null, read: () => number | null) => (on ? (pending ?? read() ?? 0) : 0);
    c[0].text = latitudeText(limit(s.lat, bean.limitLatMin, util.getOtherSetLimitLatMin));
    c[1].text = latitudeText(limit(s.lat, bean.limitLatMax, util.getOtherSetLimitLatMax));
    c[2].text = longitudeText(limit(s.lon, bean.limitLonMin, util.getOtherSetLimitLonMin));
    c[3].text = longitudeText(limit(s.lon, bean.limitLonMax, util.getOtherSetLimitLonMax));
    // Listening begins after the four texts are set, so filling the fields does not count as an
    // edit by the user.
    page.listen(c);
    // The first drawing used the defaults of the state ref, and this one shows the loaded values.
    page.redraw();
    // Once, when the page is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const t = page.texts;
  const s = state.current;
  // The key is bound while drawing and the returned function receives the position. That position
  // is stored as it is and becomes the bean's code on saving, so the order of the items in each
  // select carries meaning.
  const choose = (key: 'seven' | 'method' | 'grid') => (i: number) => {
    s[key] = i;
    page.setDataChange();
    page.redraw();
  };
  // Switching a limit off merely hides its two fields. Their text stays in the controllers and is
  // back when the switch is turned on again.
  const toggle = (key: 'lat' | 'lon') => () => {
    s[key] = !s[key];
    page.setDataChange();
    page.redraw();
  };
  return (
    <HighParamPageFrame title={t.HighTitleOther} page={page}>
      <ProjHighCommonSetItemWidget
        title={t.HighSetOptionSeven}
        rightWidget={
          <CommonSelectText
            testID="other-seven"
            index={s.seven}
            items={[t.HighSetCoordsysOptionSeven1, t.HighSetCoordsysOptionSeven2]}
            onSelected={choose('seven')}
          />
        }
      />
      <ProjHighCommonSetItemWidget
        title={t.HighSetOptionMethod}
        rightWidget={
          <CommonSelectText
            testID="other-method"
            index={s.method}
            items={[
              t.HighSetCoordsysOptionMethod1,
              t.HighSetCoordsysOptionMethod2,
              t.HighSetCoordsysOptionMethod3,
              t.HighSetCoordsysOptionMethod4,
            ]}
            onSelected={choose('method')}
          />
        }
      />
      <ProjHighCommonSetItemWidget title={t.HighSetParamEncrypt} rightWidget={<CommonText text={t.HighSetNo} />} />
      <ProjHighCommonSetItemWidget
        title={t.HighSetOptionPlanecorrectiongrid}
        rightWidget={
          <CommonSelectText
            testID="other-grid"
            index={s.grid}
            items={[t.HighSetCoordsysGridModelBi, t.HighSetCoordsysGridModelDqsi]}
            onSelected={choose('grid')}
          />
        }
      />
      <ProjHighCommonSetSecondTitleWidget title={t.HighSetParamValidarea} />
      <ProjHighCommonSetItemSwitchWidget
        title={t.HighSetLatValidOpt}
        rightWidget={<CommonSwitchWidget testID="other-lat" value={s.lat} onTap={toggle('lat')} />}
      />
      <ProjHighCommonSetItemWidget
        title={t.HighSetLimitLat1}
        visible={s.lat}
        rightWidget={<CommonCoordinateEditText testID="lat1" controller={c[0]} coordinateType={CoordinateType.latitude} />}
      />
      <ProjHighCommonSetItemWidget
        title={t.HighSetLimitLat2}
        visible={s.lat}
        rightWidget={<CommonCoordinateEditText testID="lat2" controller={c[1]} coordinateType={CoordinateType.latitude} />}
      />
      <ProjHighCommonSetItemSwitchWidget
        title={t.HighSetLonValidOpt}
        rightWidget={<CommonSwitchWidget testID="other-lon" value={s.lon} onTap={toggle('lon')} />}
      />
      <ProjHighCommonSetItemWidget
        title={t.HighSetLimitLon1}
        visible={s.lon}
        rightWidget={<CommonCoordinateEditText testID="lon1" controller={c[2]} coordinateType={CoordinateType.longitude} />}
      />
      <ProjHighCommonSetItemWidget
        title={t.HighSetLimitLon2}
        visible={s.lon}
        rightWidget={<CommonCoordinateEditText testID="lon2" controller={c[3]} coordinateType={CoordinateType.longitude} />}
      />
      <View style={{ height: ph(20) }} />
    </HighParamPageFrame>
  );
}
