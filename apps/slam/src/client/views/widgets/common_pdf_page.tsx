import type { ReactElement } from 'react';
import { CommonPageContainer } from './common_page_container';
import { CommonPdfView, PdfPageType } from './common_pdf_view';

/** Route name of the document page. */
export const COMMON_PDF_PAGE = 'CommonPdfPage';

export interface CommonPdfPageParams {
  title: string;
  url: string;
}

/** A plain page showing the document at a URL (the help document of the user centre). */
export function CommonPdfPage(props: {
  title?: string;
  url?: string;
  route?: { params?: Partial<CommonPdfPageParams> };
}): ReactElement {
  const title = props.title ?? props.route?.params?.title ?? '';
  const url = props.url ?? props.route?.params?.url ?? '';
  return <CommonPageContainer title={title} body={<CommonPdfView path={url} type={PdfPageType.network} />} />;
}
