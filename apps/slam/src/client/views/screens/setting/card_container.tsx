/*
 * Draws a stretched, rounded box in the brand's secondHolderColor around whatever children it is
 * given; the settings page wraps one service mode in each, and the margins here set the gaps
 * between them.
 */
import type { ReactElement, ReactNode } from 'react';
import { View } from 'react-native';
import { Config } from '../../../../constants/config';
import { color, h, w } from '../../widgets/kit_env';

/** The frame of one mode of the correction-service page. */
export function CardContainer(props: { children: ReactNode; testID?: string }): ReactElement {
  return (
    <View
      testID={props.testID}
      style={{
        alignSelf: 'stretch',
        backgroundColor: color(Config.brandSetting.secondHolderColor),
        borderRadius: w(18),
        padding: w(18),
        marginTop: h(18),
        marginBottom: h(9),
      }}
    >
      {props.children}
    </View>
  );
}
