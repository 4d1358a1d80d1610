/*
 * Keeps backend settings in plain fields and tells listeners after each fetch, whether it worked
 * or not. Two replies feed it, the public configuration and the driver settings. They share the
 * currency, support and country fields, so the later accepted reply wins, but each treats missing
 * keys in its own way. The country code is also written to the phone's store and read back at
 * construction, where it only fills a gap.
 */
import { getKeyValueStore, type KeyValueStore } from '../../platform/key_value_store';
import { mapData } from '../network/apiResult';
import { AppConfigRemoteDataSource } from '../network/AppConfigRemoteDataSource';
import { StorageKeys } from '../services/storage_services/StorageService';
import { isJsonObject as isObject } from '../utils/jsonReading';
import { toBool } from '../utils/toBool';
import { ChangeNotifier } from './ChangeNotifier';

type JsonObject = Record<string, unknown>;

/** Present with a non-null value: its plain text form. */
function textOf(data: JsonObject, key: string): string | undefined {
  const value = data[key];
  // Only null and undefined count as absent. An empty string is returned as it is, so the ??
  // fallbacks of the callers do not replace it, and a number such as 963 becomes '963'.
  if (value === null || value === undefined) return undefined;
  return typeof value === 'string'
    ? value
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);
}

/** Settings that come from the backend rather than from the device. */
export class AppConfigProvider extends ChangeNotifier {
  scheduledRidesEnabled = false;
  currencySymbol = '';
  supportEmail = '';
  supportWhatsapp = '';
  referralEnabled = false;
  countryCode: string | null = null;
  private readonly remote = new AppConfigRemoteDataSource();

  /** Done once the country kept from an earlier run is read (or found missing). */
  readonly restored: Promise<void>;

  /**
   * Starts on the country the last configuration named, kept on the phone: a sign-in page
   * opened before this run's configuration arrives then shows (and sends) the driver's own
   * country code, not a default one.
   */
  constructor(private readonly store: KeyValueStore = getKeyValueStore()) {
    super();
    // Not awaited, as a constructor cannot wait. A failed read is caught inside, so it does not
    // make this promise reject.
    this.restored = this.restoreCountryCode();
  }

  private async restoreCountryCode(): Promise<void> {
    try {
      const kept = await this.store.getItem(StorageKeys.lastCountryCode);
      // Checked after the read because a reply may have set the country meanwhile: with 'AE'
      // already here, a kept 'SA' is dropped.
      if (this.countryCode !== null || kept === null || kept === '') return;
      this.countryCode = kept;
      this.notifyListeners();
    } catch (error) {
      console.log(`[AppConfig] Could not read the kept country: ${String(error)}`);
    }
  }

  private keepCountryCode(): void {
    const code = this.countryCode;
    // Without a country nothing is written, so the code kept earlier survives for the next start.
    if (code === null) return;
    // Runs on its own so that a slow store does not delay the fetch. A failed write is only
    // logged, and the country in memory stays valid.
    this.store.setItem(StorageKeys.lastCountryCode, code).catch((error: unknown) => {
      console.log(`[AppConfig] Could not keep the country: ${String(error)}`);
    });
  }

  async fetchPublicConfig(): Promise<void> {
    const result = mapData(await this.remote.publicConfig(), configObject);
    if (result.ok) {
      const data = result.data;
      // A missing country clears the field here, while a missing currency two steps on keeps its
      // old value.
      this.countryCode = textOf(data, 'country_code') ?? null;
      this.keepCountryCode();
      this.currencySymbol = textOf(data, 'currency_symbol') ?? this.currencySymbol;
      this.supportEmail = textOf(data, 'support_email') ?? '';
      this.supportWhatsapp = textOf(data, 'support_whatsapp') ?? '';
      this.referralEnabled = toBool(data.referral_enabled);
    } else if (result.problem.kind !== 'declined') {
      console.log(`[AppConfig] Error fetching public config: ${result.problem.message}`);
    }
    this.notifyListeners();
  }

  async fetchConfig(): Promise<void> {
    const result = mapData(await this.remote.driverSettings(), configObject);
    if (result.ok) {
      const data = result.data;
      this.scheduledRidesEnabled = toBool(data.scheduled_rides_enabled);
      this.currencySymbol = textOf(data, 'currency_symbol') ?? '';
      // The fallbacks are the other way round from the public settings: a missing country keeps
      // the old one, a missing currency becomes ''.
      this.countryCode = textOf(data, 'country_code') ?? this.countryCode;
      this.keepCountryCode();
      this.supportEmail = textOf(data, 'support_email') ?? '';
      this.supportWhatsapp = textOf(data, 'support_whatsapp') ?? '';
    } else if (result.problem.kind !== 'declined') {
      console.log(`[AppConfig] Error fetching config: ${result.problem.message}`);
      // Without readable driver settings the feature is switched off instead of left at an old
      // true. The other fields keep their values.
      this.scheduledRidesEnabled = false;
    }
    this.notifyListeners();
  }
}

function configObject(data: unknown): JsonObject {
  // Throwing here stops a text or number in "data" from being read as settings whose keys are all
  // missing, which would clear fields.
  if (!isObject(data)) throw new Error('"data" is not an object');
  return data;
}
