/*
 * Renders the kit's smaller widgets and checks what they show, what they report on a tap and how
 * they treat values outside the expected range. Every test starts from a screen of the design's
 * own size, so expected sizes can be written as plain design numbers. The overlay layer and Config
 * are shared between tests, which is why they are reset after use. Pure helpers such as
 * storageBarLook and wifiLevelIcon are called directly, without rendering.
 */
import { join } from 'node:path';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { NodeAssets } from '@ulv/platform/node';
import { registerPorts } from '@ulv/platform';
import { BaseProvider, OverlayLayer, ScreenUtil } from '@ulv/common_widget';
import { OverlayHost } from '@ulv/common_widget/ui';
import { AccessPointTitleItem, wifiLevelIcon } from './access_point_title_item';
import { CommonPageContainer } from './common_page_container';
import { CommonSelectTextWidget } from './common_select_text_widget';
import { StorageEntity } from '@ulv/ulv_device_connect';
import { BrandSetting } from '../../../models/brand_setting';
import { Config } from '../../../constants/config';
import { color } from './kit_env';
import { LoadingWidget } from './loading_widget';
import { StorageMemoryBar, storageBarLook, storageText } from './storage_memory_bar';
import { clearSvgAssetCache, SvgAssetIcon } from './svg_asset_icon';

const deliveredBrand = new BrandSetting();

// The design is 480 by 1040, so w and h scale by 1 here and a caption of h(22) is expected as 22.
beforeEach(() => {
  ScreenUtil.instance.init({ width: 480, height: 1040, devicePixelRatio: 1, padding: { top: 0, bottom: 0, left: 0, right: 0 } });
});
// The overlay layer outlives a single test, so a picker left open would still be there for the
// next one; act covers the redraw that closing it can cause.
afterEach(() => {
  act(() => OverlayLayer.reset());
  jest.useRealTimers();
});

describe('CommonSelectTextWidget', () => {
  // The picker is drawn by OverlayHost and not inside the field, so both must be rendered for a
  // tap to show any rows.
  const field = (
    selectedIndex: number | null,
    valueText = '',
    onSelected: (i: number) => void = jest.fn(),
    onTap: () => void = jest.fn(),
  ) => (
    <>
      <CommonSelectTextWidget
        testID="s"
        titleText="Work Mode"
        valueText={valueText}
        selectedIndex={selectedIndex}
        options={['Hand', 'Bag', 'Vehicle']}
        onSelected={onSelected}
        onTap={onTap}
      />
      <OverlayHost />
    </>
  );
  // Flattens the style array with later entries winning, as React Native does, so the tests see
  // the effective colour and size.
  const textStyle = () =>
    (screen.getByTestId('s-text').props.style as object[]).reduce((a, s) => ({ ...a, ...s }), {}) as {
      color: string;
      fontSize: number;
    };

  // Only a missing index together with an empty value gives the hint look. Index 5 of three
  // options also falls back to the prompt, but in the white value style, and the value text is not
  // used.
  it.each([
    ['no index and no value: the prompt as a hint', null, '', 'Select ', true],
    ['no index with a value: the value', null, 'Airborne', 'Airborne', false],
    ['an index in the list: that option', 1, '', 'Bag', false],
    ['an index beyond the list: the prompt as a value', 5, 'ignored', 'Select ', false],
  ])('%s', (_name, index, value, text, hint) => {
    render(field(index, value));
    expect(screen.getByTestId('s-text').props.children).toBe(text);
    expect(textStyle()).toEqual(
      expect.objectContaining(
        hint ? { color: color(deliveredBrand.commonDialogBgColor), fontSize: 20 } : { color: '#FFFFFF', fontSize: 22 },
      ),
    );
  });

  it('a tap calls onTap, then opens the picker at the index (0 when none); Confirm reports the index', () => {
    const order: string[] = [];
    const onSelected = jest.fn();
    // The callback records whether the sheet is showing at the moment it runs; "tap false"
    // therefore proves that onTap comes before the picker opens.
    render(field(null, '', onSelected, () => order.push(`tap ${OverlayLayer.isShowing('SelectBottomSheetContent')}`)));
    fireEvent.press(screen.getByTestId('s-box'));
    expect(order).toEqual(['tap false']);
    expect(screen.getByTestId('select-row-text-0').props.style.color).toBe('#FFFFFF');
    // Confirming without touching a row reports 0, the row the picker started on when the field
    // had no index.
    fireEvent.press(screen.getByTestId('select-confirm'));
    expect(onSelected).toHaveBeenCalledWith(0);
  });

  // The index is not clamped to the three options: 5 goes in, and an untouched Confirm gives 5
  // back.
  it('an index beyond the list goes to the picker as it is', () => {
    const onSelected = jest.fn();
    render(field(5, '', onSelected));
    fireEvent.press(screen.getByTestId('s-box'));
    fireEvent.press(screen.getByTestId('select-confirm'));
    expect(onSelected).toHaveBeenCalledWith(5);
  });
});

class FakeDeviceParams extends BaseProvider {
  storageEntity: { free: number; total: number; used: number } | null = null;
  /**
   * The record is stored before listeners are told, so a redraw triggered by the notification
   * reads the new numbers.
   */
  set(free: number, total: number, used: number): void {
    this.storageEntity = { free, total, used };
    this.notifyListeners();
  }
}

describe('StorageMemoryBar', () => {
  // The end colour moves from the start colour towards the full one by the ratio: at 0.5, red is
  // 40 + (191 - 40) * 0.5 = 115.5, rounded to 116. Zero use, a zero total and use above the total
  // all give ratio 0 with the full end colour, so 12 of 10 counts as empty and not as full.
  it.each([
    ['used 0', { free: 10, total: 58, used: 0 }, 0, [191, 52, 108]],
    ['total 0', { free: 0, total: 0, used: 5 }, 0, [191, 52, 108]],
    ['used above total', { free: 0, total: 10, used: 12 }, 0, [191, 52, 108]],
    ['half', { free: 29, total: 58, used: 29 }, 0.5, [116, 86, 165]],
    ['full', { free: 0, total: 58, used: 58 }, 1, [191, 52, 108]],
  ])('%s', (_name, storage, ratio, end) => {
    const look = storageBarLook(storage);
    expect(look.ratio).toBe(ratio);
    expect(look.start).toEqual([40, 120, 222]);
    expect(look.end).toEqual(end);
  });

  // Green is null and falls back to 120, while a given 0 is kept. At a ratio of 1/4 the end is red
  // 255 * 0.25 = 63.75, rounded to 64, and green 120 - 30 = 90.
  it('takes the brand colours where given, the defaults where not', () => {
    const look = storageBarLook(
      { free: 0, total: 4, used: 1 },
      { startRed: 0, startGreen: null, startBlue: 0, endRed: 255, endGreen: 0, endBlue: 0 },
    );
    expect(look.start).toEqual([0, 120, 0]);
    expect(look.end).toEqual([64, 90, 0]);
  });

  it('shows "12.3/58.0GB" and redraws when the status object notifies; no record is an empty bar', () => {
    expect(storageText({ free: 12.3, total: 58.0, used: 45.7 })).toBe('12.3/58.0GB');
    const provider = new FakeDeviceParams();
    render(<StorageMemoryBar provider={provider} />);
    expect(screen.getByText('Free Space')).toBeTruthy();
    expect(screen.getByTestId('storage-bar-text')).toHaveTextContent('0.0/0.0GB');
    expect(screen.queryByTestId('storage-bar-fill')).toBeNull();
    act(() => provider.set(29, 58, 29));
    expect(screen.getByTestId('storage-bar-text')).toHaveTextContent('29.0/58.0GB');
    expect(screen.getByTestId('storage-bar-fill')).toHaveStyle({ width: '50%' });
    // The gradient's test ID carries its end colour, which lets the test check the blend without
    // reading the drawing.
    expect(screen.getByTestId('storage-bar-gradient:116,86,165')).toBeTruthy();
  });

  it('reads the device status object when given no source', () => {
    render(<StorageMemoryBar />);
    act(() => Config.deviceParamProvider.setStorageEntity(StorageEntity.fromInfo({ free: 12.5, total: 64, used: 51.5 })!));
    expect(screen.getByTestId('storage-bar-text')).toHaveTextContent('12.5/64.0GB');
    act(() => Config.deviceParamProvider.clearData());
    expect(screen.getByTestId('storage-bar-text')).toHaveTextContent('0.0/0.0GB');
    Config.reset();
  });
});

describe('AccessPointTitleItem', () => {
  // The levels sit on both sides of each boundary: -67 is still the first icon, -68 to -70 the
  // second, -71 to -80 the third, and -81 the fourth.
  it('picks the signal icon by level', () => {
    expect([-67, -68, -70, -71, -80, -81, -30].map(wifiLevelIcon)).toEqual([
      'ic_connect_wifi1.svg',
      'ic_connect_wifi2.svg',
      'ic_connect_wifi2.svg',
      'ic_connect_wifi3.svg',
      'ic_connect_wifi3.svg',
      'ic_connect_wifi4.svg',
      'ic_connect_wifi1.svg',
    ]);
  });

  it('shows icon, SSID and lock; a tap anywhere calls onTap', () => {
    const onTap = jest.fn();
    render(<AccessPointTitleItem entity={{ ssid: 'SLAM_2231', level: -75 }} onTap={onTap} />);
    expect(screen.getByTestId('icon:ic_connect_wifi3.svg')).toBeTruthy();
    expect(screen.getByTestId('icon:ic_lock.svg')).toBeTruthy();
    fireEvent.press(screen.getByText('SLAM_2231'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('CommonPageContainer', () => {
  // The title is a single space and not an empty text, so the row still has a line to draw and
  // press.
  it('an empty title keeps a blank row that still goes back', () => {
    const onBack = jest.fn();
    render(<CommonPageContainer title="" onBack={onBack} body={null} />);
    expect(screen.getByTestId('common-page-title-text').props.children).toBe(' ');
    fireEvent.press(screen.getByTestId('common-page-title'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('common-page')).toHaveStyle({ backgroundColor: color('#242B3B') });
  });
});

describe('LoadingWidget', () => {
  it('is a box of the size given, at the alpha of its colour', () => {
    render(<LoadingWidget width={120} height={20} />);
    // The opacity is the leading alpha byte of the box colour, 0x90, so 144 / 255 or about 0.56.
    expect(screen.getByTestId('loading-widget')).toHaveStyle({ width: 120, height: 20, borderRadius: 2, opacity: 0x90 / 255 });
  });
});

describe('SvgAssetIcon', () => {
  it('draws the flavour picture read from the packaged assets', async () => {
    // The cache is emptied first so that the picture has to come through the assets port
    // registered on the next line.
    clearSvgAssetCache();
    registerPorts({ assets: new NodeAssets(join(__dirname, '..', '..', '..', '..', 'assets')) });
    render(<SvgAssetIcon name="icon_close.svg" width={24} height={24} />);
    // Reading the file is asynchronous: the icon's holder is there at once, and its single child
    // appears when the text has arrived.
    await waitFor(() => expect(screen.getByTestId('icon:icon_close.svg').children.length).toBe(1));
  });
});
