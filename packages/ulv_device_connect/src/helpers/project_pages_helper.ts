import type { ReactNode } from 'react';

/**
 * The look hooks of the coordinate-system pages: seven builders of page parts
 * and the callback through which the pages show a waiting dialog. A page part
 * uses its hook when one is set and its own plain default otherwise. The
 * builders are React render functions, so the calling element's context is
 * the React context they run in.
 */
export interface HighPageLookHooks {
  highPageDialogCallback: ((args: { isShow: boolean; msg?: string }) => void) | null;
  customHighContainer:
    | ((args: { title: string; child: ReactNode; onBack: (() => void) | null; resizable: boolean; hasPop: boolean }) => ReactNode)
    | null;
  customListContentHolder: ((args: { child: ReactNode }) => ReactNode) | null;
  customBtnBuilder: ((args: { onPressed: () => void; icon: ReactNode | null; btnText: string }) => ReactNode) | null;
  customSetItemBuilder: ((args: { title: string; rightWidget: ReactNode }) => ReactNode) | null;
  customSetItemSwitchBuilder: ((args: { title: string; rightWidget: ReactNode }) => ReactNode) | null;
  customSetSecondTitleBuilder: ((args: { title: string }) => ReactNode) | null;
  customSelectRowBuilder: ((args: { title: string }) => ReactNode | null) | null;
}

function emptyHooks(): HighPageLookHooks {
  return {
    highPageDialogCallback: null,
    customHighContainer: null,
    customListContentHolder: null,
    customBtnBuilder: null,
    customSetItemBuilder: null,
    customSetItemSwitchBuilder: null,
    customSetSecondTitleBuilder: null,
    customSelectRowBuilder: null,
  };
}

/**
 * The application's side of the coordinate-system pages' look. The
 * application's project screens provide their builders in
 * `applicationBuilders`; the root calls `initHighPageCustomWidget` once at
 * start, which puts them into the hooks the pages read (`lookHooks`).
 */
export class ProjectPagesHelper {
  /** The hooks the coordinate-system pages read; all empty until the application installs its builders. */
  static readonly lookHooks: HighPageLookHooks = emptyHooks();

  /** The builders in the application's look, set by the application's project screens. */
  static applicationBuilders: Partial<HighPageLookHooks> = {};

  /** Sets every hook to the application's builder for it; calling it again sets the same builders. */
  static initHighPageCustomWidget(): void {
    Object.assign(ProjectPagesHelper.lookHooks, emptyHooks(), ProjectPagesHelper.applicationBuilders);
  }

  /** Empties the hooks and forgets the builders (tests). */
  static reset(): void {
    Object.assign(ProjectPagesHelper.lookHooks, emptyHooks());
    ProjectPagesHelper.applicationBuilders = {};
  }
}
