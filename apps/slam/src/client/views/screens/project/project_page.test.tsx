/*
 * Runs ProjectPage with a real project view model over the scanner simulator and checks the
 * current card, the rows below it, select mode and the pages or sheets it opens. The simulator is
 * shared, while store contents and view model are new for every test. Mounting renders the page
 * first, then starts the view model with the current project and waits for the rows. Navigation is
 * reduced to a recorder of pushes, so target pages are checked by name and parameters and never
 * rendered.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { NavigationContext } from '@react-navigation/native';
import { OverlayLayer, ScreenUtil } from '@ulv/common_widget';
import { OverlayHost } from '@ulv/common_widget/ui';
import { ScannerSim } from '@ulv/scanner_sim';
import { CONFIRM_DIALOG_TAG } from '../../dialogs/confirm_dialog_helper';
import { PROJECT_SHEET_ROUTE } from '../../dialogs/check_stats_bottom_sheet_helper';
import { startProjectWorld, stopProjectWorld, type ProjectSimWorld } from './__fixtures__/project_sim_setup';
import { ProjectPage } from './project_page';
import { ProjectViewModel } from '../../../state/project_view_model';

/**
 * The captions of the select bar for a single ticked row; comparisons rely on this order.
 */
const CAPTIONS = ['Set as Current', 'Delete', 'View Properties', 'Copy New'];

describe('ProjectPage over the project view model and the simulator', () => {
  let sim: ScannerSim;
  let world: ProjectSimWorld;
  let vm: ProjectViewModel;

  beforeAll(async () => {
    sim = await ScannerSim.start();
  });
  afterAll(() => sim.stop());
  beforeEach(async () => {
    world = await startProjectWorld(sim);
    ScreenUtil.instance.init({
      width: 480,
      height: 1040,
      devicePixelRatio: 1,
      padding: { top: 0, bottom: 0, left: 0, right: 0 },
    });
    // Two projects with zero sizes join those of the world. With Site2 as the current one, three
    // rows remain: Site1, Site3 and Site4.
    world.store.createProject('Site3', 0, 0);
    world.store.createProject('Site4', 0, 0);
    vm = new ProjectViewModel({ scannerId: () => 'SLAM_AP_01', queryStorage: () => undefined });
    // The page takes no props, so the view model has to be published here before a test mounts it,
    // and is withdrawn again afterwards.
    ProjectViewModel.current = vm;
  });
  afterEach(() => {
    act(() => OverlayLayer.reset());
    ProjectViewModel.current = null;
    stopProjectWorld();
  });

  const pushes: { name: string; params?: object }[] = [];
  // Empties the shared push record and mounts the page with the given project as the current one.
  // The wait is for row 2, the last of the three, so a test can use every row at once.
  async function mount(current: string) {
    pushes.length = 0;
    const navigation = { push: (name: string, params?: object) => void pushes.push({ name, params }) };
    render(
      <NavigationContext.Provider value={navigation as never}>
        <ProjectPage />
        <OverlayHost />
      </NavigationContext.Provider>,
    );
    act(() => vm.init(current));
    await waitFor(() => expect(screen.getByTestId('project-row-2')).toBeTruthy());
  }

  // Filters the fixed list, so the result follows the order of CAPTIONS and not the position on
  // screen. Outside select mode it is empty.
  const captions = () => CAPTIONS.filter((c) => screen.queryByText(c) !== null);

  it('lists the other projects under the current card, a project of 0 MB as "0 MB"', async () => {
    await mount('Site2');
    expect(screen.getByTestId('project-current-name').props.children).toBe('Site2');
    // The pattern is tied to the end only, as other text may come before the size.
    expect(screen.getByTestId('project-current-info').props.children).toMatch(/Project Size: 12\.00 MB$/);
    expect(screen.getByText('Site1')).toBeTruthy();
    expect(screen.getByText(/Project Size: 1\.50 GB$/)).toBeTruthy();
    // The two matches are Site3 and Site4, the projects created with zero sizes.
    expect(screen.getAllByText(/Project Size: 0 MB$/)).toHaveLength(2);
    expect(screen.getByText('New Project')).toBeTruthy();
  });

  it('select mode: four buttons for one row, only Delete spanning the bar for three, Cancel leaves', async () => {
    await mount('Site2');
    expect(captions()).toEqual([]);
    // Pressing a row's check is enough to enter select mode; no separate button is needed.
    fireEvent.press(screen.getByTestId('project-row-check-0'));
    expect(captions()).toEqual(CAPTIONS);
    expect(screen.queryByText('New Project')).toBeNull();
    expect(screen.getByText('Select All')).toBeTruthy();

    fireEvent.press(screen.getByTestId('project-row-check-1'));
    fireEvent.press(screen.getByTestId('project-row-check-2'));
    expect(captions()).toEqual(['Delete']);
    // A single child means the other three buttons are removed and not just hidden, which lets
    // Delete fill the bar.
    expect(screen.getByTestId('project-select-bar').children).toHaveLength(1);
    // All three rows are ticked by now, so the label has turned from "Select All" into its
    // opposite.
    expect(screen.getByText('Deselect All')).toBeTruthy();
    fireEvent.press(screen.getByText('Delete'));
    expect(OverlayLayer.isShowing(CONFIRM_DIALOG_TAG + 'Delete list Projects?')).toBe(true);
    // Dismissed without confirming, so the projects stay and select mode can be left by Cancel.
    await act(async () => OverlayLayer.dismiss(CONFIRM_DIALOG_TAG + 'Delete list Projects?'));

    fireEvent.press(screen.getByTestId('project-select-cancel'));
    expect(vm.isSelectMode).toBe(false);
    expect(captions()).toEqual([]);
    expect(screen.getByText('New Project')).toBeTruthy();
  });

  it('"Set as Current" on a row whose coordinate file the scanner holds makes it the card and says so', async () => {
    await mount('Site2');
    // The row is looked up by name, so the test does not depend on the order in which the view
    // model lists the projects.
    const at = vm.displayList.findIndex((p) => p.name === 'Site1');
    fireEvent.press(screen.getByTestId(`project-row-check-${at}`));
    fireEvent.press(screen.getByText('Set as Current'));
    await waitFor(() => expect(screen.getByTestId('project-current-name').props.children).toBe('Site1'));
    expect(world.toasts).toContain('Set as Current Success');
    expect(vm.isSelectMode).toBe(false);
    // The former current project is not lost: it moves from the card into the list.
    expect(screen.getByText('Site2')).toBeTruthy();
  });

  it('one ticked row asks "Delete this Projects?"; Copy New opens the form with the copy\'s name; a row opens its details', async () => {
    await mount('Site2');
    const at = vm.displayList.findIndex((p) => p.name === 'Site1');
    fireEvent.press(screen.getByTestId(`project-row-check-${at}`));
    fireEvent.press(screen.getByText('Delete'));
    expect(OverlayLayer.isShowing(CONFIRM_DIALOG_TAG + 'Delete this Projects?')).toBe(true);
    await act(async () => OverlayLayer.dismiss(CONFIRM_DIALOG_TAG + 'Delete this Projects?'));
    fireEvent.press(screen.getByText('Copy New'));
    await waitFor(() => expect(pushes.map((p) => p.name)).toEqual(['ProjectCreatePage']));
    // Only the named parameters are compared; the form may receive more.
    expect(pushes[0]!.params).toMatchObject({ projectName: 'Site1_copy', taskMode: 2, antennaMode: 0 });
    // Pressing the row itself opens its details, unlike the check inside it, which only ticks.
    fireEvent.press(screen.getByTestId(`project-row-${at}`));
    expect(pushes.at(-1)).toEqual({ name: 'ProjectDetailPage', params: { projectName: 'Site1' } });
  });

  it('the properties button opens the sheet of the ticked row', async () => {
    await mount('Site2');
    fireEvent.press(screen.getByTestId('project-row-check-0'));
    fireEvent.press(screen.getByText('View Properties'));
    // The sheet is recognised by its route tag, so this covers its opening and not its contents.
    await waitFor(() => expect(OverlayLayer.isShowing(PROJECT_SHEET_ROUTE)).toBe(true));
  });
});
