/** What an input field shows. */
export enum InputStatus {
  /** Idle or empty, without an error. */
  normal = 'normal',
  /** Being edited and holding text. */
  inputting = 'inputting',
  /** The last verdict, or the error imposed by the caller, is not empty. */
  error = 'error',
}

/**
 * The validator of a field: called with true once each time the field gains
 * focus (its result ignored), and with false when the field wants a verdict.
 * An error text rejects the text; "" or nothing accepts it.
 */
export type InputValidator = (hasFocus: boolean, text: string) => string | null | undefined;
