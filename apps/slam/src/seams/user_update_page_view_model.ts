/** A pending application update, handed on unchanged to the connect screen. */
export type UpdateAppEntity = Record<string, unknown>;

/**
 * The application-update query of the user centre. Until the update
 * component is built there is no update server to ask: the query answers
 * "no update" once.
 */
export class UserUpdatePageViewModel {
  private static pending: ((update: UpdateAppEntity | null) => void) | null = null;

  static checkAppUpdate(_context: unknown, onResult: (update: UpdateAppEntity | null) => void): void {
    UserUpdatePageViewModel.pending = onResult;
    queueMicrotask(() => {
      const callback = UserUpdatePageViewModel.pending;
      UserUpdatePageViewModel.pending = null;
      callback?.(null);
    });
  }

  /** Closes the query's connection and drops its callback. */
  static release(): void {
    UserUpdatePageViewModel.pending = null;
  }
}
