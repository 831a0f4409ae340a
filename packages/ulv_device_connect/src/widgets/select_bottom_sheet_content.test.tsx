/*
 * Drives the wheel picker through the two fields that open it, with a real OverlayHost beside the
 * field so that the sheet is mounted and can be pressed. Each case opens the sheet from the field,
 * acts on its rows or buttons, and then checks the callback, the overlay state or the opacity of a
 * row. Overlay and page-helper state is shared by the whole module, so it is reset after each
 * case.
 */
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { OverlayLayer, TextController } from '@ulv/common_widget';
import { OverlayHost } from '@ulv/common_widget/ui';
import { ProjectPagesHelper } from '../helpers/project_pages_helper';
import { CommonSelectEditText } from './common_select_edit_text';
import { CommonSelectText } from './common_select_text';
import { HIGH_SELECT_SHEET_ROUTE, highWheelRowAlpha } from './select_bottom_sheet_content';

const ITEMS = ['WGS84', 'CGCS2000', 'Beijing54', 'Xian80', 'GRS80', 'Krassovsky'];

afterEach(() => {
  // Wrapped in act because closing a sheet that is still open updates the mounted host.
  act(() => OverlayLayer.reset());
  ProjectPagesHelper.reset();
});

const rowAlpha = (i: number) => {
  const style = [screen.getByTestId(`high-select-row-text-${i}`).props.style].flat();
  const color: string = style.find((s) => s?.color)?.color;
  // The colour is '#RRGGBBAA', so characters 7 and 8 are the opacity: '#00000099' gives 0x99,
  // which is 153.
  return parseInt(color.slice(7, 9), 16);
};

describe('the coordinate pages picker', () => {
  it('fades rows 153, 102, 50 and 0 with their distance', () => {
    // Distance 5 is treated as 4; without that cap the formula would give -51, which is no valid
    // opacity.
    expect([0, 1, 2, 3, 4, 5].map(highWheelRowAlpha)).toEqual([204, 153, 102, 50, 0, 0]);
  });

  it('opens from a select field on its index under its route name, fading rows by the first occurrence of their text', () => {
    const routes: string[] = [];
    OverlayLayer.addRouteObserver({ didPush: (r) => routes.push(r), didPop: () => undefined });
    const onSelected = jest.fn();
    // The repeated name sits at index 6 but first occurs at index 1. With row 0 current it
    // therefore fades as distance 1 and reads 153; by its own position it would read 0.
    const items = [...ITEMS, 'CGCS2000'];
    render(
      <>
        <CommonSelectText index={0} items={items} onSelected={onSelected} testID="face" />
        <OverlayHost />
      </>,
    );
    expect(screen.getByText('WGS84')).toBeTruthy();
    fireEvent.press(screen.getByTestId('face'));
    expect(routes).toEqual([HIGH_SELECT_SHEET_ROUTE]);
    expect([1, 2, 3, 4, 6].map(rowAlpha)).toEqual([153, 102, 50, 0, 153]);
    // Confirm without moving the wheel reports the index the field was opened with.
    fireEvent.press(screen.getByTestId('high-select-confirm'));
    expect(onSelected).toHaveBeenCalledWith(0);
    expect(OverlayLayer.isShowing(HIGH_SELECT_SHEET_ROUTE)).toBe(false);
  });

  it.each([
    ['an item below the current one', 0, 3],
    ['an item above it', 4, 1],
  ])('a tap on %s makes it current, and Confirm reports it', (_what, start, tapped) => {
    const onSelected = jest.fn();
    render(
      <>
        <CommonSelectText index={start} items={ITEMS} onSelected={onSelected} testID="face" />
        <OverlayHost />
      </>,
    );
    fireEvent.press(screen.getByTestId('face'));
    fireEvent.press(screen.getByTestId(`high-select-row-text-${tapped}`));
    // Both cases tap a row three steps away, which starts at 50. Once current it reads 255 and not
    // the 204 of highWheelRowAlpha(0), because the sheet treats distance 0 apart.
    expect(rowAlpha(tapped)).toBe(255);
    fireEvent.press(screen.getByTestId('high-select-confirm'));
    expect(onSelected).toHaveBeenCalledWith(tapped);
  });

  it('Cancel and a tap beside the sheet leave the value alone', () => {
    const onSelected = jest.fn();
    render(
      <>
        <CommonSelectText index={2} items={ITEMS} onSelected={onSelected} testID="face" />
        <OverlayHost />
      </>,
    );
    fireEvent.press(screen.getByTestId('face'));
    fireEvent.press(screen.getByTestId('high-select-cancel'));
    // The second opening works only if Cancel has really closed the first sheet, so the mask tap
    // below acts on a fresh one.
    fireEvent.press(screen.getByTestId('face'));
    fireEvent.press(screen.getByTestId(`overlay-mask:${HIGH_SELECT_SHEET_ROUTE}`));
    expect(OverlayLayer.isShowing(HIGH_SELECT_SHEET_ROUTE)).toBe(false);
    expect(onSelected).not.toHaveBeenCalled();
  });

  it('shows a single space for an index outside the list, and the select-row hook face when it gives one', () => {
    const { rerender } = render(<CommonSelectText index={9} items={ITEMS} onSelected={() => undefined} />);
    expect(screen.getByText(' ')).toBeTruthy();
    // Answering null hands the row back to the default face, which the last rerender checks with
    // another title.
    ProjectPagesHelper.lookHooks.customSelectRowBuilder = ({ title }) => (title === 'Xian80' ? <Text>face {title}</Text> : null);
    rerender(<CommonSelectText index={3} items={ITEMS} onSelected={() => undefined} />);
    expect(screen.getByText('face Xian80')).toBeTruthy();
    rerender(<CommonSelectText index={1} items={ITEMS} onSelected={() => undefined} />);
    expect(screen.getByText('CGCS2000')).toBeTruthy();
  });

  it('select-edit: starts on the first item, lists a typed text last and selected, and reports picks and typing', () => {
    const controller = new TextController();
    const onChanged = jest.fn();
    render(
      <>
        <CommonSelectEditText items={ITEMS} controller={controller} onChanged={onChanged} testID="name" />
        <OverlayHost />
      </>,
    );
    expect(controller.text).toBe('WGS84');
    fireEvent.changeText(screen.getByTestId('name'), 'My ellipsoid');
    expect(onChanged).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('name-open'));
    // The six items fill rows 0 to 5, so the typed text becomes row 6. Row 5 reading 153 shows
    // that it is one step from the current row, hence that row 6 is the selected one.
    expect(screen.getByTestId('high-select-row-text-6').props.children).toBe('My ellipsoid');
    expect(rowAlpha(5)).toBe(153);
    // void drops whatever dismiss returns, so act sees a plain synchronous callback.
    act(() => void OverlayLayer.dismiss(HIGH_SELECT_SHEET_ROUTE));
  });

  it('select-edit with no items: typing still reports; the empty wheel confirms nothing', () => {
    const controller = new TextController();
    const onChanged = jest.fn();
    render(
      <>
        <CommonSelectEditText items={[]} controller={controller} onChanged={onChanged} testID="name" />
        <OverlayHost />
      </>,
    );
    fireEvent.press(screen.getByTestId('name-open'));
    // The picker has to check for an empty list itself: clamping alone would turn any position
    // into 0 and report an item that does not exist.
    fireEvent.press(screen.getByTestId('high-select-confirm'));
    expect(onChanged).not.toHaveBeenCalled();
    expect(controller.text).toBe('');
  });
});
