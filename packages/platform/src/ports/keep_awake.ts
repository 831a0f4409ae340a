/** Keeps the screen on while at least one tag holds it. */
export interface KeepAwake {
  activate(tag: string): Promise<void>;
  deactivate(tag: string): Promise<void>;
}

declare module '../registry' {
  interface PlatformPorts {
    keepAwake: KeepAwake;
  }
}

/** Targets without a screen to keep on (Node): remembers which tags hold it. */
export class RecordingKeepAwake implements KeepAwake {
  readonly activeTags = new Set<string>();

  async activate(tag: string): Promise<void> {
    this.activeTags.add(tag);
  }
  async deactivate(tag: string): Promise<void> {
    this.activeTags.delete(tag);
  }
}
