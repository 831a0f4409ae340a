/*
 * Checks that installing the application's builders fills the hooks they name, that a second
 * installation changes nothing, and that the hooks without a builder stay null.
 */
import { ProjectPagesHelper } from './project_pages_helper';

// The hooks are static, so values installed by one test would otherwise still be there for the
// next.
afterEach(() => ProjectPagesHelper.reset());

describe('ProjectPagesHelper.initHighPageCustomWidget', () => {
  it('puts the application builders into the hooks, again the same on a second call, leaving the rest empty', () => {
    const dialog = jest.fn();
    const button = () => 'button';
    ProjectPagesHelper.applicationBuilders = { highPageDialogCallback: dialog, customBtnBuilder: button };
    expect(ProjectPagesHelper.lookHooks.customBtnBuilder).toBeNull();
    ProjectPagesHelper.initHighPageCustomWidget();
    ProjectPagesHelper.initHighPageCustomWidget();
    const hooks = ProjectPagesHelper.lookHooks;
    expect(hooks.customBtnBuilder).toBe(button);
    hooks.highPageDialogCallback!({ isShow: true, msg: '10%' });
    expect(dialog).toHaveBeenCalledWith({ isShow: true, msg: '10%' });
    expect(hooks.customHighContainer).toBeNull();
    expect(Object.keys(hooks)).toHaveLength(8);
  });
});
