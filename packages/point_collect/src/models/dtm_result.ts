/** One volume calculation: fill and cut in m³, area in m². */
export class DTMResult {
  constructor(
    readonly fill: number,
    readonly cut: number,
    readonly area: number,
  ) {}
}
