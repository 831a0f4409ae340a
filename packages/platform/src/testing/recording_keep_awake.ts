import type { KeepAwake } from '../ports/keep_awake';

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
