import { BaseViewModel, type LocalizationsData } from '@ulv/common_widget';
import { platform } from '@ulv/platform';
import { FlavorConfig } from '../../../../constants/flavors';
import { LocaleUtil } from '../../../util/locale_util';

/** The about page's name, version and policy page. */
export class _UserAboutViewModel extends BaseViewModel {
  appName = 'Velmora';
  versionText = 'V1.0.0';
  /** The asset path of the chosen policy page. */
  privacyPage = '';

  constructor(private readonly flavor: string = FlavorConfig.flavor) {
    super();
  }

  async init(context: LocalizationsData | null | undefined): Promise<void> {
    try {
      const facts = await platform().packageInfo.current();
      this.appName = facts.appName;
      this.versionText = `V${facts.version}`;
    } catch (error) {
      console.log(`package info not read: ${String(error)}`);
    }
    this.privacyPage = `${this.flavor}/html/policy.html`;
    const own = `${this.flavor}/html/policy_${LocaleUtil.getLocale(context)}.html`;
    try {
      if ((await platform().assets.readText(own)) !== '') this.privacyPage = own;
    } catch (error) {
      console.log(`no policy page ${own}: ${error instanceof Error ? error.message : String(error)}`);
    }
    this.notifyListeners();
  }
}

/** The reserve text: the brand's for a Chinese interface, its English one elsewhere when set, else the message. */
export function reserveText(
  brand: { userAboutReserveStr: string | null; userAboutReserveStrEn: string | null },
  isZH: boolean,
  message: string,
): string {
  if (brand.userAboutReserveStr === null) return message;
  if (isZH) return brand.userAboutReserveStr;
  return brand.userAboutReserveStrEn ?? brand.userAboutReserveStr;
}

/** The build date as yyyyMMdd, or null when none is known. */
export function buildDateText(date: Date | null): string | null {
  if (!date) return null;
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(date.getUTCFullYear(), 4)}${p(date.getUTCMonth() + 1)}${p(date.getUTCDate())}`;
}

/** The date of a build stamp "yyyyMMdd…", or null when it does not give three numbers. */
export function parseBuildStamp(stamp: string | undefined | null): Date | null {
  const m = /^(\d{4})(\d{2})(\d{2})/.exec(stamp ?? '');
  if (!m) return null;
  const date = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return date.getUTCMonth() === Number(m[2]) - 1 ? date : null;
}

/** The app's build date, from the stamp the build puts into EXPO_PUBLIC_BUILD_STAMP. */
export const APP_BUILD_DATE: Date | null = parseBuildStamp(process.env.EXPO_PUBLIC_BUILD_STAMP);
