/** The report's drawings (SVG) in both flavours and the export button's icon, for the builds that embed the texts. */
export const EARTHWORK_ASSET_PATHS: readonly string[] = [
  ...['prod', 'oxu'].flatMap((flavor) => ['pdf/pdf_logo.svg', 'pdf/pdf_logo_en.svg', 'pdf/pdf_foot.svg'].map((name) => `${flavor}/${name}`)),
  'common/ic_pdf.svg',
];
