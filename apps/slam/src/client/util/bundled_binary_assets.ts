/**
 * Packaged binary assets by asset path, as the bundler's modules: the files
 * are shipped beside the bundle (not embedded as texts) and read through the
 * platform's resolver. Both flavours are listed; the flavour picks the path.
 */
export const BUNDLED_BINARY_ASSETS: Readonly<Record<string, unknown>> = {
  'prod/pdf/text_font_global.ttf': require('../../../assets/prod/pdf/text_font_global.ttf'),
  'oxu/pdf/text_font_global.ttf': require('../../../assets/oxu/pdf/text_font_global.ttf'),
};
