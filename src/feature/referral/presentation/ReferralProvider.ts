/*
 * Holds the referral details for the invite page and carries out its copy and share actions. A
 * fetch sets the loading flag, reads the reply into a model and notifies listeners before and
 * after. A session counter ties each fetch to the session it began in, so a late reply cannot
 * refill data that a session end has cleared.
 */
import { AppString } from '../../../core/constants/AppString';
import { mapData } from '../../../core/network/apiResult';
import { ChangeNotifier } from '../../../core/providers/ChangeNotifier';
import { onSessionEnded } from '../../../core/session/sessionEvents';
import { appUi } from '../../../core/ui/appUi';
import { isJsonObject } from '../../../core/utils/jsonReading';
import { getClipboard, type Clipboard } from '../../../platform/clipboard';
import { getShareSheet, type ShareSheet } from '../../../platform/share';
import { ReferralInfoModel } from '../data/ReferralInfoModel';
import { ReferralRemoteDataSource } from '../data/ReferralRemoteDataSource';

/** The invite page's referral details; one per visit of the page. */
export class ReferralProvider extends ChangeNotifier {
  private readonly remote = new ReferralRemoteDataSource();
  data: ReferralInfoModel | null = null;
  isLoading = false;
  /** Raised when a session ends: a code fetched for the driver who left is not shown. */
  private sessionEpoch = 0;
  /**
   * Clears the loading flag as well, because a fetch overtaken by the session's end returns
   * without doing so.
   */
  private readonly stopSessionListener = onSessionEnded(() => {
    this.sessionEpoch += 1;
    this.data = null;
    this.isLoading = false;
    this.notifyListeners();
  });

  constructor(
    private readonly clipboard: Clipboard = getClipboard(),
    private readonly shareSheet: ShareSheet = getShareSheet(),
  ) {
    super();
  }

  /** Never fails; a failed fetch keeps what was shown. */
  async fetch(): Promise<void> {
    // Taken before the request. If it starts at 0 and the session ends meanwhile, the counter is 1
    // when the reply arrives and the reply is dropped.
    const epoch = this.sessionEpoch;
    this.isLoading = true;
    this.notifyListeners();
    const result = mapData(await this.remote.referralCode(), (data) => {
      if (!isJsonObject(data)) throw new Error('"data" is not an object');
      return ReferralInfoModel.fromJson(data);
    });
    // Has to come before any write below: by now a newer session may have its own fetch running
    // and own the loading flag.
    if (epoch !== this.sessionEpoch) return;
    if (result.ok) {
      this.data = result.data;
    } else {
      console.log(`[Referral] Error fetching referral info: ${result.problem.message}`);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  override dispose(): void {
    // Ends the subscription first, so a later session end does not notify through a disposed
    // provider.
    this.stopSessionListener();
    super.dispose();
  }

  copyCode(): void {
    const code = this.data?.referralCode ?? '';
    this.clipboard.setText(code).catch((error: unknown) => {
      console.log(`[Referral] Copy failed: ${String(error)}`);
    });
    appUi.showSuccess(AppString.copiedToClipboard);
  }

  async share(): Promise<void> {
    const message = this.data?.shareMessage ?? '';
    try {
      await this.shareSheet.shareText(message);
    } catch (error) {
      console.log(`[Referral] Share failed: ${String(error)}`);
      // The share sheet can outlast the page, so the failure is shown only while this provider is
      // still in use.
      if (!this.isDisposed) appUi.showFailure(AppString.somethingWentWrong);
    }
  }
}
