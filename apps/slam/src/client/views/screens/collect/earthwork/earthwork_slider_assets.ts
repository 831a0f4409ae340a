/** The height slider's pictures, by file name in the flavour folders. */
export const SLIDER_SVG_NAMES: readonly string[] = [
  'icon_slider_add.svg',
  'icon_slider_reduce.svg',
  'icon_earthwork_slider_edit.svg',
  'icon_common_slider1.svg',
  'icon_common_slider2.svg',
];

/** The slider's pictures in both flavours, for the builds that embed the texts. */
export const SLIDER_ASSET_PATHS: readonly string[] = ['prod', 'oxu'].flatMap((flavor) => SLIDER_SVG_NAMES.map((name) => `${flavor}/${name}`));
