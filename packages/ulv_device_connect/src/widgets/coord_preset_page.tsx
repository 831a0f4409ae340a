/*
 * Lets the user pick a continent, a country and a preset file, then applies the file through the
 * helper. The page keeps its working state in one mutable ref that the handlers change in place,
 * so a redraw has to be asked for after a change. The mount effect fills the lists and restores
 * the remembered picks; a later pick is stored first and then rebuilds the preset list. Confirming
 * uses the continent and country recorded with that list and closes the page only when the helper
 * reports success.
 */
import { useEffect, useReducer, useRef, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { FitText } from '@ulv/common_widget/ui';
import { ComponentS } from '../generated/l10n';
import { CoordPresetHelper } from '../helpers/coord_preset_helper';
import { ToastTool } from '../utils/toast_tool';
import { CommonSelectText } from './common_select_text';
import { HighPageLook, ph, pw } from './high_page_look';
import {
  ProjHighCommonSetItemWidget,
  ProjHighCustomBtnHolder,
  ProjHighCustomListContentHolder,
  ProjHighCustomPageContainer,
} from './proj_high_common_page_container';

/** A preset's file name as its row shows it: the text before the last ".". */
export function presetTitle(file: string): string {
  // Only the last dot counts: "a.b.txt" shows as "a.b", and a name without a dot is shown whole.
  const dot = file.lastIndexOf('.');
  return dot >= 0 ? file.slice(0, dot) : file;
}

/** The marker of a preset row: a small grid square. */
function PresetIcon(): ReactElement {
  const s = ph(24);
  return <View style={{ width: s, height: s, borderWidth: 2, borderColor: HighPageLook.textColor, borderRadius: s / 2 }} />;
}

/**
 * The choice numbers are indexes into the arrays beside them, so replacing an array means
 * resetting its index too. For presetChoice, null means nothing is picked; 0 is a real choice, the
 * first row.
 */
interface PresetState {
  continentChoice: number;
  countryChoice: number;
  continents: string[];
  countries: string[];
  presets: string[];
  presetChoice: number | null;
  /** The continent and country the preset list belongs to. */
  listed: [string, string];
}

/**
 * Starts a coordinate system from a packaged preset, chosen by continent,
 * country and file. Every continent or country pick is remembered at once.
 */
export function CoordPresetPage(props: { navigation: { goBack(): void } }): ReactElement {
  // The state ref changes without React noticing; each dispatch yields a new number, which forces
  // the render.
  const [, redraw] = useReducer((x: number) => x + 1, 0);
  const mounted = useRef(true);
  // A ref rather than React state, so a handler that resumes after an await reads the present
  // values and not those of the render it started in.
  const state = useRef<PresetState>({
    continentChoice: 0,
    countryChoice: 0,
    continents: [],
    countries: [],
    presets: [],
    presetChoice: null,
    listed: ['', ''],
  });
  const helper = CoordPresetHelper.instance;
  // Handlers may finish after the page has gone, in which case no redraw is requested.
  const draw = () => {
    if (mounted.current) redraw();
  };

  // Replaces the preset list together with the pair it was fetched for. The two must change in one
  // step, because confirm looks the file up by that pair and not by the pickers.
  const updateCoordSysList = (continent: string, country: string) => {
    const s = state.current;
    s.presets = helper.getCoordSysByCountry(continent, country);
    s.listed = [continent, country];
    // A choice belongs to the list it was made in.
    s.presetChoice = null;
    draw();
  };

  // The flag is set again here because an effect can be cleaned up and run again on the same refs,
  // as in React's strict mode; otherwise it would stay false and block every redraw.
  useEffect(() => {
    mounted.current = true;
    void (async () => {
      // Awaited before anything else, since the remembered picks and both lists are read from the
      // helper right after it.
      await helper.initCountryContinent();
      const continent = await helper.getSelectContinent();
      const country = await helper.getSelectCountry();
      const s = state.current;
      s.continents = helper.getContinents();
      s.countries = helper.getCountriesByContinent(continent);
      // indexOf gives -1 for a name that is not in the list; the maximum turns that into 0, the
      // first entry.
      s.continentChoice = Math.max(0, s.continents.indexOf(continent));
      s.countryChoice = Math.max(0, s.countries.indexOf(country));
      updateCoordSysList(continent, country);
    })();
    return () => void (mounted.current = false);
    // Once, when the page is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Stores the continent, then moves to its first country and stores that as well. The old country
  // index belonged to the previous continent's list, so it goes back to 0. An index outside the
  // list is ignored.
  const pickContinent = async (i: number) => {
    const s = state.current;
    const continent = s.continents[i];
    if (continent === undefined) return;
    s.continentChoice = i;
    await helper.setSelectContinent(continent);
    s.countries = helper.getCountriesByContinent(continent);
    s.countryChoice = 0;
    // A continent without countries falls back to an empty country name.
    const first = s.countries[0] ?? '';
    await helper.setSelectCountry(first);
    updateCoordSysList(continent, first);
  };

  // Leaves the continent as it is and only refreshes the presets for the new country.
  const pickCountry = async (i: number) => {
    const s = state.current;
    const country = s.countries[i];
    if (country === undefined) return;
    s.countryChoice = i;
    await helper.setSelectCountry(country);
    updateCoordSysList(s.continents[s.continentChoice] ?? '', country);
  };

  const texts = new ComponentS();
  const confirm = async () => {
    const s = state.current;
    // Compared with null, because a plain truth test would treat row 0 as no choice.
    const file = s.presetChoice === null ? undefined : s.presets[s.presetChoice];
    if (file === undefined) {
      ToastTool.instance.showToast(texts.HighSetMsgSelectOnItem);
      return;
    }
    // The file is applied from the catalogue it was listed in, never from a name that is not there.
    const [continent, country] = s.listed;
    if (!helper.getCoordSysByCountry(continent, country).includes(file)) {
      ToastTool.instance.showToast(texts.HighSetMsgSelectOnItem);
      return;
    }
    // The mounted check comes after the await: if the user has already left, a second goBack would
    // close whatever page is then on top. A false result leaves this page open for another try.
    if ((await helper.callbackByCoordSys(continent, country, file)) && mounted.current) props.navigation.goBack();
  };

  const s = state.current;
  return (
    <ProjHighCustomPageContainer
      title={texts.HighSetProjAdd}
      onBack={null}
      onClose={() => props.navigation.goBack()}
      resizable
      hasPop
      child={
        <>
          <ProjHighCommonSetItemWidget
            title={texts.HighSetContinent}
            rightWidget={
              <CommonSelectText
                testID="preset-continent"
                index={s.continents.length > 0 ? s.continentChoice : -1}
                items={s.continents}
                onSelected={(i) => void pickContinent(i)}
              />
            }
          />
          <ProjHighCommonSetItemWidget
            title={texts.HighSetCountry}
            rightWidget={
              <CommonSelectText
                testID="preset-country"
                index={s.countries.length > 0 ? s.countryChoice : -1}
                items={s.countries}
                onSelected={(i) => void pickCountry(i)}
              />
            }
          />
          <View style={{ height: ph(10) }} />
          <ScrollView style={{ flex: 1 }}>
            <ProjHighCustomListContentHolder
              child={
                <View>
                  {s.presets.map((file, i) => (
                    <Pressable
                      key={`${i}-${file}`}
                      testID={`preset-row-${i}`}
                      accessibilityRole="button"
                      onPress={() => {
                        s.presetChoice = s.presets.indexOf(file);
                        // Writing the index to the ref does not move the highlight by itself; this
                        // redraw does.
                        draw();
                      }}
                      style={[
                        styles.row,
                        { height: ph(56), paddingHorizontal: pw(12) },
                        s.presetChoice === i ? { backgroundColor: HighPageLook.accent } : null,
                      ]}
                    >
                      <PresetIcon />
                      <FitText style={{ flex: 1, marginLeft: pw(10), color: HighPageLook.textColor, fontSize: ph(18) }}>{presetTitle(file)}</FitText>
                    </Pressable>
                  ))}
                </View>
              }
            />
          </ScrollView>
          <ProjHighCustomBtnHolder onPressed={() => void confirm()} icon={null} btnText={texts.StringConfirm} />
        </>
      }
    />
  );
}

/**
 * Only the fixed parts of the row; its height and padding come from ph and pw and are worked out
 * during render.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
