/** The scanner's collection state: status 1 collects, 2 saves. */
export class SLAMStatusEntity {
  constructor(
    readonly projectName: string,
    readonly taskName: string,
    readonly status: number,
    readonly time: number,
  ) {}

  /**
   * The two names are printed under their snake_case keys and without quotes, so the text is for
   * reading and is not JSON.
   */
  toString(): string {
    return `SLAMStatusEntity{project_name: ${this.projectName}, task_name: ${this.taskName}, status: ${this.status}, time: ${this.time}}`;
  }
}
