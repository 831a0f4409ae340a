/*
 * Renders one sample page made of the kit's frame, rows, switch and button, and checks it with and
 * without the application's look hooks. The hooks live in a shared object that the components read
 * while rendering, so a test sets them before a render or rerender and the cleanup clears them
 * afterwards. Back-key handling is tested by replacing the platform's listener registration with a
 * local list.
 */
import { BackHandler, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ProjectPagesHelper } from '../helpers/project_pages_helper';
import {
  CommonSwitchWidget,
  ProjHighCommonSetItemSwitchWidget,
  ProjHighCommonSetItemWidget,
  ProjHighCommonSetSecondTitleWidget,
  ProjHighCustomBtnHolder,
  ProjHighCustomListContentHolder,
  ProjHighCustomPageContainer,
} from './proj_high_common_page_container';

type BackListener = () => boolean | null | undefined;

/**
 * Must be called before render, because the frame registers its listener in a mount effect. The
 * returned function plays a key press and tells whether a listener claimed it; it stops at the
 * first one that returns true.
 */
function captureBackKey(): () => boolean {
  const listeners: BackListener[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    listeners.push(handler as BackListener);
    return { remove: () => listeners.splice(listeners.indexOf(handler as BackListener), 1) };
  });
  return () => listeners.some((l) => l());
}

/**
 * The visible flag reaches only the "a(m):" row, which lets a test hide that row while the rest of
 * the page stays as it is.
 */
function Page({ onBack, onClose, visible = true }: { onBack: (() => void) | null; onClose?: () => void; visible?: boolean }) {
  return (
    <ProjHighCustomPageContainer
      title="Ellipse Param"
      onBack={onBack}
      onClose={onClose}
      resizable
      child={
        <ProjHighCustomListContentHolder
          child={
            <>
              <ProjHighCommonSetSecondTitleWidget title="Valid Area" />
              <ProjHighCommonSetItemWidget title="a(m):" rightWidget={<Text>6378137.0</Text>} visible={visible} />
              <ProjHighCommonSetItemSwitchWidget
                title="Lat Limit"
                rightWidget={<CommonSwitchWidget value={false} onTap={() => undefined} testID="sw" />}
              />
              <ProjHighCustomBtnHolder onPressed={() => void ProjectPagesHelper} icon={null} btnText="Confirm" />
            </>
          }
        />
      }
    />
  );
}

// Hooks and the replaced key registration both outlive a test, so leaving either in place would
// change what the next page draws or hears.
afterEach(() => {
  ProjectPagesHelper.reset();
  jest.restoreAllMocks();
});

describe('page kit', () => {
  it('draws a complete page without any hook; the back arrow and the back key run the back action', () => {
    const press = captureBackKey();
    const onBack = jest.fn();
    render(<Page onBack={onBack} />);
    for (const text of ['Ellipse Param', 'Valid Area', 'a(m):', '6378137.0', 'Lat Limit', 'Confirm'])
      expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByTestId('high-page-back'));
    // True marks the key as handled, which keeps the system from applying its own default back
    // action.
    expect(press()).toBe(true);
    // One call comes from the arrow and one from the key.
    expect(onBack).toHaveBeenCalledTimes(2);
  });

  // The null back action is what makes the frame fall through to onClose; the key still counts as
  // handled.
  it('closes the page on the back key only when the page has no back action', () => {
    const press = captureBackKey();
    const onClose = jest.fn();
    render(<Page onBack={null} onClose={onClose} />);
    expect(press()).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('uses the switch-row hook only beside a row hook', () => {
    // Set alone, this hook is ignored and the default row is drawn, as the row hook is looked at
    // first.
    ProjectPagesHelper.lookHooks.customSetItemSwitchBuilder = ({ title }) => <Text>switch row {title}</Text>;
    const { rerender } = render(<Page onBack={null} />);
    expect(screen.queryByText('switch row Lat Limit')).toBeNull();
    expect(screen.getByText('Lat Limit')).toBeTruthy();

    // With both hooks set, the switch row takes the special one and the ordinary row the general
    // one.
    ProjectPagesHelper.lookHooks.customSetItemBuilder = ({ title }) => <Text>row {title}</Text>;
    rerender(<Page onBack={null} />);
    expect(screen.getByText('switch row Lat Limit')).toBeTruthy();
    expect(screen.getByText('row a(m):')).toBeTruthy();

    // With only the row hook left, the switch row falls back to it rather than to the default row.
    ProjectPagesHelper.lookHooks.customSetItemSwitchBuilder = null;
    rerender(<Page onBack={null} />);
    expect(screen.getByText('row Lat Limit')).toBeTruthy();
  });

  it('hides a row without unmounting its control', () => {
    const { rerender } = render(<Page onBack={null} visible={false} />);
    // The hidden row has display "none", which queries can be told to skip, so the option asks for
    // hidden elements explicitly.
    const control = screen.getByText('6378137.0', { includeHiddenElements: true });
    rerender(<Page onBack={null} visible />);
    // Compares identity, not text: a control that had been unmounted and built again would show
    // the same value but be another instance.
    expect(screen.getByText('6378137.0')).toBe(control);
  });

  it('takes the frame, the holder, the button and the sub-title from their hooks', () => {
    // This is the live shared object, so assigning to its fields is enough for the next render to
    // use them.
    const hooks = ProjectPagesHelper.lookHooks;
    hooks.customHighContainer = ({ title, child }) => (
      <>
        <Text>frame {title}</Text>
        {child}
      </>
    );
    hooks.customListContentHolder = ({ child }) => (
      <>
        <Text>holder</Text>
        {child}
      </>
    );
    hooks.customBtnBuilder = ({ btnText }) => <Text>button {btnText}</Text>;
    hooks.customSetSecondTitleBuilder = ({ title }) => <Text>band {title}</Text>;
    render(<Page onBack={null} />);
    for (const text of ['frame Ellipse Param', 'holder', 'button Confirm', 'band Valid Area'])
      expect(screen.getByText(text)).toBeTruthy();
    // The back arrow belongs to the plain frame, so its absence shows that the hook replaced that
    // frame instead of wrapping it.
    expect(screen.queryByTestId('high-page-back')).toBeNull();
  });

  it('a switch reports the tap and stays where the page keeps it', () => {
    const onTap = jest.fn();
    render(<CommonSwitchWidget value={false} onTap={onTap} testID="sw" />);
    fireEvent.press(screen.getByTestId('sw'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The value passed in is still false, so the switch must still read as off; only a new value
    // from its parent moves it.
    expect(screen.getByTestId('sw').props.accessibilityState).toEqual({ checked: false });
  });
});
