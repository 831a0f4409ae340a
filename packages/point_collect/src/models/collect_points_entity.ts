/** One control point of the running task. */
export class CollectPointsEntity {
  constructor(
    readonly b: number,
    readonly h: number,
    readonly index: number,
    readonly l: number,
    /** The measuring kind the app asked for (0 base, 1 pole). */
    readonly type: number,
    readonly pointName: string,
    readonly solutionType: number,
    readonly x: number,
    readonly y: number,
    readonly z: number,
    readonly hasRTK: boolean,
  ) {}
}
