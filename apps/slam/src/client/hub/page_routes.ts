/** The root navigator's names of the pages that one screen opens from another. */
export const COLLECT_PAGE_ROUTE = 'CollectPage';
export const SETTING_PAGE_ROUTE = 'SettingPage';
