/*
 * Shows the name, a and 1/f of a source and a local ellipsoid and stores both as pending settings.
 * The six fields form two groups of three, and the text of the name field decides how a group
 * behaves: a listed name supplies its own numbers, any other leaves them to be typed. Starting
 * values come from pending settings or the library and are filled in once the stored fold state
 * arrives. Saving looks the names up again, parses the four numbers and replaces both ellipsoids
 * together or neither.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';
import { doubleText, type TextController } from '@ulv/common_widget';
import { ProjectHighHelper } from '../helpers/project_high_helper';
import { EllipsoidSettingBean } from '../models/ellipsoid_setting_bean';
import { CoordSystemUtil } from '../utils/coord_system_util';
import { SPSettingTool } from '../utils/sp_setting_tool';
import { CommonNumEditText } from './common_num_edit_text';
import { CommonSelectEditText } from './common_select_edit_text';
import {
  HighParamPageFrame,
  isChineseLanguage,
  usePageControllers,
  useHighParamPage,
  type HighParamPageProps,
} from './high_param_page';
import { HighPageLook, ph, pw } from './high_page_look';
import { CommonText, ProjHighCommonSetItemWidget } from './proj_high_common_page_container';

export const ELLIPSOID_PAGE_ROUTE = 'ProjectHighEllipsoidParamsPage';

/**
 * SOURCE and LOCAL are the first positions of their groups in the six controllers: the name is at
 * that position, a at +1 and 1/f at +2. The local 1/f is therefore field 5.
 */
const SOURCE = 0;
const LOCAL = 3;

const nameIn = (e: EllipsoidSettingBean, chinese: boolean) => (chinese ? e.nameCN : e.nameEN);

/** The first listed ellipsoid whose name in the language is exactly the text. */
function findListed(text: string, chinese: boolean): EllipsoidSettingBean | undefined {
  return CoordSystemUtil.instance.ellipsoidList.find((e) => nameIn(e, chinese) === text);
}

/** The number a field spells by the number rule, or null. */
function _parseNumInput(field: TextController): number | null {
  return ProjectHighHelper.checkInputText(field.text);
}

/**
 * The source and local ellipsoids. A name from the list brings its a and
 * 1/f; any other name is a user-defined ellipsoid whose a and 1/f are typed.
 */
export function ProjectHighEllipsoidParamsPage(props: HighParamPageProps): ReactElement {
  const c = usePageControllers(6);
  // The list index last taken for each group. It survives a change to an unlisted name, and a
  // user-defined ellipsoid is then saved with it.
  const index = useRef({ source: 0, local: 0 });
  const records = useRef<{ source: EllipsoidSettingBean | null; local: EllipsoidSettingBean | null }>({
    source: null,
    local: null,
  });
  const [fold, setFold] = useState(true);

  // Unlike a plain read, this can rewrite fields: a listed name puts its own a and 1/f back before
  // they are parsed. There is no test for a change, so each successful call stores new records.
  const saveParams = (chinese = isChineseLanguage()): boolean => {
    if (c[SOURCE].text === '' || c[LOCAL].text === '') return false;
    const group = (at: number, key: 'source' | 'local') => {
      const found = findListed(c[at].text, chinese);
      if (found) {
        index.current[key] = found.index;
        c[at + 1].text = doubleText(found.majorAxis);
        c[at + 2].text = doubleText(found.flatnessDeno);
        return { index: found.index, setName: null, nameCN: found.nameCN, nameEN: found.nameEN };
      }
      // A name that is not listed goes into setName with both listed names blank; for a listed one
      // setName is null. Loading uses that difference to choose the text to show.
      return { index: index.current[key], setName: c[at].text, nameCN: '', nameEN: '' };
    };
    // Both groups must be resolved before the numbers are parsed below, because resolving may
    // replace the texts of a and 1/f.
    const src = group(SOURCE, 'source');
    const loc = group(LOCAL, 'local');
    const values: number[] = [];
    // The order is both a values, then both 1/f values, and the destructuring below has to match
    // it.
    for (const field of [c[SOURCE + 1], c[LOCAL + 1], c[SOURCE + 2], c[LOCAL + 2]]) {
      const v = _parseNumInput(field);
      if (v === null) return false;
      values.push(v);
    }
    // The cast to four numbers holds because the loop returns early unless all four fields parsed.
    const [srcA, locA, srcF, locF] = values as [number, number, number, number];
    const source = new EllipsoidSettingBean(src.index, src.setName, src.nameCN, src.nameEN, srcA, srcF);
    const local = new EllipsoidSettingBean(loc.index, loc.setName, loc.nameCN, loc.nameEN, locA, locF);
    records.current = { source, local };
    const bean = ProjectHighHelper.instance.settingBean;
    // Both are assigned only after everything parsed, so a failure cannot leave a new source
    // beside an old local ellipsoid.
    bean.sourceEllipsoid = source;
    bean.targetEllipsoid = local;
    return true;
  };

  // The wrapper calls saveParams without arguments, so whatever the hook passes cannot end up as
  // the language flag, which is read afresh on each save.
  const page = useHighParamPage(props, { saveParams: () => saveParams() });

  useEffect(() => {
    // Starting values come after the fold state is read, so the first frame is drawn folded and empty.
    const bean = ProjectHighHelper.instance.settingBean;
    const util = CoordSystemUtil.instance;
    const source = bean.sourceEllipsoid ?? util.getSourceEllipsoid();
    const local = bean.targetEllipsoid ?? util.getTargetEllipsoid();
    records.current = { source, local };
    // Cleared by the cleanup below, so a fold state that arrives after the page is gone fills no
    // fields and sets no state.
    let live = true;
    void SPSettingTool.instance.getBool().then((folded) => {
      if (!live) return;
      const chinese = isChineseLanguage();
      const fill = (at: number, r: EllipsoidSettingBean | null, key: 'source' | 'local') => {
        if (!r) return;
        index.current[key] = r.index;
        // A user-defined name is shown as it was typed; a listed ellipsoid shows its name in the
        // current language. With no record at all the group's fields are left alone.
        c[at].text = r.setName ?? nameIn(r, chinese);
        c[at + 1].text = doubleText(r.majorAxis);
        c[at + 2].text = doubleText(r.flatnessDeno);
      };
      fill(SOURCE, source, 'source');
      fill(LOCAL, local, 'local');
      setFold(folded);
      // Listening starts after the fill, when the starting texts are already in place.
      page.listen(c);
      page.redraw();
    });
    return () => {
      live = false;
    };
    // Once, when the page is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onSelectChange = (isSource: boolean, chinese: boolean) => {
    const at = isSource ? SOURCE : LOCAL;
    const found = findListed(c[at].text, chinese);
    // Only a listed name changes the numbers. Any other text keeps the present a and 1/f, which
    // then serve as the starting point for typing.
    if (found) {
      c[at + 1].text = doubleText(found.majorAxis);
      c[at + 2].text = doubleText(found.flatnessDeno);
      index.current[isSource ? 'source' : 'local'] = found.index;
    }
    page.setDataChange();
    // The redraw lets the group switch between fixed numbers and editable fields, which depends on
    // the name now in the controller.
    page.redraw();
  };

  const changeFold = () => {
    const next = !fold;
    setFold(next);
    // The new state is stored without waiting, so the bar reacts at once; the stored value is what
    // the page reads when it is next made.
    void SPSettingTool.instance.setBool(next);
  };

  const chinese = isChineseLanguage();
  const names = CoordSystemUtil.instance.ellipsoidList.map((e) => nameIn(e, chinese));
  const t = page.texts;
  const group = (at: number, title: string, isSource: boolean) => {
    // Checked on each render against the names in the current language. A match shows a and 1/f as
    // plain text, so the numbers of a listed ellipsoid cannot be edited here.
    const listed = names.includes(c[at].text);
    const value = (field: TextController, id: string) =>
      listed ? <CommonText text={field.text} /> : <CommonNumEditText controller={field} testID={id} />;
    const prefix = isSource ? 'source' : 'local';
    return (
      <>
        <ProjHighCommonSetItemWidget
          title={title}
          rightWidget={
            <CommonSelectEditText
              items={names}
              controller={c[at]}
              onChanged={() => onSelectChange(isSource, chinese)}
              testID={`${prefix}-name`}
            />
          }
        />
        <ProjHighCommonSetItemWidget title={t.HighSetA} rightWidget={value(c[at + 1], `${prefix}-a`)} />
        <ProjHighCommonSetItemWidget title={t.HighSetF} rightWidget={value(c[at + 2], `${prefix}-f`)} />
      </>
    );
  };

  const foldBar = (
    <Pressable
      testID="ellipsoid-fold"
      accessibilityRole="button"
      onPress={changeFold}
      style={{ flexDirection: 'row', justifyContent: 'flex-end', paddingVertical: ph(10), paddingHorizontal: pw(12) }}
    >
      <Text style={{ color: HighPageLook.textColor, fontSize: ph(16) }}>
        {fold ? `${t.HighSetSrcellipseUnfold} ⇊` : `${t.HighSetSrcellipseFold} ⇈`}
      </Text>
    </Pressable>
  );
  // Folding leaves out only the source rows. Their controllers keep their texts, so saving still
  // parses and stores the source ellipsoid while it is hidden.
  return (
    <HighParamPageFrame title={t.HighTitleEllipsoidParams} page={page} header={foldBar}>
      {fold ? null : <View style={{ marginBottom: ph(10) }}>{group(SOURCE, t.HighStringCogoCoordO, true)}</View>}
      {group(LOCAL, t.HighStringCogoCoordT, false)}
    </HighParamPageFrame>
  );
}
