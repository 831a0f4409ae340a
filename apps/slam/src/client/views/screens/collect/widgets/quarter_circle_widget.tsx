import type { ReactElement, ReactNode } from 'react';
import { View } from 'react-native';
import Svg, { Polygon } from 'react-native-svg';

/** The corner of the square that holds the quarter circle's centre. */
export enum QuarterCirclePlace {
  leftBottom = 'leftBottom',
  rightTop = 'rightTop',
}

const ARC_STEPS = 24;

/**
 * A filled quarter disc of radius `side` about one corner of a square of that
 * side (origin top left, y down); the curved edge faces the opposite corner.
 */
export class QuarterCirclePainter {
  constructor(
    readonly color: string,
    readonly place: QuarterCirclePlace,
  ) {}

  /** The outline as points: the arc, sampled, closed through the centre corner. */
  outline(side: number): Array<[number, number]> {
    const s = side;
    const arc: Array<[number, number]> = [];
    for (let i = 0; i <= ARC_STEPS; i += 1) {
      const t = ((Math.PI / 2) * i) / ARC_STEPS;
      if (this.place === QuarterCirclePlace.rightTop) {
        // About (s, 0), from (0, 0) down to (s, s).
        arc.push([s - s * Math.cos(t), s * Math.sin(t)]);
      } else {
        // About (0, s), from (s, s) up to (0, 0).
        arc.push([s * Math.cos(t), s - s * Math.sin(t)]);
      }
    }
    const centre: [number, number] = this.place === QuarterCirclePlace.rightTop ? [s, 0] : [0, s];
    return [...arc, centre];
  }
}

/** A square corner button: its quarter disc, with the child drawn on top. */
export function QuarterCircleWidget(props: {
  color: string;
  place: QuarterCirclePlace;
  size: number;
  children?: ReactNode;
  testID?: string;
}): ReactElement {
  const painter = new QuarterCirclePainter(props.color, props.place);
  const points = painter
    .outline(props.size)
    .map(([x, y]) => `${x},${y}`)
    .join(' ');
  return (
    <View testID={props.testID} style={{ width: props.size, height: props.size }}>
      <View style={{ position: 'absolute', left: 0, top: 0 }}>
        <Svg width={props.size} height={props.size}>
          <Polygon points={points} fill={props.color} />
        </Svg>
      </View>
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>{props.children}</View>
    </View>
  );
}
