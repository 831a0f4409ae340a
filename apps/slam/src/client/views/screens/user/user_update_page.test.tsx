/*
 * Renders the update page without and with a scanner and checks which cards and versions appear.
 * Both update queries are mocked to find nothing, so the versions come from the platform and the
 * device parameters alone. The view model and the parameters are shared singletons, which is why
 * they are reset before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { ScreenUtil } from '@ulv/common_widget';
import { resetPorts } from '@ulv/platform';
import { registerNodePlatform } from '@ulv/platform/node';
import { DeviceParamEntity, ULVConnectController } from '@ulv/ulv_device_connect';
import { ULVAppUpdateHelper } from '@ulv/ulv_user_center';
import { Config } from '../../../../constants/config';
import { UserUpdatePage } from './user_update_page';
import { UserUpdatePageViewModel } from '../../../state/user_update_page_view_model';

beforeEach(() => {
  resetPorts();
  registerNodePlatform();
  // A fixed screen size, since ScreenUtil computes the page's sizes from it.
  ScreenUtil.instance.init({ width: 480, height: 1040, devicePixelRatio: 1, padding: { top: 0, bottom: 0, left: 0, right: 0 } });
  // A fresh instance keeps the state of one test's update check out of the next.
  UserUpdatePageViewModel.resetInstance();
  // The query and the scanner answer nothing: the cards show what the scanner's parameters say.
  jest.spyOn(ULVAppUpdateHelper, 'checkAppUpdate').mockImplementation(async (...args) => args[6](null));
  jest.spyOn(ULVConnectController.instance, 'checkUpdate').mockResolvedValue(null);
  // Stands for no connected scanner; the second test sets its own entity before rendering.
  Config.deviceParamProvider.deviceParamEntity = null;
});
afterEach(() => jest.restoreAllMocks());

describe('UserUpdatePage', () => {
  it('without a scanner: the app card with its version, no system card, no firmware version', async () => {
    render(<UserUpdatePage />);
    expect(await screen.findByText('Update')).toBeTruthy();
    expect(await screen.findByText('V 1.0.0')).toBeTruthy();
    expect(screen.getByText('Current App Version')).toBeTruthy();
    // These cards must be absent, so queryBy is used, which gives null where getBy would throw.
    expect(screen.queryByTestId('update-card-system')).toBeNull();
    expect(screen.queryByTestId('update-card-firmware-current')).toBeNull();
    expect(screen.queryByTestId('update-card-app-upgrade')).toBeNull();
  });

  it('with a scanner: firmware and system versions; a parameter change redraws', async () => {
    Config.deviceParamProvider.deviceParamEntity = new DeviceParamEntity({ firmwareVersion: '3.0', systemVersion: '1.2' });
    render(<UserUpdatePage />);
    expect(await screen.findByText('Current Firmware Version')).toBeTruthy();
    expect(screen.getByTestId('update-card-firmware-current').props.children).toBe('V 3.0');
    expect(screen.getByTestId('update-card-system-current').props.children).toBe('V 1.2');
    // The change is made while the page is mounted; act() flushes the redraw, so the synchronous
    // query on the next line already finds 1.3.
    act(() => Config.deviceParamProvider.setDeviceParamEntity(new DeviceParamEntity({ firmwareVersion: '3.0', systemVersion: '1.3' })));
    expect(screen.getByTestId('update-card-system-current').props.children).toBe('V 1.3');
  });
});
