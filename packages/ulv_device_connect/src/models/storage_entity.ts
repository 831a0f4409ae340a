import { toFixedHalfAwayFromZero } from '@ulv/common_widget';

/** Free, total and used storage, two decimals, in the unit the scanner reports ("/query_storage"). */
export class StorageEntity {
  constructor(
    public free = 0,
    public total = 0,
    public used = 0,
  ) {}

  /** From the reply's `info`; nothing unless "free", "total" and "used" are all numbers. */
  static fromInfo(info: Record<string, unknown>): StorageEntity | null {
    const values = [info.free, info.total, info.used];
    if (!values.every((v) => typeof v === 'number' && Number.isFinite(v))) return null;
    const [free, total, used] = (values as number[]).map((v) => Number(toFixedHalfAwayFromZero(v, 2)));
    return new StorageEntity(free, total, used);
  }

  toString(): string {
    return `StorageEntity{free: ${this.free}, total: ${this.total}, used: ${this.used}}`;
  }
}
