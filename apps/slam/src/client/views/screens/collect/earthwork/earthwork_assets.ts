/** The earthwork page's own pictures (SVG) in both flavours, by file name. */
export const EARTHWORK_PAGE_SVG_NAMES = ['icon_point_cancel.svg', 'icon_earthwork_area_edit.svg', 'icon_earthwork_point.svg'] as const;

/** The report's drawings (SVG) in both flavours and the export button's icon, for the builds that embed the texts. */
export const EARTHWORK_ASSET_PATHS: readonly string[] = [
  ...['prod', 'oxu'].flatMap((flavor) => ['pdf/pdf_logo.svg', 'pdf/pdf_logo_en.svg', 'pdf/pdf_foot.svg', ...EARTHWORK_PAGE_SVG_NAMES].map((name) => `${flavor}/${name}`)),
  'common/ic_pdf.svg',
];
