/*
 * Supplies the component's label texts in the current language and plugs them into the
 * localisation system. Loading a locale registers its message table and then sets the process-wide
 * default locale; after that each accessor looks up its own key at the moment it is read. A
 * delegate tells the framework which languages are served and does the loading, and screens fetch
 * the loaded instance through their context. An accessor also works before any load, giving its
 * built-in English text. Because the language is shared by the process, loading another locale
 * changes what instances made earlier return.
 */
import { IntlMessages, Locale, localeNameOf, type LocalizationsData, type LocalizationsDelegate } from '@ulv/common_widget';
import { COMPONENT_SUPPORTED_LANGUAGES, initializeMessagesNow } from './intl/messages_all';

/**
 * The texts of the device and coordinate-system component. Every accessor
 * asks the process-wide message lookup for its key in the current language
 * and falls back to the English text it carries itself.
 *
 * `ComponentS` holds no state: code without a screen context makes one.
 */
export class ComponentS {
  /**
   * Registers the component's table for the locale (the table is found by
   * the name, its canonical form or its language alone) and makes the
   * locale's name the default locale. Completes at once.
   */
  static loadNow(locale: Locale): ComponentS {
    // One name serves both registration and the default locale below, so the two cannot drift
    // apart. For example, `zh-cn` and `zh_CN` both end up as `zh_CN`, and the region is kept even
    // though the table found is the one for `zh`.
    const localeName = localeNameOf(locale);
    // The result is deliberately not needed here: for `fr` no table is found and false comes back,
    // yet loading goes on and the accessors then give their English texts. Registration comes
    // before the switch of the default locale, so the table is already in place when the new
    // language takes effect.
    initializeMessagesNow(localeName);
    // This is shared state, not a property of the instance returned: the last load wins for every
    // holder of a `ComponentS`. Text that has already been read into a string stays in the old
    // language until it is read again.
    IntlMessages.defaultLocale = localeName;
    return new ComponentS();
  }

  /**
   * Promise form of `loadNow` for callers that await their resources. The work is done before the
   * promise is returned, so the new language is in force even if the caller does not await it, and
   * an error from `loadNow` is thrown straight at the caller instead of rejecting the promise.
   */
  static load(locale: Locale): Promise<ComponentS> {
    return Promise.resolve(ComponentS.loadNow(locale));
  }

  /** The `ComponentS` of the screen tree's localisations; throws when none is installed. */
  static of(context: LocalizationsData | null | undefined): ComponentS {
    const instance = ComponentS.maybeOf(context);
    // Failing here, with the remedy in the message, is clearer than letting an undefined instance
    // travel on to the first label that is read. Code that can do without a localised screen tree
    // uses `maybeOf` instead.
    if (!instance) {
      throw new Error('No instance of ComponentS is present in the screen tree: install AppLocalizationDelegate above it.');
    }
    return instance;
  }

  /**
   * The lenient counterpart of `of`: a null or undefined context gives undefined through the
   * optional chaining, without an error.
   */
  static maybeOf(context: LocalizationsData | null | undefined): ComponentS | undefined {
    // The class itself is the lookup key. It has to be the same value that
    // `AppLocalizationDelegate` exposes as `type`, otherwise the loaded resource would not be
    // found under it.
    return context?.resourceOf<ComponentS>(ComponentS);
  }

  /**
   * Pattern of all the getters below: the first argument is the English fall-back, the second the
   * key in the message tables, which equals the getter's name. The tests compare getter names with
   * the keys of the English table and each fall-back with that table's text, so adding, renaming
   * or rewording a label means changing both places together. The colon is part of this label, as
   * it is in `HighSetF`, so a screen should not append another.
   */
  get HighSetA(): string {
    return IntlMessages.message('a(m):', 'HighSetA');
  }
  get HighSetB0(): string {
    return IntlMessages.message('Origin Latitude', 'HighSetB0');
  }
  get HighSetB1(): string {
    return IntlMessages.message('1st Parallel', 'HighSetB1');
  }
  /**
   * Has its own key beside `HighSetB1`, because the two read quite differently: '1st Parallel'
   * there, 'Azimuth' here. `HighSetB2` and `HighSetB2Oblique` form a pair in the same way. The
   * accessor does not choose between them; the caller does, by the name it reads.
   */
  get HighSetB1Oblique(): string {
    return IntlMessages.message('Azimuth', 'HighSetB1Oblique');
  }
  get HighSetB2(): string {
    return IntlMessages.message('2nd Parallel', 'HighSetB2');
  }
  get HighSetB2Oblique(): string {
    return IntlMessages.message('Rectified Angle', 'HighSetB2Oblique');
  }
  get HighSetBa(): string {
    return IntlMessages.message('Lat. of False Origin', 'HighSetBa');
  }
  get HighSetContinent(): string {
    return IntlMessages.message('Continent', 'HighSetContinent');
  }
  get HighSetConvertGridEmax(): string {
    return IntlMessages.message('East Max(m)', 'HighSetConvertGridEmax');
  }
  get HighSetConvertGridEmin(): string {
    return IntlMessages.message('East Min(m)', 'HighSetConvertGridEmin');
  }
  get HighSetConvertGridH(): string {
    return IntlMessages.message('Hight(m)', 'HighSetConvertGridH');
  }
  get HighSetConvertGridNmax(): string {
    return IntlMessages.message('North Max(m)', 'HighSetConvertGridNmax');
  }
  get HighSetConvertGridNmin(): string {
    return IntlMessages.message('North Min(m)', 'HighSetConvertGridNmin');
  }
  get HighSetConvertGridW(): string {
    return IntlMessages.message('Width(m)', 'HighSetConvertGridW');
  }
  get HighSetConvertModel(): string {
    return IntlMessages.message('Model', 'HighSetConvertModel');
  }
  /**
   * In this run the English fall-back is a bare symbol, such as EA1 or NR, while the key spells it
   * in mixed case, Ea1 or Nr. The key must match the tables letter for letter, so the symbol
   * cannot be used in its place.
   */
  get HighSetConvertMultiEa1(): string {
    return IntlMessages.message('EA1', 'HighSetConvertMultiEa1');
  }
  get HighSetConvertMultiEa2(): string {
    return IntlMessages.message('EA2', 'HighSetConvertMultiEa2');
  }
  get HighSetConvertMultiEa3(): string {
    return IntlMessages.message('EA3', 'HighSetConvertMultiEa3');
  }
  get HighSetConvertMultiEa4(): string {
    return IntlMessages.message('EA4', 'HighSetConvertMultiEa4');
  }
  get HighSetConvertMultiEa5(): string {
    return IntlMessages.message('EA5', 'HighSetConvertMultiEa5');
  }
  get HighSetConvertMultiEos(): string {
    return IntlMessages.message('EOriSource', 'HighSetConvertMultiEos');
  }
  get HighSetConvertMultiEot(): string {
    return IntlMessages.message('EOriTarget', 'HighSetConvertMultiEot');
  }
  get HighSetConvertMultiEr(): string {
    return IntlMessages.message('ER', 'HighSetConvertMultiEr');
  }
  get HighSetConvertMultiNa1(): string {
    return IntlMessages.message('NA1', 'HighSetConvertMultiNa1');
  }
  get HighSetConvertMultiNa2(): string {
    return IntlMessages.message('NA2', 'HighSetConvertMultiNa2');
  }
  get HighSetConvertMultiNa3(): string {
    return IntlMessages.message('NA3', 'HighSetConvertMultiNa3');
  }
  get HighSetConvertMultiNa4(): string {
    return IntlMessages.message('NA4', 'HighSetConvertMultiNa4');
  }
  get HighSetConvertMultiNa5(): string {
    return IntlMessages.message('NA5', 'HighSetConvertMultiNa5');
  }
  get HighSetConvertMultiNos(): string {
    return IntlMessages.message('NOriSource', 'HighSetConvertMultiNos');
  }
  get HighSetConvertMultiNot(): string {
    return IntlMessages.message('NOriTarget', 'HighSetConvertMultiNot');
  }
  get HighSetConvertMultiNr(): string {
    return IntlMessages.message('NR', 'HighSetConvertMultiNr');
  }
  /**
   * The number at the end is part of the key, and the numbering starts at 1 with 'None'.
   * Renumbering the series would pair existing translations with the wrong choice; a new choice
   * needs a new number and a new entry in the tables.
   */
  get HighSetCoordsysConvertmodel1(): string {
    return IntlMessages.message('None', 'HighSetCoordsysConvertmodel1');
  }
  get HighSetCoordsysConvertmodel2(): string {
    return IntlMessages.message('Bursa-Wolf Transformation', 'HighSetCoordsysConvertmodel2');
  }
  get HighSetCoordsysConvertmodel3(): string {
    return IntlMessages.message('Molodensky', 'HighSetCoordsysConvertmodel3');
  }
  get HighSetCoordsysConvertmodel4(): string {
    return IntlMessages.message('One-touch', 'HighSetCoordsysConvertmodel4');
  }
  get HighSetCoordsysConvertmodel5(): string {
    return IntlMessages.message('Polynomial Regression', 'HighSetCoordsysConvertmodel5');
  }
  get HighSetCoordsysConvertmodel6(): string {
    return IntlMessages.message('Ten Params', 'HighSetCoordsysConvertmodel6');
  }
  get HighSetCoordsysConvertmodel7(): string {
    return IntlMessages.message('Czech Republic Bursa', 'HighSetCoordsysConvertmodel7');
  }
  get HighSetCoordsysGridModelBi(): string {
    return IntlMessages.message('Bilinear Interpolation', 'HighSetCoordsysGridModelBi');
  }
  get HighSetCoordsysGridModelBpi(): string {
    return IntlMessages.message('Biquadratic Polynomial Interpolation', 'HighSetCoordsysGridModelBpi');
  }
  get HighSetCoordsysGridModelDqsi(): string {
    return IntlMessages.message('Dual-quadratic Spline Interpolation', 'HighSetCoordsysGridModelDqsi');
  }
  /**
   * 'None' is the English text of six different keys, among them `HighSetCoordsysHfix1` and
   * `HighSetPlaneconvertModel1`. They are kept apart so that a language can word each one to suit
   * what it refers to; merging them because the English agrees would take that away.
   */
  get HighSetCoordsysGridModelN(): string {
    return IntlMessages.message('None', 'HighSetCoordsysGridModelN');
  }
  get HighSetCoordsysHfix1(): string {
    return IntlMessages.message('None', 'HighSetCoordsysHfix1');
  }
  get HighSetCoordsysHfix2(): string {
    return IntlMessages.message('Mathematical Models', 'HighSetCoordsysHfix2');
  }
  /**
   * The same names appear among the plane conversion labels under other numbers: 'FreeSurvey' is 4
   * in this series but 5 in `HighSetPlaneconvertModel5`, although 'TGO' is 3 in both. An index
   * from one series must not be used to pick a label from the other.
   */
  get HighSetCoordsysHfix3(): string {
    return IntlMessages.message('TGO', 'HighSetCoordsysHfix3');
  }
  get HighSetCoordsysHfix4(): string {
    return IntlMessages.message('FreeSurvey', 'HighSetCoordsysHfix4');
  }
  /**
   * A second series beside `HighSetCoordsysHfix1` to `HighSetCoordsysHfix4`, with its own
   * numbering from 1 to 5. Number 2 is 'Constant Vertical Offset' here but 'Mathematical Models'
   * there, so the longer key name matters.
   */
  get HighSetCoordsysHfixParams1(): string {
    return IntlMessages.message('None', 'HighSetCoordsysHfixParams1');
  }
  get HighSetCoordsysHfixParams2(): string {
    return IntlMessages.message('Constant Vertical Offset', 'HighSetCoordsysHfixParams2');
  }
  get HighSetCoordsysHfixParams3(): string {
    return IntlMessages.message('Planar Fitting', 'HighSetCoordsysHfixParams3');
  }
  get HighSetCoordsysHfixParams4(): string {
    return IntlMessages.message('Quadratic Surface', 'HighSetCoordsysHfixParams4');
  }
  get HighSetCoordsysHfixParams5(): string {
    return IntlMessages.message('Zonal', 'HighSetCoordsysHfixParams5');
  }
  get HighSetCoordsysOptionMethod1(): string {
    return IntlMessages.message('Default', 'HighSetCoordsysOptionMethod1');
  }
  get HighSetCoordsysOptionMethod2(): string {
    return IntlMessages.message('Expand', 'HighSetCoordsysOptionMethod2');
  }
  get HighSetCoordsysOptionMethod3(): string {
    return IntlMessages.message('Translate', 'HighSetCoordsysOptionMethod3');
  }
  get HighSetCoordsysOptionMethod4(): string {
    return IntlMessages.message('Morph', 'HighSetCoordsysOptionMethod4');
  }
  get HighSetCoordsysOptionSeven1(): string {
    return IntlMessages.message('Simplified', 'HighSetCoordsysOptionSeven1');
  }
  get HighSetCoordsysOptionSeven2(): string {
    return IntlMessages.message('Complete', 'HighSetCoordsysOptionSeven2');
  }
  get HighSetCoordsysProjmodel1(): string {
    return IntlMessages.message('Guass-3', 'HighSetCoordsysProjmodel1');
  }
  /**
   * Number 10 stands before number 2 because the keys run in character-code order, where '1' sorts
   * before '2': 1, 10 to 16, then 2 to 9. The tests require that order of the English table, so
   * the position of a key says nothing about its number.
   */
  get HighSetCoordsysProjmodel10(): string {
    return IntlMessages.message('Oblique Mercator', 'HighSetCoordsysProjmodel10');
  }
  get HighSetCoordsysProjmodel11(): string {
    return IntlMessages.message('Hotine Oblique Mercator', 'HighSetCoordsysProjmodel11');
  }
  get HighSetCoordsysProjmodel12(): string {
    return IntlMessages.message('Double Stereographic', 'HighSetCoordsysProjmodel12');
  }
  get HighSetCoordsysProjmodel13(): string {
    return IntlMessages.message('Cassini Soldner', 'HighSetCoordsysProjmodel13');
  }
  get HighSetCoordsysProjmodel14(): string {
    return IntlMessages.message('Web Mercator', 'HighSetCoordsysProjmodel14');
  }
  get HighSetCoordsysProjmodel15(): string {
    return IntlMessages.message('Hungarian EOV', 'HighSetCoordsysProjmodel15');
  }
  get HighSetCoordsysProjmodel16(): string {
    return IntlMessages.message('Krovak Oblique Conic Conformal', 'HighSetCoordsysProjmodel16');
  }
  get HighSetCoordsysProjmodel2(): string {
    return IntlMessages.message('Guass-6', 'HighSetCoordsysProjmodel2');
  }
  get HighSetCoordsysProjmodel3(): string {
    return IntlMessages.message('Guass-defined', 'HighSetCoordsysProjmodel3');
  }
  get HighSetCoordsysProjmodel4(): string {
    return IntlMessages.message('Mecator', 'HighSetCoordsysProjmodel4');
  }
  get HighSetCoordsysProjmodel5(): string {
    return IntlMessages.message('Transverse Mercator', 'HighSetCoordsysProjmodel5');
  }
  get HighSetCoordsysProjmodel6(): string {
    return IntlMessages.message('South TM', 'HighSetCoordsysProjmodel6');
  }
  get HighSetCoordsysProjmodel7(): string {
    return IntlMessages.message('Lambert Conic Conformal 1SP', 'HighSetCoordsysProjmodel7');
  }
  get HighSetCoordsysProjmodel8(): string {
    return IntlMessages.message('Lambert Conic Conformal 2SP', 'HighSetCoordsysProjmodel8');
  }
  get HighSetCoordsysProjmodel9(): string {
    return IntlMessages.message('Stereographic', 'HighSetCoordsysProjmodel9');
  }
  get HighSetCountry(): string {
    return IntlMessages.message('Country', 'HighSetCountry');
  }
  /**
   * Not the same label as `HighSetOffsetE`: this one reads 'dE' without a unit, that one 'DE(m)'.
   * The same holds for `HighSetDN` and `HighSetOffsetN`.
   */
  get HighSetDE(): string {
    return IntlMessages.message('dE', 'HighSetDE');
  }
  get HighSetDN(): string {
    return IntlMessages.message('dN', 'HighSetDN');
  }
  get HighSetDZ(): string {
    return IntlMessages.message('dZ', 'HighSetDZ');
  }
  get HighSetEasty(): string {
    return IntlMessages.message('Y->East', 'HighSetEasty');
  }
  get HighSetEf(): string {
    return IntlMessages.message('False Easting(m)', 'HighSetEf');
  }
  get HighSetF(): string {
    return IntlMessages.message('1/f:', 'HighSetF');
  }
  /**
   * An error text without any detail: the accessor takes no argument, so a file name or cause has
   * to be shown separately by the caller.
   */
  get HighSetFileCopyError(): string {
    return IntlMessages.message('File Copy Error', 'HighSetFileCopyError');
  }
  get HighSetFileOpenError(): string {
    return IntlMessages.message('File Open Error', 'HighSetFileOpenError');
  }
  get HighSetGridB(): string {
    return IntlMessages.message('B Grid', 'HighSetGridB');
  }
  get HighSetGridCNum(): string {
    return IntlMessages.message('Columns', 'HighSetGridCNum');
  }
  get HighSetGridDownload(): string {
    return IntlMessages.message('Grid Download', 'HighSetGridDownload');
  }
  get HighSetGridFile(): string {
    return IntlMessages.message('Grid File', 'HighSetGridFile');
  }
  get HighSetGridL(): string {
    return IntlMessages.message('L Grid', 'HighSetGridL');
  }
  get HighSetGridMode(): string {
    return IntlMessages.message('Method', 'HighSetGridMode');
  }
  get HighSetGridNe(): string {
    return IntlMessages.message('NE Grid', 'HighSetGridNe');
  }
  get HighSetGridNez(): string {
    return IntlMessages.message('NEZ Grid', 'HighSetGridNez');
  }
  get HighSetGridRNum(): string {
    return IntlMessages.message('Rows', 'HighSetGridRNum');
  }
  /**
   * The HFix keys come before `HighSetHeightGrid` because capital letters sort before small ones
   * in character-code order, 'F' ahead of 'e'. A new key belongs where that comparison puts it,
   * not where a case-blind sort would.
   */
  get HighSetHFixFile(): string {
    return IntlMessages.message('Type', 'HighSetHFixFile');
  }
  get HighSetHFixFreeB0(): string {
    return IntlMessages.message('B0', 'HighSetHFixFreeB0');
  }
  get HighSetHFixFreeH0(): string {
    return IntlMessages.message('H0(m)', 'HighSetHFixFreeH0');
  }
  /**
   * This label and `HighSetHFixFreeKl` show no unit, while `HighSetHFixTgoGn` reads 'Kb(ppm)' and
   * `HighSetHFixTgoGe` reads 'Kl(ppm)'. Units exist only as label text in this class; no value is
   * scaled or converted, so whoever displays a number must supply it in the unit shown.
   */
  get HighSetHFixFreeKb(): string {
    return IntlMessages.message('Kb', 'HighSetHFixFreeKb');
  }
  get HighSetHFixFreeKl(): string {
    return IntlMessages.message('Kl', 'HighSetHFixFreeKl');
  }
  get HighSetHFixFreeL0(): string {
    return IntlMessages.message('L0', 'HighSetHFixFreeL0');
  }
  get HighSetHFixModel(): string {
    return IntlMessages.message('Model', 'HighSetHFixModel');
  }
  get HighSetHFixParamA(): string {
    return IntlMessages.message('A', 'HighSetHFixParamA');
  }
  get HighSetHFixParamB(): string {
    return IntlMessages.message('B', 'HighSetHFixParamB');
  }
  get HighSetHFixParamC(): string {
    return IntlMessages.message('C', 'HighSetHFixParamC');
  }
  get HighSetHFixParamD(): string {
    return IntlMessages.message('D', 'HighSetHFixParamD');
  }
  get HighSetHFixParamE(): string {
    return IntlMessages.message('E', 'HighSetHFixParamE');
  }
  get HighSetHFixParamF(): string {
    return IntlMessages.message('F', 'HighSetHFixParamF');
  }
  get HighSetHFixParamX0(): string {
    return IntlMessages.message('X0', 'HighSetHFixParamX0');
  }
  get HighSetHFixParamY0(): string {
    return IntlMessages.message('Y0', 'HighSetHFixParamY0');
  }
  /**
   * Reads the same as `HighSetOriginE` in English, and the tests pin both texts. The keys remain
   * separate, so rewording one leaves the other as it was.
   */
  get HighSetHFixTgoE0(): string {
    return IntlMessages.message('East Origin(m)', 'HighSetHFixTgoE0');
  }
  get HighSetHFixTgoGe(): string {
    return IntlMessages.message('Kl(ppm)', 'HighSetHFixTgoGe');
  }
  get HighSetHFixTgoGn(): string {
    return IntlMessages.message('Kb(ppm)', 'HighSetHFixTgoGn');
  }
  get HighSetHFixTgoH0(): string {
    return IntlMessages.message('H0(m)', 'HighSetHFixTgoH0');
  }
  get HighSetHFixTgoN0(): string {
    return IntlMessages.message('North Origin(m)', 'HighSetHFixTgoN0');
  }
  get HighSetHeightGrid(): string {
    return IntlMessages.message('Height Grid', 'HighSetHeightGrid');
  }
  get HighSetK(): string {
    return IntlMessages.message('Scale Factor', 'HighSetK');
  }
  get HighSetL0(): string {
    return IntlMessages.message('Origin Longitude', 'HighSetL0');
  }
  get HighSetLatValidOpt(): string {
    return IntlMessages.message('Lat Limit', 'HighSetLatValidOpt');
  }
  get HighSetLimitLat1(): string {
    return IntlMessages.message('Lat1', 'HighSetLimitLat1');
  }
  get HighSetLimitLat2(): string {
    return IntlMessages.message('Lat2', 'HighSetLimitLat2');
  }
  get HighSetLimitLon1(): string {
    return IntlMessages.message('Lon1', 'HighSetLimitLon1');
  }
  get HighSetLimitLon2(): string {
    return IntlMessages.message('Lon2', 'HighSetLimitLon2');
  }
  get HighSetLonValidOpt(): string {
    return IntlMessages.message('Lon Limit', 'HighSetLonValidOpt');
  }
  get HighSetMsgItemAlreadyDownloaded(): string {
    return IntlMessages.message('item already downloaded,please load it', 'HighSetMsgItemAlreadyDownloaded');
  }
  get HighSetMsgItemConfirmDownload(): string {
    return IntlMessages.message('Confirm to download?', 'HighSetMsgItemConfirmDownload');
  }
  get HighSetMsgItemDownloadFailed(): string {
    return IntlMessages.message('Download failed!', 'HighSetMsgItemDownloadFailed');
  }
  /**
   * The comma is the full-width character U+FF0C, with a space before it and none after. The tests
   * check this exact text, and the English table has to agree with it, so an editor that
   * normalises punctuation would make them fail.
   */
  get HighSetMsgItemDownloadSuccessConfirmBack(): string {
    return IntlMessages.message('Download Success ，Confirm Back?', 'HighSetMsgItemDownloadSuccessConfirmBack');
  }
  /**
   * Only the wording of the question is given here; the answers come from other keys, and what
   * happens on each answer is up to the caller.
   */
  get HighSetMsgSaveChangedData(): string {
    return IntlMessages.message('Data has been changed, do you want to save them?', 'HighSetMsgSaveChangedData');
  }
  get HighSetMsgSavedSuccessfully(): string {
    return IntlMessages.message('Saved Successfully!', 'HighSetMsgSavedSuccessfully');
  }
  get HighSetMsgSelectOnItem(): string {
    return IntlMessages.message('No item be Selected', 'HighSetMsgSelectOnItem');
  }
  get HighSetNf(): string {
    return IntlMessages.message('False Northing(m)', 'HighSetNf');
  }
  get HighSetNo(): string {
    return IntlMessages.message('No', 'HighSetNo');
  }
  get HighSetNorthx(): string {
    return IntlMessages.message('X->North', 'HighSetNorthx');
  }
  get HighSetOffsetE(): string {
    return IntlMessages.message('DE(m)', 'HighSetOffsetE');
  }
  get HighSetOffsetN(): string {
    return IntlMessages.message('DN(m)', 'HighSetOffsetN');
  }
  get HighSetOptionMethod(): string {
    return IntlMessages.message('Projection with Height', 'HighSetOptionMethod');
  }
  get HighSetOptionPlanecorrectiongrid(): string {
    return IntlMessages.message('Plane Correction Grid', 'HighSetOptionPlanecorrectiongrid');
  }
  get HighSetOptionSeven(): string {
    return IntlMessages.message('Helmert Formula', 'HighSetOptionSeven');
  }
  get HighSetOriginE(): string {
    return IntlMessages.message('East Origin(m)', 'HighSetOriginE');
  }
  get HighSetOriginN(): string {
    return IntlMessages.message('North Origin(m)', 'HighSetOriginN');
  }
  get HighSetParamEncrypt(): string {
    return IntlMessages.message('Is encrypt', 'HighSetParamEncrypt');
  }
  get HighSetParamValidarea(): string {
    return IntlMessages.message('Valid Area', 'HighSetParamValidarea');
  }
  get HighSetPh(): string {
    return IntlMessages.message('Projection Height(m)', 'HighSetPh');
  }
  get HighSetPlaneconvertModel1(): string {
    return IntlMessages.message('None', 'HighSetPlaneconvertModel1');
  }
  get HighSetPlaneconvertModel2(): string {
    return IntlMessages.message('2D Helmert', 'HighSetPlaneconvertModel2');
  }
  get HighSetPlaneconvertModel3(): string {
    return IntlMessages.message('TGO', 'HighSetPlaneconvertModel3');
  }
  get HighSetPlaneconvertModel4(): string {
    return IntlMessages.message('Planar Transformation Grid', 'HighSetPlaneconvertModel4');
  }
  get HighSetPlaneconvertModel5(): string {
    return IntlMessages.message('FreeSurvey', 'HighSetPlaneconvertModel5');
  }
  get HighSetPlaneconvertModel6(): string {
    return IntlMessages.message('Polynomial Fitting', 'HighSetPlaneconvertModel6');
  }
  /**
   * The two digits belong to the key, with 00, 01, 10 and 11 present for each of the Ea, Na and Ua
   * groups, twelve labels in all. They are separate from the `HighSetConvertMulti` labels, whose
   * Ea and Na keys end in a single digit from 1 to 5.
   */
  get HighSetPolyRegressionEa00(): string {
    return IntlMessages.message('EA00', 'HighSetPolyRegressionEa00');
  }
  get HighSetPolyRegressionEa01(): string {
    return IntlMessages.message('EA01', 'HighSetPolyRegressionEa01');
  }
  get HighSetPolyRegressionEa10(): string {
    return IntlMessages.message('EA10', 'HighSetPolyRegressionEa10');
  }
  get HighSetPolyRegressionEa11(): string {
    return IntlMessages.message('EA11', 'HighSetPolyRegressionEa11');
  }
  get HighSetPolyRegressionNa00(): string {
    return IntlMessages.message('NA00', 'HighSetPolyRegressionNa00');
  }
  get HighSetPolyRegressionNa01(): string {
    return IntlMessages.message('NA01', 'HighSetPolyRegressionNa01');
  }
  get HighSetPolyRegressionNa10(): string {
    return IntlMessages.message('NA10', 'HighSetPolyRegressionNa10');
  }
  get HighSetPolyRegressionNa11(): string {
    return IntlMessages.message('NA11', 'HighSetPolyRegressionNa11');
  }
  get HighSetPolyRegressionUa00(): string {
    return IntlMessages.message('UA00', 'HighSetPolyRegressionUa00');
  }
  get HighSetPolyRegressionUa01(): string {
    return IntlMessages.message('UA01', 'HighSetPolyRegressionUa01');
  }
  get HighSetPolyRegressionUa10(): string {
    return IntlMessages.message('UA10', 'HighSetPolyRegressionUa10');
  }
  get HighSetPolyRegressionUa11(): string {
    return IntlMessages.message('UA11', 'HighSetPolyRegressionUa11');
  }
  get HighSetProjAdd(): string {
    return IntlMessages.message('Predefined', 'HighSetProjAdd');
  }
  get HighSetProjection(): string {
    return IntlMessages.message('Projection', 'HighSetProjection');
  }
  get HighSetRotate(): string {
    return IntlMessages.message('Rotation', 'HighSetRotate');
  }
  get HighSetSave(): string {
    return IntlMessages.message('Save', 'HighSetSave');
  }
  get HighSetScaleK(): string {
    return IntlMessages.message('Scale(K)', 'HighSetScaleK');
  }
  get HighSetSevenParamDx(): string {
    return IntlMessages.message('DX(m)', 'HighSetSevenParamDx');
  }
  get HighSetSevenParamDy(): string {
    return IntlMessages.message('DY(m)', 'HighSetSevenParamDy');
  }
  get HighSetSevenParamDz(): string {
    return IntlMessages.message('DZ(m)', 'HighSetSevenParamDz');
  }
  get HighSetSevenParamK(): string {
    return IntlMessages.message('K(ppm)', 'HighSetSevenParamK');
  }
  /**
   * The double quote is part of the label shown on screen. It needs no escape because the literal
   * is in single quotes; changing the quoting style would require one. `HighSetSevenParamRy` and
   * `HighSetSevenParamRz` are written likewise.
   */
  get HighSetSevenParamRx(): string {
    return IntlMessages.message('RX(")', 'HighSetSevenParamRx');
  }
  get HighSetSevenParamRy(): string {
    return IntlMessages.message('RY(")', 'HighSetSevenParamRy');
  }
  get HighSetSevenParamRz(): string {
    return IntlMessages.message('RZ(")', 'HighSetSevenParamRz');
  }
  get HighSetSolutiontypeFloatviewAuto(): string {
    return IntlMessages.message('Auto', 'HighSetSolutiontypeFloatviewAuto');
  }
  get HighSetSolutiontypeFloatviewDgps(): string {
    return IntlMessages.message('DGPS', 'HighSetSolutiontypeFloatviewDgps');
  }
  get HighSetSolutiontypeFloatviewFixpos(): string {
    return IntlMessages.message('Fix Pos', 'HighSetSolutiontypeFloatviewFixpos');
  }
  get HighSetSolutiontypeFloatviewFloat(): string {
    return IntlMessages.message('Float', 'HighSetSolutiontypeFloatviewFloat');
  }
  get HighSetSolutiontypeFloatviewNone(): string {
    return IntlMessages.message('None', 'HighSetSolutiontypeFloatviewNone');
  }
  /**
   * The last letter of the key separates this label from the next: `Pppf` gives 'PPP Float' and
   * `Pppi` gives 'PPP Fix'. Plain 'Float' has a key of its own, so the three must not be swapped
   * for one another.
   */
  get HighSetSolutiontypeFloatviewPppf(): string {
    return IntlMessages.message('PPP Float', 'HighSetSolutiontypeFloatviewPppf');
  }
  get HighSetSolutiontypeFloatviewPppi(): string {
    return IntlMessages.message('PPP Fix', 'HighSetSolutiontypeFloatviewPppi');
  }
  get HighSetSolutiontypeFloatviewRtkfix(): string {
    return IntlMessages.message('RTK Fix', 'HighSetSolutiontypeFloatviewRtkfix');
  }
  get HighSetSolutiontypeFloatviewSdgps(): string {
    return IntlMessages.message('SDGPS', 'HighSetSolutiontypeFloatviewSdgps');
  }
  get HighSetSolutiontypeFloatviewUnknown(): string {
    return IntlMessages.message('Unknown', 'HighSetSolutiontypeFloatviewUnknown');
  }
  get HighSetSrcellipseFold(): string {
    return IntlMessages.message('Fold', 'HighSetSrcellipseFold');
  }
  get HighSetSrcellipseUnfold(): string {
    return IntlMessages.message('Unfold', 'HighSetSrcellipseUnfold');
  }
  get HighSetTenParamX0(): string {
    return IntlMessages.message('X0(m)', 'HighSetTenParamX0');
  }
  get HighSetTenParamY0(): string {
    return IntlMessages.message('Y0(m)', 'HighSetTenParamY0');
  }
  get HighSetTenParamZ0(): string {
    return IntlMessages.message('Z0(m)', 'HighSetTenParamZ0');
  }
  /**
   * The plus sign is part of the text, so a caller that places something after this label must not
   * add another.
   */
  get HighSetZone(): string {
    return IntlMessages.message('Zone+', 'HighSetZone');
  }
  /**
   * The 186 `HighSet` keys end above; the remaining 17 carry other prefixes. The sort order still
   * holds across the change, since 'HighSe' comes before 'HighSt'.
   */
  get HighStringCogoCoordO(): string {
    return IntlMessages.message('Source', 'HighStringCogoCoordO');
  }
  get HighStringCogoCoordT(): string {
    return IntlMessages.message('Local', 'HighStringCogoCoordT');
  }
  get HighStringCoordSys(): string {
    return IntlMessages.message('Coordinate System', 'HighStringCoordSys');
  }
  get HighTitleDatumConversion(): string {
    return IntlMessages.message('Datum conversion', 'HighTitleDatumConversion');
  }
  get HighTitleElevationFitting(): string {
    return IntlMessages.message('Elevation fitting', 'HighTitleElevationFitting');
  }
  get HighTitleElevationGeoidGrid(): string {
    return IntlMessages.message('Elevation grid/Geoid model', 'HighTitleElevationGeoidGrid');
  }
  get HighTitleEllipsoidParams(): string {
    return IntlMessages.message('Ellipse Param', 'HighTitleEllipsoidParams');
  }
  get HighTitleOther(): string {
    return IntlMessages.message('Other', 'HighTitleOther');
  }
  get HighTitlePlaneConversion(): string {
    return IntlMessages.message('Plane conversion', 'HighTitlePlaneConversion');
  }
  /**
   * The pattern '(*.GRD)' is literal label text. Changing it alters what the user reads and has no
   * effect on which files can be chosen.
   */
  get HighTitlePlaneGrid(): string {
    return IntlMessages.message('Plane grid(*.GRD)', 'HighTitlePlaneGrid');
  }
  get HighTitleProjectionParams(): string {
    return IntlMessages.message('Projection parameters', 'HighTitleProjectionParams');
  }
  get HighTitleTranslateParams(): string {
    return IntlMessages.message('Translation parameters (point translation)', 'HighTitleTranslateParams');
  }
  /**
   * The one accessor that takes a value, hence a method and not a getter. The item goes in twice:
   * inside the English fall-back, and in the argument list from which a table's own function
   * builds its sentence. With 'Model' the fall-back is 'Select Model', and a table function can
   * place the word wherever its language needs it. Called without an item, the English text is
   * 'Select ' with the trailing space kept, which suits a caller that appends the item itself.
   */
  HintTTextSelectStart(item: string = ''): string {
    return IntlMessages.message(`Select ${item}`, 'HintTTextSelectStart', [item]);
  }
  get StringCancel(): string {
    return IntlMessages.message('Cancel', 'StringCancel');
  }
  get StringConfirm(): string {
    return IntlMessages.message('Confirm', 'StringConfirm');
  }
  get StringNotify(): string {
    return IntlMessages.message('Notify', 'StringNotify');
  }
  get ToastParamInputError(): string {
    return IntlMessages.message('Parameter error', 'ToastParamInputError');
  }
}

/** Loads `ComponentS` for the nine languages of the component. */
export class AppLocalizationDelegate implements LocalizationsDelegate<ComponentS> {
  /**
   * Identifies the resource this delegate provides; `ComponentS.maybeOf` asks for it by the same
   * class.
   */
  readonly type = ComponentS;

  /** True when the locale's language (deprecated codes replaced) is one of the component's. */
  isSupported(locale: Locale | string): boolean {
    // Region and script are left out of the decision: `de_AT` counts as `de` and `zh_Hant_TW` as
    // `zh`, while `fr` is refused whatever follows it. A string is parsed first, so both argument
    // forms give the same answer.
    const language = (typeof locale === 'string' ? Locale.parse(locale) : locale).languageCode;
    // The order of the list does not affect this result. A comparison by callback accepts any
    // language string, whereas `includes` on this literal-typed list would demand one of its nine
    // members at compile time.
    return COMPONENT_SUPPORTED_LANGUAGES.some((code) => code === language);
  }

  /**
   * Returns the instance itself and not a promise, so the texts are ready as soon as the call
   * ends. It does not check `isSupported`; an unserved locale would still become the default and
   * read in English.
   */
  load(locale: Locale): ComponentS {
    return ComponentS.loadNow(locale);
  }

  /**
   * The delegate has no settings that could differ between an old and a new one, so replacing it
   * gives no reason to load again. A change of language has to come through a new `load` call.
   */
  shouldReload(_old: LocalizationsDelegate<ComponentS>): boolean {
    return false;
  }
}
