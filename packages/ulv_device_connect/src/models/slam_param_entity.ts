/*
 * Holds scan parameters read from a reply's info object or given directly. Whatever the
 * constructor is not given stays at an empty list or -1.
 */
import { CommonValueTransTool as V } from '../utils/common_value_trans_tool';

/**
 * Accepts 2 and 2.0, which are the same number at run time, but not 2.5, NaN or the text "2";
 * `fromInfo` hands it to the list converter as the element test.
 */
const isInt = (e: unknown): e is number => typeof e === 'number' && Number.isInteger(e);

/** The scanner's scan parameters ("/slam/parameter"): echo modes and export density. */
export class SlamParamEntity {
  supportEchos: number[] = [];
  supportFreqs: number[] = [];
  echos = -1;
  savePercentage = -1;

  constructor(init: Partial<Omit<SlamParamEntity, 'toString'>> = {}) {
    Object.assign(this, init);
  }

  static fromInfo(info: Record<string, unknown>): SlamParamEntity {
    return new SlamParamEntity({
      supportEchos: V.asList(isInt, info.support_echos),
      supportFreqs: V.asList(isInt, info.support_freqs),
      echos: V.asInt(info.echos),
      savePercentage: V.asInt(info.save_percentage),
    });
  }

  toString(): string {
    const list = (l: number[]) => `[${l.join(', ')}]`;
    return `{"supportEchos": ${list(this.supportEchos)}, "supportFreqs": ${list(this.supportFreqs)}, "echos": ${this.echos}, "save_percentage": ${this.savePercentage}}`;
  }
}
