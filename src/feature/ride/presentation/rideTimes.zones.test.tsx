/*
 * Checks that one scheduled instant reads as the same local time in the ride list, the detail
 * formats, the offer text and the trip text, in both languages. With no zone under test the module
 * passes its own path to the zone runner; with one, it declares the suite for that zone. The
 * expected texts are written out per zone and language instead of being computed.
 */
import { render, screen } from '@testing-library/react-native';

import { locator } from '../../../core/di/serviceLocator';
import { initTranslationEngine, type AppLanguage } from '../../../core/localization/translator';
import { AppConfigProvider } from '../../../core/providers/AppConfigProvider';
import { runInEachZone, zoneUnderTest } from '../../../test_support/timeZones';
import { RideModel } from '../data/models/RideModel';
import { formatDate } from './rideFormats';
import { RideListWidget } from './screens/RideListWidget';
import { offerScheduledText, tripScheduledText } from './widgets/offerCardRules';

// This call works above the function because declarations are hoisted, but the constants below are
// not yet initialised here. The suite may therefore read them only inside test bodies, which run
// after the module has loaded.
if (zoneUnderTest === null) runInEachZone(__filename);
else rideTimesIn(zoneUnderTest);

/** One instant, 23:15 UTC on Saturday 26 December: Sunday 02:15 in Riyadh, Saturday 18:15 in New York. */
const scheduledAt = '2026-12-26T23:15:00Z';

/**
 * The five texts stand in the order the test collects them: list row, detail date, detail time,
 * offer, trip.
 */
const expected: Record<string, Record<AppLanguage, string[]>> = {
  'Asia/Riyadh': {
    en: [
      '27 Dec, 2026 - 02:15 AM',
      'Sunday, Dec 27, 2026',
      '02:15',
      'Sun, Dec 27 • 02:15',
      'Sun, 27 Dec • 02:15',
    ],
    ar: [
      '27 ديسمبر, 2026 - 02:15 ص',
      'الأحد, ديسمبر 27, 2026',
      '02:15',
      'الأحد, ديسمبر 27 • 02:15',
      'الأحد, 27 ديسمبر • 02:15',
    ],
  },
  'America/New_York': {
    en: [
      '26 Dec, 2026 - 06:15 PM',
      'Saturday, Dec 26, 2026',
      '18:15',
      'Sat, Dec 26 • 18:15',
      'Sat, 26 Dec • 18:15',
    ],
    ar: [
      '26 ديسمبر, 2026 - 06:15 م',
      'السبت, ديسمبر 26, 2026',
      '18:15',
      'السبت, ديسمبر 26 • 18:15',
      'السبت, 26 ديسمبر • 18:15',
    ],
  },
};

function rideTimesIn(zone: string) {
  describe(`a scheduled ride on a phone set to ${zone}`, () => {
    beforeEach(() => {
      // Each test starts from an emptied locator, so no provider carries over from the other
      // language.
      locator.reset();
      locator.registerLazySingleton(AppConfigProvider, () => new AppConfigProvider());
    });

    it.each<AppLanguage>(['en', 'ar'])(
      'reads the same local time on the list, the detail, the offer and the trip (%s)',
      async (language) => {
        // The language is set before rendering because the list is given none as a prop, unlike
        // the formatters called below.
        await initTranslationEngine(language);
        const ride = RideModel.fromJson({
          id: 7,
          status: 'scheduled_accepted',
          created_at: '2026-12-20T09:00:00+03:00',
          scheduled_at: scheduledAt,
          user: { name: 'Lina' },
        });
        render(<RideListWidget rides={[ride]} isScheduled onRideTap={() => undefined} />);
        const at = ride.scheduledAt!;
        expect([
          screen.getByTestId('ride-date-7').props.children,
          formatDate(at, 'EEEE, MMM d, yyyy', language),
          formatDate(at, 'HH:mm', language),
          offerScheduledText(at, language),
          tripScheduledText(at, language),
        ]).toEqual(expected[zone][language]);
      },
    );
  });
}
