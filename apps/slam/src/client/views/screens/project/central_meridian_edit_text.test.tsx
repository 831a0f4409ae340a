/*
 * Drives the mounted field the way a phone would and checks the controller's text, the value shown
 * and the caret. Each case mounts a field with its own controller and notice, then acts through
 * simulated keys, the two icons or the form's notice. The digit rules themselves are tested
 * against the mask functions; here the concern is that events, refs and controller stay in step.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScreenUtil, TextController } from '@ulv/common_widget';
import { SateLitesEntity } from '@ulv/ulv_device_connect';
import { Config } from '../../../../constants/config';
import { StatusObjectsProvider } from '../../../providers/status_objects_provider';
import { CentralMeridianEditText, MeridianNotice } from './central_meridian_edit_text';

beforeEach(() => {
  // The field scales its sizes through the screen helper, so the helper is given a screen before
  // each render.
  ScreenUtil.instance.init({ width: 480, height: 1040, devicePixelRatio: 1, padding: { top: 0, bottom: 0, left: 0, right: 0 } });
});
// The position cases write into Config's satellite provider; the reset keeps that record from
// reaching the next test.
afterEach(() => Config.reset());

function mount(start: string) {
  const controller = new TextController(start);
  const notice = new MeridianNotice();
  render(
    <StatusObjectsProvider>
      <CentralMeridianEditText controller={controller} notice={notice} />
    </StatusObjectsProvider>,
  );
  // A function and not a stored element, so each call reads the props of the latest render.
  const input = () => screen.getByTestId('central-meridian-input');
  /** A key typed at `at` as the phone reports it: the selection first, then the longer text. */
  const type = (at: number, ch: string) => {
    const before = controller.text;
    // The field remembers this selection and uses it to work out the caret when the change event
    // follows, so the order of the two events matters.
    fireEvent(input(), 'selectionChange', { nativeEvent: { selection: { start: at, end: at } } });
    fireEvent(input(), 'change', { nativeEvent: { text: before.slice(0, at) + ch + before.slice(at) } });
  };
  return { controller, notice, input, type };
}

function fix(longitude: number, longitudeType: number): SateLitesEntity {
  const record = new SateLitesEntity();
  record.longitude = longitude;
  record.longitudeType = longitudeType;
  return record;
}

describe('CentralMeridianEditText', () => {
  it('keeps the 16-character form through keys and puts the caret past the separators', () => {
    const { controller, input, type } = mount('100:00:00.00000E');
    // The change event carries 17 characters, 100:500:00.00000E, and the field brings them back to
    // 16 by overwriting index 4.
    act(() => type(4, '5'));
    expect(controller.text).toBe('100:50:00.00000E');
    expect(input().props.selection).toEqual({ start: 5, end: 5 });
    // The 9 lands at index 5; the next index, 6, is a separator, so the caret goes on to 7.
    act(() => type(5, '9'));
    expect(controller.text).toBe('100:59:00.00000E');
    expect(input().props.selection).toEqual({ start: 7, end: 7 });
    // A 3 in the hundreds place would pass 180 degrees, so the key is refused and the old text
    // stays.
    act(() => type(0, '3'));
    expect(controller.text).toBe('100:59:00.00000E');
    expect(input().props.value).toBe('100:59:00.00000E');
  });

  it('starts from the empty mask when handed a text of another length, and takes a notice from the form', () => {
    const { controller, notice, type } = mount('12:00');
    expect(controller.text).toBe('000:00:00.00000E');
    // For a text of full length the notice updates only the field's own memory, so the controller
    // has to be written as well.
    act(() => {
      controller.text = '120:00:00.00000E';
      notice.set('120:00:00.00000E');
    });
    // The next key is judged against the new text.
    act(() => type(1, '3'));
    expect(controller.text).toBe('130:00:00.00000E');
    // Here the controller is not touched by the test: the field itself puts the empty mask there
    // because the noticed text is too short.
    act(() => {
      notice.set('bad');
    });
    expect(controller.text).toBe('000:00:00.00000E');
  });

  it('clears to the empty mask', () => {
    const { controller, input } = mount('114:30:00.00000W');
    fireEvent.press(screen.getByTestId('central-meridian-clear'));
    expect(controller.text).toBe('000:00:00.00000E');
    expect(input().props.selection).toEqual({ start: 0, end: 0 });
  });

  // Type 1 means west. 58.6 lies nearest to 60 among the multiples of 3, and 91.7 nearest to 93;
  // 180 is out of range, so the mounted text stands.
  it.each([
    [58.6, 0, '060:00:00.00000E'],
    [91.7, 1, '093:00:00.00000W'],
    [180, 0, '114:00:00.00000E'],
  ])('the position icon at longitude %f (type %i) gives %s', (longitude, type, text) => {
    const { controller } = mount('114:00:00.00000E');
    // Setting the record after the mount is enough, since the field reads it when the icon is
    // pressed.
    Config.deviceSatelliteProvider.sateLitesEntity = fix(longitude, type);
    fireEvent.press(screen.getByTestId('central-meridian-position'));
    expect(controller.text).toBe(text);
  });

  it('the position icon without a GNSS record changes nothing', () => {
    const { controller } = mount('114:00:00.00000E');
    fireEvent.press(screen.getByTestId('central-meridian-position'));
    expect(controller.text).toBe('114:00:00.00000E');
  });
});
