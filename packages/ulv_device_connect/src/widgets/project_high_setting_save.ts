/*
 * Carries the user's pending coordinate settings into the coordinate library and then has the
 * library write them to a file. The pending bean is walked family by family: ellipsoids,
 * projection, datum, plane, elevation, grids, point offset and other options. A null field means
 * "not edited" and is skipped. Each setter's result passes through one collector of refused names,
 * and that list decides between writing the file and reporting a parameter error. A mode or switch
 * is sent before the values that depend on it, and without it those values are generally left out.
 */
import { CoordHost } from '../utils/coord_host_link';
import { CoordSystemUtil, type OptionalDouble } from '../utils/coord_system_util';
import { ComponentS } from '../generated/l10n';
import { HIGH_SETTING_DAM_FILE_NAME, ProjectHighHelper } from '../helpers/project_high_helper';
import type { EllipsoidSettingBean } from '../models/ellipsoid_setting_bean';
import type { ProjectHighSettingBean } from '../models/project_high_setting_bean';
import { ToastTool } from '../utils/toast_tool';
import { ULVConnectLoggerHelper } from '../utils/ulv_connect_logger_helper';

/** The optional projection values and the modes that use them (mode = position in the projection list). */
const MODE_USES = {
  medianLatitude: [3, 7, 8, 9, 10, 11, 12, 13, 14, 15],
  projectionPlaneElevation: [0, 1, 2, 3],
  averageLatitude: [0, 1, 2, 3, 4, 5, 6],
  scaleFactor: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 14, 15],
  firstLatitude: [7, 15],
  secondLatitude: [7],
  azimuth: [9, 10, 15],
  axisAngle: [9, 10],
} as const;

/** Whether a projection mode uses the optional value. */
export function projectionModeUses(mode: number, value: keyof typeof MODE_USES): boolean {
  // The cast is needed because includes on a literal tuple such as [7, 15] accepts only those
  // literals as its argument. A mode found in no list gives false, so its optional values are not
  // sent.
  return (MODE_USES[value] as readonly number[]).includes(mode);
}

/** The menu screen the save works for. */
export interface HighSaveScreen {
  /** The language code of the screen's locale ("zh" picks the Chinese ellipsoid names). */
  languageCode(): string;
  /**
   * Asked again after the save has waited for the folder, because the screen may have gone in the
   * meantime.
   */
  isMounted(): boolean;
  /** Closes the menu. */
  close(): void;
}

/** What a save came to. */
export type HighSaveOutcome = 'saved' | 'refused' | 'notWritten' | 'busy';

type Util = CoordSystemUtil;

/**
 * Missing entries become 0, so a parameter list that is too short can still fill a setter with a
 * fixed number of arguments.
 */
const num = (v: OptionalDouble): number => v ?? 0;

/**
 * Applies the pending coordinate-system edit to the coordinate library in
 * one fixed order and writes "high_setting_coord.dam". A value the library
 * refuses stops the file from being written, so the file never holds a
 * coordinate system that differs from what the user confirmed on the pages.
 */
export class ProjectHighSettingSave {
  /**
   * The lock belongs to one instance; two savers don't hold each other back.
   */
  private running = false;
  /**
   * Names in call order, emptied at the start of each run. A name can appear twice, since one
   * setter may serve two values.
   */
  private refused: string[] = [];

  constructor(
    private readonly screen: HighSaveScreen,
    private readonly util: () => Util = () => CoordSystemUtil.instance,
    private readonly pending: () => ProjectHighSettingBean = () => ProjectHighHelper.instance.settingBean,
  ) {}

  /** True when any field of the pending edit is set, even to the value the library already holds. */
  _checkChange(): boolean {
    // false, 0 and a nested bean with nothing filled in also count as set. saveHighSetting doesn't
    // consult this, so an untouched edit is still written.
    return Object.values(this.pending()).some((v) => v !== null && v !== undefined);
  }

  /** The menu's Save: apply, write, report; a Save while one runs is ignored. */
  async saveHighSetting(): Promise<HighSaveOutcome> {
    // No await stands between this test and the next line, so two calls can't both get past it.
    if (this.running) return 'busy';
    this.running = true;
    try {
      // The await matters: returning the bare promise would run the finally block at once and
      // release the lock while the save was still waiting for the folder.
      return await this.run();
    } finally {
      // Also reached when run throws, so a failed save doesn't block the next one; the error still
      // goes to the caller.
      this.running = false;
    }
  }

  /**
   * Every setter runs synchronously before the first await, so the edit can't change halfway
   * through being applied. Values the library has accepted are not rolled back when another one is
   * refused; only the file write is held back.
   */
  private async run(): Promise<HighSaveOutcome> {
    this.refused = [];
    const bean = this.pending();
    const u = this.util();
    // Only the exact code "zh" counts; a code such as "zh_CN" would pick the English names.
    const chinese = this.screen.languageCode() === 'zh';
    this.ellipsoid('setSourceEllipsoid', bean.sourceEllipsoid, chinese);
    this.ellipsoid('setTargetEllipsoid', bean.targetEllipsoid, chinese);
    this._saveProjectionRelate(bean);
    this._saveDatumConversion(bean);
    this._savePlaneConversion(bean);
    this._saveElevationFitting(bean);
    this._saveGridRelate(bean);
    if (bean.pointOffset) this.apply('setPointOffsetParam', u.setPointOffsetParam(bean.pointOffset));
    this._saveOther(bean);

    // The one point where the save gives up control, which is why isMounted is checked after it
    // and not before.
    const folder = await CoordHost.get().highSettingDamFileDir();
    const texts = new ComponentS();
    if (this.refused.length > 0) {
      ULVConnectLoggerHelper.instance.w(`saveHighSetting: refused by the coordinate library: ${this.refused.join(', ')}`);
      if (this.screen.isMounted()) ToastTool.instance.showToast(texts.ToastParamInputError);
      return 'refused';
    }
    // A failed write gives no toast and leaves the menu open; the caller learns of it only through
    // the outcome.
    if (!u.save(`${folder}/${HIGH_SETTING_DAM_FILE_NAME}`)) return 'notWritten';
    // When the screen has gone, the file is written all the same and the outcome is still "saved";
    // just the toast and the closing are skipped.
    if (this.screen.isMounted()) {
      ToastTool.instance.showToast(texts.HighSetMsgSavedSuccessfully);
      this.screen.close();
    }
    return 'saved';
  }

  /**
   * Collects instead of throwing, so the remaining setters still run and a single log line can
   * name every refusal.
   */
  private apply(name: string, ok: boolean): void {
    if (!ok) this.refused.push(name);
  }

  private ellipsoid(setter: 'setSourceEllipsoid' | 'setTargetEllipsoid', e: EllipsoidSettingBean | null, chinese: boolean): void {
    if (!e) return;
    // A name the user typed wins in either language; only null or undefined falls back to the
    // listed names.
    const name = e.setName ?? (chinese ? e.nameCN : e.nameEN);
    // Flatness goes before the major axis, the reverse of the bean's constructor: 298.257, then
    // 6378140. Both are numbers, so the type checker wouldn't notice a swap.
    this.apply(setter, this.util()[setter](e.index, name, e.flatnessDeno, e.majorAxis));
  }

  _saveProjectionRelate(bean: ProjectHighSettingBean): void {
    const p = bean.projection;
    if (!p) return;
    const u = this.util();
    if (p.projectionMode !== null) this.apply('setProjectionMode', u.setProjectionMode(p.projectionMode));
    // A mode in the edit decides which values are used; otherwise the library's current one does.
    // If that is null too, none of the optional values is sent.
    const mode = p.projectionMode ?? u.getProjectionMode();
    const uses = (value: keyof typeof MODE_USES) => mode !== null && projectionModeUses(mode, value);
    // A value the mode doesn't use is dropped silently and doesn't count as a refusal. Without the
    // last argument only null is filtered, as for the meridian and the two constants.
    const set = (name: string, value: number | null, setter: (v: number) => boolean, used = true) => {
      if (value !== null && used) this.apply(name, setter(value));
    };
    // Setters are handed over as plain references and called without a receiver, so they have to
    // work without `this`.
    set('setCentralMeridian', p.centralMeridian, u.setCentralMeridian);
    set('setMedianLatitude', p.medianLatitude, u.setMedianLatitude, uses('medianLatitude'));
    set(
      'setProjectionPlaneElevation',
      p.projectionPlaneElevation,
      u.setProjectionPlaneElevation,
      uses('projectionPlaneElevation'),
    );
    set('setNorthConstant', p.northConstant, u.setNorthConstant);
    set('setEastConstant', p.eastConstant, u.setEastConstant);
    set('setAverageLatitude', p.averageLatitude, u.setAverageLatitude, uses('averageLatitude'));
    set('setScaleFactor', p.scaleFactor, u.setScaleFactor, uses('scaleFactor'));
    set('setFirstLatitudeOrAzimuth', p.firstLatitude, u.setFirstLatitudeOrAzimuth, uses('firstLatitude'));
    // This setter also takes the axis angle further down. The modes don't overlap, 7 here and 9
    // and 10 there, so at most one of the two is sent.
    set(
      'setSecondLatitudeOrCorrectionAxisAngle',
      p.secondLatitude,
      u.setSecondLatitudeOrCorrectionAxisAngle,
      uses('secondLatitude'),
    );
    // Mode 15 uses both the first latitude and the azimuth through this same setter, so the
    // azimuth has to stay the later call. Modes 9 and 10 send only the azimuth.
    set('setFirstLatitudeOrAzimuth', p.azimuth, u.setFirstLatitudeOrAzimuth, uses('azimuth'));
    set('setSecondLatitudeOrCorrectionAxisAngle', p.axisAngle, u.setSecondLatitudeOrCorrectionAxisAngle, uses('axisAngle'));
    // Compared with null because false is a choice the user can make and has to be sent.
    if (p.addBandNumber !== null) this.apply('setAddBandNumberEnable', u.setAddBandNumberEnable(p.addBandNumber));
    if (p.xNorthPositive !== null) this.apply('setXNorthPositiveEnable', u.setXNorthPositiveEnable(p.xNorthPositive));
    if (p.yEastPositive !== null) this.apply('setYEastPositiveEnable', u.setYEastPositiveEnable(p.yEastPositive));
  }

  _saveDatumConversion(bean: ProjectHighSettingBean): void {
    const d = bean.datumConversion;
    if (!d || d.mode === null) return;
    const u = this.util();
    this.apply('setDatumConvertMode', u.setDatumConvertMode(d.mode));
    // Missing parameters go out as an empty list, leaving it to the library to accept or refuse
    // them. A mode without a case, such as 0, sends the mode alone.
    const params = d.params ?? [];
    switch (d.mode) {
      case 1:
        return this.apply('setBrusaSevenParams', u.setBrusaSevenParams(params));
      case 2:
        return this.apply('setMolodenskyThreeParams', u.setMolodenskyThreeParams(params));
      case 3:
        return this.apply('setOneStepParams', u.setOneStepParams(params));
      // Mode 4 reads its own modelParams list; anything in params is ignored.
      case 4:
        return this.apply('setPolyRegressionModelParams', u.setPolyRegressionModelParams(d.modelParams ?? []));
      case 5:
        return this.apply('setTenParams', u.setTenParams(params));
      case 6:
        return this.apply('setCzechSevenParams', u.setCzechSevenParams(params));
    }
  }

  _savePlaneConversion(bean: ProjectHighSettingBean): void {
    const p = bean.planeConversion;
    if (!p || p.mode === null) return;
    const u = this.util();
    this.apply('setPlaneConvertMode', u.setPlaneConvertMode(p.mode));
    const params = p.params ?? [];
    switch (p.mode) {
      case 1:
        return this.apply('setFourParams', u.setFourParams(params));
      case 2:
        return this.apply('setTgoSixParams', u.setTgoSixParams(params));
      case 3:
        // Without a switch value neither the switch nor the file is sent. With one, the file
        // follows even if the switch is off.
        if (p.gridEnable === null) return;
        this.apply('setPlaneGridEnable', u.setPlaneGridEnable(p.gridEnable ? 1 : 0));
        if (p.gridFile !== null) this.apply('setPlaneGridFile', u.setPlaneGridFile(p.gridFile));
        return;
      case 4:
        return this.apply('setFreeSixParams', u.setFreeSixParams(params));
      case 5:
        return this.apply('setPolyFitParams', u.setPolyFitParams(p.fitParams ?? []));
    }
  }

  _saveElevationFitting(bean: ProjectHighSettingBean): void {
    const e = bean.elevationFitting;
    if (!e || e.convType === null) return;
    const u = this.util();
    this.apply('setElevationConvType', u.setElevationConvType(e.convType));
    // Gives exactly five numbers whatever the list's length: [1, 2] becomes 1, 2, 0, 0, 0, and
    // entries past the fifth are dropped.
    const five = (list: OptionalDouble[] | null) =>
      [0, 1, 2, 3, 4].map((i) => num(list?.[i])) as [number, number, number, number, number];
    if (e.convType === 1) {
      if (e.paramType === null) return;
      this.apply('setElevationParamType', u.setElevationParamType(e.paramType));
      const c = e.coefficients;
      const o = e.fitOrigin;
      // Puts n coefficients first and the two origin values last, with 0 for anything missing.
      // slots(3) with coefficients [1, 2] and no origin gives 1, 2, 0, 0, 0, and slots(6) gives
      // the eight arguments of the surface call.
      const slots = (n: number) => [...Array.from({ length: n }, (_, i) => num(c?.[i])), num(o?.[0]), num(o?.[1])];
      switch (e.paramType) {
        case 0:
          return this.apply('setElevationSetParamNull', u.setElevationSetParamNull());
        case 1:
          // An empty or missing list sends no value here, unlike the plane, surface and banded
          // cases, which are padded with zeros.
          if (c && c.length > 0) this.apply('setElevationSetParamFixed', u.setElevationSetParamFixed(num(c[0])));
          return;
        case 2: {
          const [a, b, cc, x0, y0] = slots(3);
          return this.apply('setElevationSetParamPlane', u.setElevationSetParamPlane(a, b, cc, x0, y0));
        }
        case 3: {
          const [a, b, cc, d, ee, f, x0, y0] = slots(6);
          return this.apply('setElevationSetParamSurface', u.setElevationSetParamSurface(a, b, cc, d, ee, f, x0, y0));
        }
        case 4: {
          const [a, b, cc, x0, y0] = slots(3);
          return this.apply('setElevationSetParamBanded', u.setElevationSetParamBanded(a, b, cc, x0, y0));
        }
      }
      return;
    }
    if (e.convType === 2 && e.tgoParams) this.apply('setElevationSetParamTGO', u.setElevationSetParamTGO(...five(e.tgoParams)));
    if (e.convType === 4 && e.freeSurveyParams) {
      this.apply('setElevationSetParamFreeSurvey', u.setElevationSetParamFreeSurvey(...five(e.freeSurveyParams)));
    }
  }

  _saveGridRelate(bean: ProjectHighSettingBean): void {
    const u = this.util();
    // Building the table only reads the setters; none is called before the loop. The row order is
    // the order in which the grids reach the library.
    const pairs: [boolean | null, string | null, string, (on: number) => boolean, string, (name: string) => boolean][] = [
      [bean.bGridEnable, bean.bGridFile, 'setBGridEnable', u.setBGridEnable, 'setBGridFile', u.setBGridFile],
      [bean.lGridEnable, bean.lGridFile, 'setLGridEnable', u.setLGridEnable, 'setLGridFile', u.setLGridFile],
      [bean.neGridEnable, bean.neGridFile, 'setNEGridEnable', u.setNEGridEnable, 'setNEGridFile', u.setNEGridFile],
      [bean.nezGridEnable, bean.nezGridFile, 'setNEZGridEnable', u.setNEZGridEnable, 'setNEZGridFile', u.setNEZGridFile],
      [
        bean.elevationGridEnable,
        bean.elevationGridFile,
        'setElevationGridEnable',
        u.setElevationGridEnable,
        'setElevationGridFile',
        u.setElevationGridFile,
      ],
    ];
    for (const [enable, file, enableName, setEnable, fileName, setFile] of pairs) {
      // A file name without a switch value is ignored, so a changed file has to come with its
      // switch.
      if (enable === null) continue;
      this.apply(enableName, setEnable(enable ? 1 : 0));
      if (file !== null) this.apply(fileName, setFile(file));
    }
  }

  _saveOther(bean: ProjectHighSettingBean): void {
    const u = this.util();
    if (bean.otherSetSeven !== null) this.apply('setOtherSetSeven', u.setOtherSetSeven(bean.otherSetSeven));
    if (bean.otherSetOptionMethod !== null)
      this.apply('setOtherSetOptionMethod', u.setOtherSetOptionMethod(bean.otherSetOptionMethod));
    if (bean.otherSetPlaneCorrectionGrid !== null) {
      this.apply('setOtherSetPlaneCorrectionGrid', u.setOtherSetPlaneCorrectionGrid(bean.otherSetPlaneCorrectionGrid));
    }
    // The option gates both limits: a latitude limit set without it is not sent, although
    // _checkChange counts it as a change. Each limit is otherwise independent, and 0 is sent like
    // any other number.
    if (bean.latValidOpt !== null) {
      this.apply('setOtherSetLatValidOpt', u.setOtherSetLatValidOpt(bean.latValidOpt));
      if (bean.limitLatMin !== null) this.apply('setOtherSetLimitLatMin', u.setOtherSetLimitLatMin(bean.limitLatMin));
      if (bean.limitLatMax !== null) this.apply('setOtherSetLimitLatMax', u.setOtherSetLimitLatMax(bean.limitLatMax));
    }
    // Same rule for longitude: option 1 with only a maximum of 2 sends the option and the maximum,
    // and the minimum is not touched.
    if (bean.lonValidOpt !== null) {
      this.apply('setOtherSetLonValidOpt', u.setOtherSetLonValidOpt(bean.lonValidOpt));
      if (bean.limitLonMin !== null) this.apply('setOtherSetLimitLonMin', u.setOtherSetLimitLonMin(bean.limitLonMin));
      if (bean.limitLonMax !== null) this.apply('setOtherSetLimitLonMax', u.setOtherSetLimitLonMax(bean.limitLonMax));
    }
  }
}
