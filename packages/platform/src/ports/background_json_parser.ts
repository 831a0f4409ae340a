/**
 * Decodes long JSON texts without holding the UI thread: on a worker where the
 * platform has one, otherwise in short slices between other work.
 */
export interface BackgroundJsonParser {
  /**
   * The decoded value. Rejects with a `SyntaxError` for a text that is not
   * JSON, and with an error named "AbortError" when the signal aborts first.
   */
  parse(text: string, options?: { signal?: AbortSignal }): Promise<unknown>;
}

declare module '../registry' {
  interface PlatformPorts {
    jsonParser: BackgroundJsonParser;
  }
}
