/*
 * Gathers facts about the app, the device and the screen into label and value rows, and copies
 * those rows to the clipboard as text. A load asks the platform twice, in sequence, and catches
 * each failure separately, so one failed query still leaves the other's values. It then reads the
 * screen facts through a callback, stores the rows and notifies listeners. Copying uses whatever
 * rows are stored at that moment, so it belongs after a finished load.
 */
import { AppString } from '../../../core/constants/AppString';
import { tr } from '../../../core/localization/translator';
import { ChangeNotifier } from '../../../core/providers/ChangeNotifier';
import { appUi } from '../../../core/ui/appUi';
import { getClipboard, type Clipboard } from '../../../platform/clipboard';
import {
  getDeviceInfoReader,
  type DeviceInfo,
  type DeviceInfoReader,
  type PackageInfo,
} from '../../../platform/device_info';
import { copyAllText, screenSizeText, type DetailRow } from './infoPageRules';

export type ScreenFacts = { width: number; height: number; pixelRatio: number; language: string };

const unknownValue = '-';
/**
 * Trimming serves the blank test alone: "  " becomes "-", while " 14" comes back with its space.
 */
const orUnknown = (value: string) => (value.trim() === '' ? unknownValue : value);

/**
 * Android shows its release and SDK level; the browser build has no SDK, so it shows the
 * browser's platform beside its name rather than pretending to be a phone.
 */
function osVersionText(device: DeviceInfo | null): string {
  if (!device) return unknownValue;
  // A blank name counts as Android here, which sends a device that reports nothing to the "-"
  // branch below.
  const name = device.osName.trim() || 'Android';
  const release = device.release.trim();
  // "Android", "14" and 34 give "Android 14 (SDK 34)"; with a null SDK level the same release
  // reads "Android 14 (SDK -)".
  if (device.sdkLevel !== null || name === 'Android') {
    if (!release && device.sdkLevel === null) return unknownValue;
    return `${name} ${release} (SDK ${device.sdkLevel ?? unknownValue})`;
  }
  return release ? `${name} (${release})` : name;
}

/** Facts about the app, the phone and the screen, gathered once per visit. */
export class TechnicalDetailsProvider extends ChangeNotifier {
  isLoading = true;
  details: DetailRow[] = [];

  constructor(
    private readonly reader: DeviceInfoReader = getDeviceInfoReader(),
    private readonly clipboard: Clipboard = getClipboard(),
  ) {
    super();
  }

  /**
   * A platform query that fails shows "-" for its rows instead of leaving the page spinning;
   * once the screen is gone nothing more is gathered.
   */
  async loadDetails(screen: () => ScreenFacts): Promise<void> {
    let pkg: PackageInfo | null = null;
    try {
      pkg = await this.reader.packageInfo();
    } catch (error) {
      console.log(`[TechnicalDetails] Package information unavailable: ${String(error)}`);
    }
    let device: DeviceInfo | null = null;
    try {
      device = await this.reader.deviceInfo();
    } catch (error) {
      console.log(`[TechnicalDetails] Device information unavailable: ${String(error)}`);
    }
    // Disposal can happen during either await, so this check must come before the screen callback
    // and the notification.
    if (this.isDisposed) return;
    const osName = orUnknown(device?.osName ?? '');
    const rows: DetailRow[] = [
      { label: tr('appVersion'), value: orUnknown(pkg?.version ?? '') },
      { label: tr('buildNumber'), value: orUnknown(pkg?.buildNumber ?? '') },
      { label: tr('deviceModel'), value: orUnknown(device?.model ?? '') },
      { label: tr('brand'), value: orUnknown(device?.brand ?? '') },
      { label: tr('operatingSystem'), value: osName },
      { label: tr('osVersion'), value: osVersionText(device) },
      { label: tr('packageName'), value: orUnknown(pkg?.packageName ?? '') },
    ];
    const facts = screen();
    rows.push(
      {
        label: tr('screenSize'),
        value: screenSizeText(facts.width, facts.height, facts.pixelRatio),
      },
      { label: tr('appLanguage'), value: facts.language },
    );
    // Rows and flag are both set before the notification, so a listener never sees loading ended
    // with the old rows.
    this.details = rows;
    this.isLoading = false;
    this.notifyListeners();
  }

  async copyAll(): Promise<void> {
    try {
      await this.clipboard.setText(copyAllText(this.details));
    } catch (error) {
      console.log(`[TechnicalDetails] Copy failed: ${String(error)}`);
      // The write may outlast the screen, in which case neither toast appears.
      if (!this.isDisposed) appUi.showFailure(AppString.somethingWentWrong);
      return;
    }
    if (!this.isDisposed) appUi.showSuccess(AppString.copiedToClipboard);
  }
}
