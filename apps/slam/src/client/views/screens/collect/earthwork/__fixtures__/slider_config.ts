import { SliderWidgetType, type SliderConfig } from '../earthwork_slider_model';

/** A single area slider over 0 to 10 m in steps of 5 cm, not editable: what the slider tests change one field at a time. */
export const AREA_SLIDER: Omit<SliderConfig, 'onPrimaryChanged' | 'onSecondaryChanged'> = {
  isRange: false,
  absoluteHeight: true,
  editable: false,
  sliderType: SliderWidgetType.area,
  min: 0,
  max: 10,
  valueAdd: 0,
  step: 0.05,
};
