/** The external camera's bridge. */
export class InstaCameraController {
  static initialised = false;

  static init(): void {
    InstaCameraController.initialised = true;
  }
}
