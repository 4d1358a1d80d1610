/*
 * Checks that a date of birth stays the same calendar day from server to form and back, on phones
 * set east and west of UTC. Loaded without a zone, the file only hands itself to runInEachZone;
 * loaded with one, it defines the tests for that zone. One test reads texts straight into the
 * form, the other loads and saves through a running backend.
 */
import { startBackend, type RunningBackend } from '../../../../backend/src/server';
import { demoDriver } from '../../../../backend/src/state';
import { sl } from '../../../core/di/serviceLocator';
import { Logger } from '../../../core/logging/Logger';
import { ApiServices } from '../../../core/services/api_services/ApiServices';
import { parseCalendarDay } from '../../../core/utils/isoDateTime';
import { runInEachZone, zoneUnderTest } from '../../../test_support/timeZones';
import { loginToStandIn, wireRestClient } from '../../../test_support/wiring';
import { AuthRemoteDataSourceImpl } from '../../auth/data/AuthRemoteDataSource';
import { AuthRepository } from '../../auth/data/AuthRepository';
import { DriverProfileModel } from '../data/models/DriverProfileModel';
import { ProfileProvider } from './ProfileProvider';

// East of UTC (Riyadh, +3) a day read as local midnight falls on the day before in UTC; west of
// it (New York, -5 or -4) an instant at UTC midnight falls on the day before locally.
if (zoneUnderTest === null) runInEachZone(__filename);
else datesInZone(zoneUnderTest);

function datesInZone(zone: string) {
  describe(`a date of birth on a phone set to ${zone}`, () => {
    it('reads the day the text names, whatever time it carries', () => {
      // Guards the setup: getTimezoneOffset is UTC minus local time in minutes, so Riyadh gives
      // -180 and New York in January 300. Without the zone in force the checks below could pass
      // without testing it.
      expect(new Date(2020, 0, 1).getTimezoneOffset()).toBe(
        { 'Asia/Riyadh': -180, 'America/New_York': 300 }[zone],
      );
      // The last text is 04:30 on 6 March in UTC and 07:30 in Riyadh, so going through an instant
      // would give the wrong day there.
      for (const text of ['1990-03-05', '1990-03-05T00:00:00Z', '1990-03-05T23:30:00-05:00']) {
        const profile = new ProfileProvider();
        profile.driverProfile = DriverProfileModel.fromJson({
          id: 1,
          user_id: 2,
          user: { id: 2, name: 'Sara', dob: text },
        });
        profile._populateFormControllers();
        expect(profile.dobController.text).toBe('05/03/1990');
      }
      // Date arithmetic would roll this over to 2 March; the parser must refuse it.
      expect(parseCalendarDay('1990-02-30')).toBeNull();
    });

    describe('saved again and again through the stand-in', () => {
      let backend: RunningBackend;
      beforeAll(async () => {
        backend = await startBackend({ port: 0, control: true });
      });
      afterAll(() => backend.close());

      it('stays the day the server holds', async () => {
        backend.control.reset();
        const stored = backend.state.drivers.get(demoDriver.id)!;
        stored.dob = '1990-03-05';
        const token = await loginToStandIn(
          backend.apiBaseUrl,
          demoDriver.phone,
          demoDriver.password,
        );
        const { storage } = await wireRestClient(backend.apiBaseUrl, token);
        const profile = new ProfileProvider();
        profile.authRepository = new AuthRepository(
          new AuthRemoteDataSourceImpl(sl(ApiServices)),
          storage,
          new Logger(false),
        );
        await profile.loadDriverProfile();
        // The second round starts from what the first one wrote, so a shift of one day per save
        // would show up.
        for (let save = 0; save < 2; save += 1) {
          expect(profile.dobController.text).toBe('05/03/1990');
          expect(await profile.updateProfile()).toBe(true);
          expect(stored.dob).toBe('1990-03-05');
        }
        profile.dispose();
      });
    });
  });
}
