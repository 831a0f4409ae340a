/** The flavour pictures (SVG) of the login, picker, user and about screens, by file name. */
export const USER_SVG_NAMES = [
  'device_icon_back.svg',
  'login_holder.svg',
  'login_holder_left.svg',
  'login_holder_right.svg',
  'icon_login_account.svg',
  'icon_login_password.svg',
  'icon_pwd_can_see.svg',
  'icon_pwd_cannot_see.svg',
  'img_avatar_holder.svg',
  'ic_user_setting.svg',
  'ic_user_update.svg',
  'ic_user_log.svg',
  'ic_user_help.svg',
  'ic_user_about.svg',
  'ic_arrow_right.svg',
] as const;

/** The calling-code table. */
export const PHONE_CODE_ASSET = 'common/json/phone_code.json';

/** The packaged policy pages of a flavour: the general one and one per language. */
export const POLICY_PAGE_NAMES = ['html/policy.html', 'html/policy_en.html'] as const;

/** Every text asset of these screens, for the builds that embed the texts. */
export const USER_ASSET_PATHS: readonly string[] = [
  PHONE_CODE_ASSET,
  ...['prod', 'oxu'].flatMap((flavor) => [...USER_SVG_NAMES, ...POLICY_PAGE_NAMES].map((name) => `${flavor}/${name}`)),
];
