import { CommonWidgetTool, doubleText } from '@ulv/common_widget';

/** user.yaml: the user's choices, written back after changes. */
export class UserSetting {
  /** Scanner camera of the preview, 0 to 2. */
  collectCameraId = 1;
  collect3DViewInBack = true;
  collectFloatViewVisible = true;
  collectEarthworksPaceStep = 0.05;
  collectEarthworksPaceRange = 3;
  /** The project chosen on each scanner: serial number to project name. */
  selectProjectMap: Record<string, string> = {};

  /**
   * A record from the parsed user.yaml. Each key must hold a value of its own
   * type, else it keeps its default; a camera id outside 0 to 2 becomes 1.
   */
  static fromYaml(document: unknown): UserSetting {
    const s = new UserSetting();
    if (!isMapping(document)) return s;
    const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
    const id = document.collectCameraId;
    if (isInt(id)) s.collectCameraId = id >= 0 && id <= 2 ? id : 1;
    if (typeof document.collect3DViewInBack === 'boolean') s.collect3DViewInBack = document.collect3DViewInBack;
    if (typeof document.collectFloatViewVisible === 'boolean') s.collectFloatViewVisible = document.collectFloatViewVisible;
    if (typeof document.collectEarthworksPaceStep === 'number') s.collectEarthworksPaceStep = document.collectEarthworksPaceStep;
    if (isInt(document.collectEarthworksPaceRange)) s.collectEarthworksPaceRange = document.collectEarthworksPaceRange;
    const projects = document.selectProjectMap;
    if (isMapping(projects)) {
      for (const [k, v] of Object.entries(projects)) {
        // defineProperty: a serial number such as "__proto__" stays a plain entry.
        Object.defineProperty(s.selectProjectMap, k, {
          value: CommonWidgetTool.asString(v),
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
    }
    return s;
  }

  /** The six keys of user.yaml in file order, each value as its text. */
  toMap(): Record<string, string> {
    return {
      collectCameraId: String(this.collectCameraId),
      collect3DViewInBack: String(this.collect3DViewInBack),
      collectFloatViewVisible: String(this.collectFloatViewVisible),
      collectEarthworksPaceRange: String(this.collectEarthworksPaceRange),
      collectEarthworksPaceStep: doubleText(this.collectEarthworksPaceStep),
      selectProjectMap: JSON.stringify(this.selectProjectMap),
    };
  }
}

function isMapping(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
