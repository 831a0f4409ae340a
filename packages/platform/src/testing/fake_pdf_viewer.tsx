import { createElement, type ReactElement } from 'react';
import { Text } from 'react-native';

/**
 * Stands for react-native-pdf in component tests: shows the file it was given
 * as text, so a test sees which document is on screen.
 */
export default function FakePdf(props: { source: { uri?: string } | number }): ReactElement {
  const uri = typeof props.source === 'number' ? `asset:${props.source}` : (props.source.uri ?? '');
  return createElement(Text, { testID: 'fake-pdf-source' }, uri);
}
