/*
 * Checks how the calling-code table becomes a grouped list and how its index bar behaves. Most
 * cases feed small hand-written tables to buildList, so sizes stay at the unscaled defaults and
 * offsets can be worked out by hand. The last group instead runs initList on the packaged table,
 * which needs the platform's ports registered first and reset afterwards.
 */
import { Locale, ScreenUtil, type LocalizationsData } from '@ulv/common_widget';
import { registerPorts, resetPorts } from '@ulv/platform';
import { NodeAssets, registerNodePlatform } from '@ulv/platform/node';
import { APP_ASSET_ROOT } from '../../../../node_composition';
import { ChangePrefixViewModel, PrefixBean, indexLetter } from './change_prefix_view_model';

const en = { locale: new Locale('en') } as LocalizationsData;
const zh = { locale: new Locale('zh') } as LocalizationsData;

/**
 * The language flag must be set before buildList, which reads it to choose between the pinyin and
 * the English name for the letter.
 */
function built(table: unknown[], isZH = false): ChangePrefixViewModel {
  const vm = new ChangePrefixViewModel();
  vm.isZH = isZH;
  vm.buildList(table);
  return vm;
}

describe('ChangePrefixViewModel', () => {
  it.each([
    ['Åland Islands', '#'],
    ['cuba', 'C'],
    ['1 Digit', '#'],
    ['', '#'],
    ['Zambia', 'Z'],
  ])('files %j under %j', (name, letter) => {
    expect(indexLetter(name)).toBe(letter);
  });

  it('sorts by letter with "#" last, keeps the table order inside a letter and lays out the offsets', () => {
    const vm = built([
      { en: 'Åland', code: 358 },
      { en: 'Chad', code: 235 },
      { en: 'Albania', code: 355 },
      { en: 'cuba', code: '53' },
      'not an entry',
    ]);
    expect(vm.entries.map((e) => [e.en, e.letter, e.isFirstOfGroup])).toEqual([
      ['Albania', 'A', true],
      ['Chad', 'C', true],
      ['cuba', 'C', false],
      ['Åland', '#', true],
    ]);
    // The table gave this code as the string '53'; fromJson turns it into a number.
    expect(vm.entries[2].code).toBe(53);
    // header 34, rows 50 (unscaled here)
    expect(vm.letters.map((l) => [l.letter, l.offset])).toEqual([
      ['A', 0],
      ['C', 84],
      ['#', 218],
    ]);
  });

  it('takes the letter from the pinyin in Chinese, so an empty pinyin files under "#"', () => {
    const vm = built([{ sc: '英国', pinyin: 'yingguo', en: 'United Kingdom' }, { sc: '某地', pinyin: '', en: 'Somewhere' }], true);
    expect(vm.entries.map((e) => e.letter)).toEqual(['Y', '#']);
    expect(vm.nameOf(vm.entries[0])).toBe('英国');
  });

  it('maps a touch on the bar to a cell: the inset counts, positions are clamped', () => {
    const vm = built([{ en: 'A' }, { en: 'B' }, { en: 'C' }]);
    expect(vm.letters).toHaveLength(3);
    // A bar of 60 + 3 × 100 + 60: three cells of a third of the inner height.
    const at = (y: number) => vm.letterAt(y, 60, 100)?.letter;
    // For y = 159, (159 − 60) / 100 = 0.99 is cut to cell 0, while 160 gives exactly 1. For 359
    // the 2.99 is first clamped to 2, the last index.
    expect([at(0), at(60), at(159), at(160), at(260), at(359), at(1000)]).toEqual(['A', 'A', 'A', 'B', 'C', 'C', 'C']);
  });

  it('follows the scrolling one header height early, and scrolls to a letter', () => {
    const vm = built([{ en: 'A' }, { en: 'B' }, { en: 'C' }]);
    const scrolled: number[] = [];
    vm.scrollController = (offset) => scrolled.push(offset);
    vm._syncLetterByScrollOffset(0);
    expect(vm.currentLetter).toBe('A');
    // B's header begins at 84 and takes over one header height sooner, at 84 − 34 = 50, so 49
    // still belongs to A.
    vm._syncLetterByScrollOffset(84 - 34 - 1);
    expect(vm.currentLetter).toBe('A');
    vm._syncLetterByScrollOffset(84 - 34);
    expect(vm.currentLetter).toBe('B');
    vm.scrollToLetter(vm.letters[2]);
    expect([vm.currentLetter, scrolled]).toEqual(['C', [168]]);
  });

  describe('with the packaged table', () => {
    beforeEach(() => {
      // The general registration comes first, then the assets port is pointed at the app's own
      // folder.
      registerNodePlatform();
      registerPorts({ assets: new NodeAssets(APP_ASSET_ROOT) });
    });
    afterEach(() => resetPorts());

    it('lists every entry with a code, +44 the United Kingdom, rows and headers scaled', async () => {
      const vm = new ChangePrefixViewModel();
      await vm.initList(en);
      expect(vm.entries.length).toBeGreaterThan(240);
      expect(vm.entries.every((e) => e.code > 0 && e.en !== '' && e.sc !== '')).toBe(true);
      expect(vm.entries.find((e) => e.locale === 'GB')).toMatchObject({ code: 44, letter: 'U' });
      expect(vm.letters.at(-1)?.letter).toBe('#');
      expect(vm.rowHeight).toBe(ScreenUtil.instance.getHeight(50));
      const chinese = new ChangePrefixViewModel();
      await chinese.initList(zh);
      expect(chinese.entries.find((e) => e.locale === 'GB')?.letter).toBe('Y');
    });
  });

  it('reads fields leniently', () => {
    // Text that is no number becomes -1 and a number in a text field becomes its digits. The
    // letter and group flag are derived, so toJson leaves them out.
    expect(PrefixBean.fromJson({ code: 'x', en: 7 }).toJson()).toEqual({ sc: '', code: -1, pinyin: '', en: '7', locale: '', tc: '' });
  });
});
