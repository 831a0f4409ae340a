import { createElement, forwardRef, useEffect, useImperativeHandle, type ReactElement } from 'react';
import { Text } from 'react-native';

/** The scripts the fake web views were asked to run, in order (tests read and clear it). */
export const injectedScripts: string[] = [];

interface FakeWebViewProps {
  source: { html?: string; uri?: string };
  testID?: string;
  onLoadEnd?: () => void;
}

/**
 * Stands for react-native-webview in component tests: shows the page's text,
 * reports the load as ended once shown and records injected scripts.
 */
export const WebView = forwardRef<{ injectJavaScript(script: string): void }, FakeWebViewProps>(function FakeWebView(
  props,
  ref,
): ReactElement {
  useImperativeHandle(ref, () => ({ injectJavaScript: (script: string) => void injectedScripts.push(script) }), []);
  const { onLoadEnd } = props;
  useEffect(() => onLoadEnd?.(), [onLoadEnd, props.source.html]);
  return createElement(Text, { testID: props.testID ?? 'fake-web-view' }, props.source.html ?? props.source.uri ?? '');
});

export default WebView;
