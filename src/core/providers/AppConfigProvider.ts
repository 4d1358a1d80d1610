import { sl } from '../di/serviceLocator';
import { ApiServices } from '../services/api_services/ApiServices';
import { toBool } from '../utils/toBool';
import { ChangeNotifier } from './ChangeNotifier';

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Present with a non-null value: its plain text form. */
function textOf(data: JsonObject, key: string): string | undefined {
  const value = data[key];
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

  async fetchPublicConfig(): Promise<void> {
    try {
      const response = await sl(ApiServices).get('/app-config');
      const body = response.data;
      if (isObject(body) && body.success === true) {
        const data = body.data;
        if (!isObject(data)) throw new Error('"data" is not an object');
        this.countryCode = textOf(data, 'country_code') ?? null;
        this.currencySymbol = textOf(data, 'currency_symbol') ?? this.currencySymbol;
        this.supportEmail = textOf(data, 'support_email') ?? '';
        this.supportWhatsapp = textOf(data, 'support_whatsapp') ?? '';
        this.referralEnabled = toBool(data.referral_enabled);
      }
    } catch (error) {
      console.log(`[AppConfig] Error fetching public config: ${String(error)}`);
    }
    this.notifyListeners();
  }

  async fetchConfig(): Promise<void> {
    try {
      const response = await sl(ApiServices).get('/driver/settings');
      const body = response.data;
      if (isObject(body) && body.success === true) {
        const data = body.data;
        if (!isObject(data)) throw new Error('"data" is not an object');
        this.scheduledRidesEnabled = toBool(data.scheduled_rides_enabled);
        this.currencySymbol = textOf(data, 'currency_symbol') ?? '';
        this.countryCode = textOf(data, 'country_code') ?? this.countryCode;
        this.supportEmail = textOf(data, 'support_email') ?? '';
        this.supportWhatsapp = textOf(data, 'support_whatsapp') ?? '';
      }
    } catch (error) {
      console.log(`[AppConfig] Error fetching config: ${String(error)}`);
      this.scheduledRidesEnabled = false;
    }
    this.notifyListeners();
  }
}
