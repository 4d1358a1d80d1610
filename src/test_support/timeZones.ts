import { spawnSync } from 'node:child_process';
import path from 'node:path';

/**
 * The phone's time zone cannot be changed inside a running test process, so a file of
 * zone-dependent tests runs itself once more for each zone, in a jest of its own started with
 * that zone. In the outer run `zoneUnderTest` is null and the file only starts those runs.
 */
export const testedZones = ['Asia/Riyadh', 'America/New_York'] as const;

export const zoneUnderTest: string | null = process.env.ZONE_UNDER_TEST ?? null;

/** Runs `testFile` under each zone and fails with the inner run's report when it fails. */
export function runInEachZone(testFile: string): void {
  describe.each(testedZones)('on a phone set to %s', (zone) => {
    it('passes every check of the file', () => {
      const root = path.resolve(__dirname, '../..');
      const jest = path.join(root, 'node_modules', 'jest', 'bin', 'jest.js');
      const run = spawnSync(
        process.execPath,
        [jest, '--selectProjects', 'app', '--runTestsByPath', testFile, '--maxWorkers=1', '--ci'],
        {
          cwd: root,
          env: { ...process.env, TZ: zone, ZONE_UNDER_TEST: zone },
          encoding: 'utf8',
          timeout: 120_000,
        },
      );
      if (run.status !== 0) throw new Error(`${zone}:\n${run.stderr || String(run.error)}`);
    }, 150_000);
  });
}
