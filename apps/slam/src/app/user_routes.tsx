import { DeferredPages } from '../client/util/deferred_pages';
import { CommonPdfPage } from '../client/views/widgets/common_pdf_page';
import { CHANGE_PREFIX_PAGE } from '../client/views/screens/user/change_prefix_pick';
import { LOGIN_PAGE, LoginPage } from '../client/views/screens/user/login_page';
import { UserAboutPage } from '../client/views/screens/user/user_about_page';
import { USER_HELP_PAGE } from '../client/views/screens/user/user_view_model';
import { USER_WEB_VIEW_PAGE, UserWebViewPage } from '../client/views/screens/user/user_web_view_page';

// The calling-code picker brings the animation library, which no first
// screen needs: it is loaded when the picker is first opened (a load that
// fails is logged and shown in the page).
const CHANGE_PREFIX = new DeferredPages([CHANGE_PREFIX_PAGE], () =>
  import('../client/views/screens/user/change_prefix_page').then((m) => [{ name: CHANGE_PREFIX_PAGE, component: m.ChangePrefixPage }]),
);

/** The root pages of the user centre. */
export const USER_PAGES = [
  { name: LOGIN_PAGE, component: LoginPage },
  ...CHANGE_PREFIX.pages,
  { name: 'UserAboutPage', component: UserAboutPage },
  { name: USER_WEB_VIEW_PAGE, component: UserWebViewPage },
  { name: USER_HELP_PAGE, component: CommonPdfPage },
] as const;
