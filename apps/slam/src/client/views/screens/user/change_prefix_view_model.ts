import { BaseViewModel, CommonWidgetTool, LoggerUtil, ScreenUtil, type LocalizationsData } from '@ulv/common_widget';
import { platform } from '@ulv/platform';
import { LocaleUtil } from '../../../util/locale_util';
import { PHONE_CODE_ASSET } from './user_assets';

/** One country or region of the calling-code table. */
export class PrefixBean {
  sc = '';
  code = -1;
  pinyin = '';
  en = '';
  locale = '';
  tc = '';
  /** "A" to "Z" or "#", set when the list is built. */
  letter = '';
  isFirstOfGroup = false;

  static fromJson(json: Record<string, unknown>): PrefixBean {
    const b = new PrefixBean();
    b.sc = CommonWidgetTool.asString(json.sc);
    b.code = CommonWidgetTool.asInt(json.code);
    b.pinyin = CommonWidgetTool.asString(json.pinyin);
    b.en = CommonWidgetTool.asString(json.en);
    b.locale = CommonWidgetTool.asString(json.locale);
    b.tc = CommonWidgetTool.asString(json.tc);
    return b;
  }

  toJson(): Record<string, unknown> {
    return { sc: this.sc, code: this.code, pinyin: this.pinyin, en: this.en, locale: this.locale, tc: this.tc };
  }
}

/** One cell of the index bar: its letter and where its group header begins in the list. */
export class LetterBean {
  constructor(
    readonly letter: string,
    readonly offset: number,
  ) {}
}

const ALPHABET = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '#'];

/** The index letter of a name: its first character in upper case when that is A to Z, else "#". */
export function indexLetter(name: string): string {
  if (name === '') return '#';
  const first = [...name][0].toUpperCase();
  return /^[A-Z]$/.test(first) ? first : '#';
}

/** The picker's list, grouped under index letters, and the index bar's current letter. */
export class ChangePrefixViewModel extends BaseViewModel {
  readonly alphabet = ALPHABET;
  readonly assetPath = PHONE_CODE_ASSET;
  entries: PrefixBean[] = [];
  letters: LetterBean[] = [];
  rowHeight = 50;
  headerHeight = 34;
  currentLetter: string | null = null;
  isZH = false;
  /** Moves the list to an offset (the page's animated scroll); null until the list is shown. */
  scrollController: ((offset: number) => void) | null = null;

  async initList(context: LocalizationsData | null | undefined): Promise<void> {
    this.rowHeight = ScreenUtil.instance.getHeight(50);
    this.headerHeight = ScreenUtil.instance.getHeight(34);
    this.isZH = LocaleUtil.isZH(context);
    let json: unknown;
    try {
      json = JSON.parse(await platform().assets.readText(this.assetPath));
    } catch (error) {
      LoggerUtil.e(`calling codes not loaded: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    if (!Array.isArray(json)) return;
    this.buildList(json);
    this.notifyListeners();
  }

  /** Sorts the table by letter ("#" last, the table's order kept inside a letter) and lays out the groups. */
  buildList(table: readonly unknown[]): void {
    const beans = table
      .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null && !Array.isArray(e))
      .map((e) => {
        const bean = PrefixBean.fromJson(e);
        bean.letter = indexLetter(this.isZH ? bean.pinyin : bean.en);
        return bean;
      });
    const rank = (letter: string) => ALPHABET.indexOf(letter);
    this.entries = beans
      .map((bean, i) => ({ bean, i }))
      .sort((a, b) => rank(a.bean.letter) - rank(b.bean.letter) || a.i - b.i)
      .map((x) => x.bean);
    this.letters = [];
    let offset = 0;
    let previous = '';
    for (const bean of this.entries) {
      bean.isFirstOfGroup = bean.letter !== previous;
      if (bean.isFirstOfGroup) {
        this.letters.push(new LetterBean(bean.letter, offset));
        previous = bean.letter;
        offset += this.headerHeight;
      }
      offset += this.rowHeight;
    }
  }

  /** The name shown for an entry in the current language. */
  nameOf(bean: PrefixBean): string {
    return this.isZH ? bean.sc : bean.en;
  }

  scrollToLetter(letter: LetterBean): void {
    this.currentLetter = letter.letter;
    this.notifyListeners();
    this.scrollController?.(letter.offset);
  }

  /** The letter whose group header has reached the top of the list. */
  _syncLetterByScrollOffset(position: number): void {
    let found: string | null = null;
    for (let i = this.letters.length - 1; i >= 0; i--) {
      if (this.letters[i].offset - this.headerHeight <= position) {
        found = this.letters[i].letter;
        break;
      }
    }
    if (found === this.currentLetter) return;
    this.currentLetter = found;
    this.notifyListeners();
  }

  /**
   * The cell under a touch at `y` from the bar's top edge (inset included):
   * (y − inset) / cell height, clamped to the cells.
   */
  letterAt(y: number, inset: number, cellHeight: number): LetterBean | null {
    if (this.letters.length === 0 || cellHeight <= 0) return null;
    const index = Math.trunc(Math.min(Math.max((y - inset) / cellHeight, 0), this.letters.length - 1));
    return this.letters[index];
  }
}
