/*
 * Displays one packaged HTML page inside the common page container. The path is checked against a
 * pattern, the text is read from the platform's assets into state, and PackagedWebView receives
 * it. Until a first read succeeds the body stays empty, and refused paths and failed reads are
 * logged without a message to the user.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { CommonWidgetTool, LoggerUtil, ScreenUtil } from '@ulv/common_widget';
import { platform } from '@ulv/platform';
import { Config } from '../../../../constants/config';
import { CommonPageContainer } from '../../widgets/common_page_container';
import { PackagedWebView } from './packaged_web_view';

export const USER_WEB_VIEW_PAGE = 'UserWebViewPage';

/** A packaged page (an asset path such as "prod/html/policy_en.html"); only "html/" pages are shown. */
export function UserWebViewPage(props: { page?: string; route?: { params?: { page?: string } } }): ReactElement {
  // The prop wins over the route parameter. With neither, the empty path fails the pattern and
  // nothing is read.
  const page = props.page ?? props.route?.params?.page ?? '';
  const [html, setHtml] = useState<string | null>(null);
  useEffect(() => {
    // A read can finish after the page has closed or its path has changed; the cleanup clears this
    // flag so that the late text is dropped.
    let live = true;
    // The address may come from the web address bar: only a packaged page is loaded.
    if (!/^[a-z]+\/html\/[A-Za-z0-9_]+\.html$/.test(page)) {
      // The pattern takes one lower-case folder, "html" and a plain name, so
      // "prod/html/policy_en.html" passes and "../settings/software.yaml" ends here.
      LoggerUtil.w(`web view: not a packaged page: ${page}`);
      return;
    }
    platform()
      .assets.readText(page)
      .then((text) => live && setHtml(text))
      .catch((error: unknown) => LoggerUtil.w(`web view: ${page} not loaded: ${String(error)}`));
    return () => {
      live = false;
    };
  }, [page]);
  // Stays in use when the brand colour cannot be converted, so a bad setting does not stop the
  // page from rendering.
  let background = '#242B3B';
  try {
    background = CommonWidgetTool.hexToColor(Config.brandSetting.mainBackgroundColor).css;
  } catch {
    // the default stands
  }
  return (
    <CommonPageContainer
      testID="UserWebViewPage"
      title=""
      body={
        <View style={[styles.body, { marginHorizontal: ScreenUtil.w(12) }]}>
          {html !== null ? <PackagedWebView testID="UserWebView" html={html} backgroundColor={background} /> : null}
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({ body: { flex: 1 } });
