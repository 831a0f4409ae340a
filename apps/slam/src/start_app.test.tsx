/*
 * Runs startApp once with a failing start-up and once with a successful one, and compares the root
 * component that reaches runApp. The helper's runApp only records that component, so the test
 * renders the failure page itself.
 */
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { LoggerUtil } from '@ulv/common_widget';
import { startApp } from './start_app';

async function rootAfter(run: Parameters<typeof startApp>[0]): Promise<ComponentType | null> {
  let shown: ComponentType | null = null;
  await startApp(run, { runApp: (root) => (shown = root), rootComponent: () => null });
  return shown;
}

describe('startApp', () => {
  it('shows why the start-up failed instead of a blank root, and logs it', async () => {
    const errors: string[] = [];
    const spy = jest.spyOn(LoggerUtil, 'e').mockImplementation((t) => void errors.push(t));
    const Root = await rootAfter(() => Promise.reject(new Error('EACCES: storage folder')));
    // Restored before the assertions, so that a failing one cannot leave the logger mocked for the
    // next test.
    spy.mockRestore();
    expect(Root).not.toBeNull();
    render(<>{Root && <Root />}</>);
    expect(screen.getByTestId('StartupFailurePage')).toBeTruthy();
    expect(screen.getByText('EACCES: storage folder')).toBeTruthy();
    expect(errors).toEqual(['start-up failed: EACCES: storage folder']);
  });

  it('leaves a successful start-up alone', async () => {
    const App = () => <Text>app</Text>;
    expect(await rootAfter(async (o) => o.runApp(App))).toBe(App);
  });
});
