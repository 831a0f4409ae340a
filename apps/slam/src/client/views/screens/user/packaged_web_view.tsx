/*
 * Renders props.html as an inline source and injects RESTYLE_SCRIPT each time a load ends.
 * Requests are judged by their address, and only about: addresses load inside the view.
 */
import type { ReactElement } from 'react';
import { useRef } from 'react';
import { Linking } from 'react-native';
import { WebView } from 'react-native-webview';
import { RESTYLE_SCRIPT, type PackagedWebViewProps } from './user_web_view_props';

/** The packaged page in the system web view; links leave for the system browser. */
export function PackagedWebView(props: PackagedWebViewProps): ReactElement {
  const ref = useRef<WebView>(null);
  return (
    <WebView
      ref={ref}
      testID={props.testID}
      source={{ html: props.html }}
      originWhitelist={['about:*']}
      javaScriptEnabled
      style={{ backgroundColor: props.backgroundColor }}
      onLoadEnd={() => ref.current?.injectJavaScript(RESTYLE_SCRIPT)}
      onShouldStartLoadWithRequest={(request) => {
        // Inline html without a base address loads as about:blank, so refusing these addresses
        // would refuse the page itself.
        if (request.url.startsWith('about:')) return true;
        void Linking.openURL(request.url);
        return false;
      }}
    />
  );
}
