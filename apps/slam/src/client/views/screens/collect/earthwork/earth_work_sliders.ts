import { LoggerUtil } from '@ulv/common_widget';
import { EarthworkHelper } from '@ulv/point_collect';
import type { EarthWorkViewModel } from './earth_work_view_model';
import { SliderWidgetType, type SliderConfig } from './earthwork_slider_model';

/** The horizontal slider needs a track: bounds closer than this run from max minus this to max. */
const HORIZONTAL_MIN_SPAN = 0.0001;

/** One entry of the page's slider stack: the slider's key (a new key starts a fresh slider) and its settings. */
export interface EarthworkSliderEntry {
  key: string;
  config: SliderConfig;
}

/** The lower end of the horizontal slider. */
export function horizontalSliderMin(min: number, max: number): number {
  return max - min < HORIZONTAL_MIN_SPAN ? max - HORIZONTAL_MIN_SPAN : min;
}

function shortest(value: number): string {
  return String(value);
}

function threeDigits(value: number): string {
  return value.toPrecision(3);
}

/** The inclined slider's key for point `index`: it changes when the point is replaced by one at another place. */
export function inclinedSliderKey(index: number, point: { x: number; y: number } | undefined): string {
  return `InclinedADatumSlider${index}${threeDigits(point?.x ?? 0)}${threeDigits(point?.y ?? 0)}}`;
}

function failed(command: string): (error: unknown) => void {
  return (error) => LoggerUtil.e(`${command} failed: ${error instanceof Error ? error.message : String(error)}`);
}

/**
 * The five entries of the height slider stack (range, horizontal base,
 * inclined A, B, C); the inclined ones are empty while the inclined base is
 * not shown. The range and horizontal sliders send their own height
 * commands to the 3-D view.
 */
export function earthworkSliderEntries(vm: EarthWorkViewModel, inclinedShown: boolean): (EarthworkSliderEntry | null)[] {
  const area: EarthworkSliderEntry = {
    key: `AreaSlider${shortest(vm.areaZMax)}-${shortest(vm.areaZMin)}`,
    config: {
      sliderType: SliderWidgetType.area,
      isRange: true,
      absoluteHeight: true,
      editable: false,
      min: vm.areaZMin,
      max: vm.areaZMax,
      valueAdd: vm.valueAdd,
      step: vm.paceStep,
      onPrimaryChanged: (z) =>
        void EarthworkHelper.setAreaZValue(true, z)
          .then((ok) => {
            if (ok) vm.updateHorizontalDatumZMin(z);
          })
          .catch(failed('setAreaZValue')),
      onSecondaryChanged: (z) =>
        void EarthworkHelper.setAreaZValue(false, z)
          .then((ok) => {
            if (ok) vm.updateHorizontalDatumZMax(z);
          })
          .catch(failed('setAreaZValue')),
    },
  };
  const horizontal: EarthworkSliderEntry = {
    key: `HorizontalDatumSlider${shortest(vm.horizontalDatumZMax)}-${shortest(vm.horizontalDatumZMin)}`,
    config: {
      sliderType: SliderWidgetType.horizontal,
      isRange: false,
      absoluteHeight: true,
      editable: true,
      min: horizontalSliderMin(vm.horizontalDatumZMin, vm.horizontalDatumZMax),
      max: vm.horizontalDatumZMax,
      valueAdd: vm.valueAdd,
      step: vm.paceStep,
      onPrimaryChanged: (z) => {
        vm.updateHorizontalDatumZValue(z);
        void EarthworkHelper.setHorizontalDatumZValue(z).catch(failed('setHorizontalDatumZValue'));
      },
    },
  };
  const inclined = [0, 1, 2].map((index): EarthworkSliderEntry | null =>
    inclinedShown
      ? {
          key: inclinedSliderKey(index, vm.inclinedSelectPoints[index]),
          config: {
            sliderType: SliderWidgetType.inclined,
            isRange: false,
            absoluteHeight: false,
            editable: false,
            min: -vm.paceHalfRange,
            max: vm.paceHalfRange,
            valueAdd: 0,
            step: vm.paceStep,
            onPrimaryChanged: (offset) => void vm.slideInclinedPointZValue(offset).catch(failed('setInclinedDatumPointZValue')),
          },
        }
      : null,
  );
  return [area, horizontal, ...inclined];
}
