import { AppString } from '../../../core/constants/AppString';
import { sl } from '../../../core/di/serviceLocator';
import { callApi, mapData } from '../../../core/network/apiResult';
import { ChangeNotifier } from '../../../core/providers/ChangeNotifier';
import { ApiServices } from '../../../core/services/api_services/ApiServices';
import { isJsonObject } from '../../../core/utils/jsonReading';
import { safeLinkTarget } from '../../../core/utils/safeHtml';
import { getUrlLauncher, type UrlLauncher } from '../../../platform/url_launcher';

export type InfoPagePath = '/pages/about-us' | '/pages/privacy-policy';

/** One server page (about us, privacy policy) for one visit of its screen. */
export class InfoPageProvider extends ChangeNotifier {
  isLoading = true;
  /** The page's HTML; kept while a retry runs. */
  content: string | null = null;
  error: string | null = null;

  constructor(
    readonly path: InfoPagePath,
    private readonly launcher: UrlLauncher = getUrlLauncher(),
  ) {
    super();
  }

  async fetchPage(): Promise<void> {
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    const api = sl(ApiServices);
    const result = mapData(await callApi(() => api.get(this.path)), (data) => {
      // A list is no page: it is refused like a missing "data", not shown as an empty page.
      if (!isJsonObject(data)) throw new Error('no "data"');
      const content = data.content;
      if (content === null || content === undefined) return '';
      if (typeof content !== 'string') throw new Error('"content" is not a text');
      return content;
    });
    if (result.ok) {
      this.content = result.data;
    } else {
      this.error = AppString.somethingWentWrong;
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Only http(s), mailto and tel leave the app; anything else is ignored. */
  async openLink(href: string): Promise<void> {
    const target = safeLinkTarget(href);
    if (!target) return;
    try {
      if (await this.launcher.canOpen(target)) await this.launcher.open(target);
    } catch (error) {
      console.log(`[InfoPage] Could not open a link: ${String(error)}`);
    }
  }
}
