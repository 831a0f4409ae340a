/*
 * Renders the home page with the app's own tab pages and localization in a portrait window, and
 * checks the tab bar and which page is visible. The project list takes its data from
 * ProjectViewModel.current, a static slot that is filled before each test and cleared after it.
 * The page is driven by presses on the tab labels and by changes to the window or the project
 * model, which are wrapped in act so that the redraw is finished before the next check.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Locale, ScreenUtil } from '@ulv/common_widget';
import { Localizations } from '@ulv/common_widget/ui';
import { LOCALIZATION_DELEGATES } from '../../../../my_app';
import { ProjectItem } from '@ulv/ulv_device_connect';
import { ProjectViewModel } from '../../../state/project_view_model';
import { StatusObjectsProvider } from '../../../providers/status_objects_provider';
import { HOME_TAB_PAGES } from '../../../../app/home_tab_pages';
import { HomePage, TAB_LABEL_CURRENT, TAB_LABEL_OTHER } from './home_page';

/**
 * Given as initial metrics, because SafeAreaProvider draws its children only once it knows the
 * insets, and no native side measures them under jest.
 */
const METRICS = { frame: { x: 0, y: 0, width: 480, height: 1040 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function setWindow(width: number, height: number): void {
  act(() => {
    Dimensions.set({ window: { width, height, scale: 1, fontScale: 1 }, screen: { width, height, scale: 1, fontScale: 1 } });
  });
}

function renderHome(): void {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Localizations locale={new Locale('en')} delegates={LOCALIZATION_DELEGATES}>
        <StatusObjectsProvider>
          <HomePage tabs={HOME_TAB_PAGES} />
        </StatusObjectsProvider>
      </Localizations>
    </SafeAreaProvider>,
  );
}

const labelColor = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
/**
 * Returns width and height as a pair. The style is flattened first since it may be a nested array.
 */
const iconSize = (name: string) => {
  const { width, height } = StyleSheet.flatten(screen.getByTestId(`icon:${name}`).props.style);
  return [width, height];
};

beforeEach(() => {
  // The project list (drawn under every tab, hidden or not) renders its rows in batches on a timer:
  // on jest's clock no batch comes after a test has stopped looking.
  jest.useFakeTimers();
  setWindow(480, 1040);
  // ScreenUtil is given the size separately from Dimensions, so the two must be kept equal here
  // for scaled sizes to match the window.
  ScreenUtil.instance.init({ width: 480, height: 1040, devicePixelRatio: 1, padding: { top: 0, bottom: 0, left: 0, right: 0 } });
  const vm = new ProjectViewModel({ scannerId: () => 'scanner-1', queryStorage: () => undefined });
  vm.currentProjectName = 'Tunnel 7';
  // Months count from zero in Date, so 4 is May.
  vm.displayList = [new ProjectItem('Site1', new Date(2024, 4, 1), 12)];
  ProjectViewModel.current = vm;
});
afterEach(() => {
  ProjectViewModel.current = null;
  jest.useRealTimers();
});

describe('HomePage', () => {
  it('opens on Home, then shows each tapped tab with its label white and its selected icon large', () => {
    renderHome();
    expect(labelColor('Home')).toBe(TAB_LABEL_CURRENT);
    expect(labelColor('Projects')).toBe(TAB_LABEL_OTHER);
    expect(labelColor('Mine')).toBe(TAB_LABEL_OTHER);
    // The digit at the end of an icon's name tells its state: 2 is the selected drawing, at 40,
    // and 1 the unselected one, at 36.
    expect(iconSize('ic_home_home2.svg')).toEqual([ScreenUtil.h(40), ScreenUtil.h(40)]);
    expect(iconSize('ic_home_project1.svg')).toEqual([ScreenUtil.h(36), ScreenUtil.h(36)]);
    expect(iconSize('ic_home_user1.svg')).toEqual([ScreenUtil.h(36), ScreenUtil.h(36)]);
    expect(screen.getByTestId('DevicePage')).toBeVisible();
    // The project page is mounted from the start but hidden, and a plain query would not find it.
    expect(screen.getByTestId('ProjectPage', { includeHiddenElements: true })).not.toBeVisible();

    fireEvent.press(screen.getByText('Mine'));
    expect(labelColor('Mine')).toBe(TAB_LABEL_CURRENT);
    expect(labelColor('Home')).toBe(TAB_LABEL_OTHER);
    expect(screen.getByTestId('icon:ic_home_user2.svg')).toBeTruthy();
    expect(screen.getByTestId('UserPage')).toBeVisible();
    expect(screen.getByTestId('DevicePage', { includeHiddenElements: true })).not.toBeVisible();
  });

  it('keeps what the project list holds while another tab shows', () => {
    // The test runs the list's pending batch itself.
    renderHome();
    fireEvent.press(screen.getByText('Projects'));
    const list = screen.getByTestId('project-list');
    fireEvent.press(screen.getByText('Mine'));
    expect(screen.getByTestId('ProjectPage', { includeHiddenElements: true })).not.toBeVisible();
    fireEvent.press(screen.getByText('Projects'));
    // The same list element: the tab was kept, not made again.
    expect(screen.getByTestId('project-list')).toBe(list);
    expect(within(screen.getByTestId('ProjectPage')).getByText('Tunnel 7')).toBeVisible();
    // Runs just the timers that are already waiting. Timers they set in turn are left alone, so a
    // list that schedules batch after batch cannot keep the test running.
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByTestId('project-list')).toBe(list);
  });

  it('drops the bar at once in the project list select mode and brings it back after', () => {
    renderHome();
    expect(screen.getByTestId('HomeTabBar')).toBeTruthy();
    act(() => ProjectViewModel.current!.updateProjectSelectState(0, true));
    expect(screen.queryByTestId('HomeTabBar')).toBeNull();
    expect(screen.queryByText('Home')).toBeNull();
    act(() => ProjectViewModel.current!.handleProjectListSelected(false));
    expect(screen.getByTestId('HomeTabBar')).toBeTruthy();
  });

  it('is only black in a landscape window', () => {
    renderHome();
    // The window turns after the first render, so the page has to react to the change and not just
    // read the size once.
    setWindow(1040, 480);
    const page = screen.getByTestId('HomePage');
    expect(StyleSheet.flatten(page.props.style)).toMatchObject({ backgroundColor: '#000000', width: 1040, height: 480 });
    expect(screen.queryByTestId('HomeTabBar')).toBeNull();
    // This query skips hidden elements, so it shows that the device page cannot be seen, not that
    // it was unmounted.
    expect(screen.queryByTestId('DevicePage')).toBeNull();
  });
});
