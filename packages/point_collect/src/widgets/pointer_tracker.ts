/** The pointers down on the 3-D view, in order; a pointer's position is the id the view gets. */
export class PointerTracker {
  private readonly pointers: number[] = [];

  add(pointer: number): void {
    if (!this.pointers.includes(pointer)) this.pointers.push(pointer);
  }

  remove(pointer: number): void {
    const at = this.pointers.indexOf(pointer);
    if (at >= 0) this.pointers.splice(at, 1);
  }

  contains(pointer: number): boolean {
    return this.pointers.includes(pointer);
  }

  indexOf(pointer: number): number {
    return this.pointers.indexOf(pointer);
  }
}
