/*
 * Proves the layer rules of the lint config by linting small made-up sources and comparing the
 * findings with what each case expects. The whole table goes to one child process as JSON, and the
 * findings come back as a list in the same order. Each test then picks its own entry by index, so
 * the order of the table, of the child's loop and of the tests must stay the same. A rejected case
 * must show its named rule with a known message, while an allowed one must show no finding apart
 * from import order.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

/**
 * Each case writes one file into a layer (linted in memory under its path, so its imports resolve
 * against the real tree) and says which layer rule must reject it, or that it must pass: a rule
 * that rejected everything would fail the allowed cases.
 */
type Case = { name: string; file: string; code: string; rule: string | null };

/**
 * Serves as the child's working directory, as ESLint's `cwd` and as the base that turns each
 * case's relative `file` into an absolute path.
 */
const root = path.resolve(__dirname, '..');

/**
 * Builds a source that imports one named binding and exports it again, so that the import is also
 * used: an allowed case has to come back without findings, including any about unused names.
 * Sources with a default import, several imports or an assignment are written out by hand in the
 * table.
 */
const importing = (what: string, from: string) =>
  `import { ${what} } from '${from}';\n\nexport const used = ${what};\n`;

/**
 * The import paths count from the folder of `file`: from `src/feature/ride/presentation/screens`,
 * `../../../../platform/location` leads to `src/platform/location`. Some paths occur twice, once
 * rejected and once allowed. `src/feature/ride/domain/fixture.ts`, for example, may import a ride
 * model but not a holder, which shows that the verdict depends on what is imported and not on the
 * file alone.
 */
const cases: Case[] = [
  // Holders and what they call import no views.
  {
    name: 'a holder importing a screen by a sibling path',
    file: 'src/feature/home/presentation/FixtureProvider.ts',
    code: importing('HomeScreen', './screens/HomeScreen'),
    rule: 'layer-holders/no-restricted-paths',
  },
  {
    name: 'a *Holder.ts file importing a widget',
    file: 'src/feature/ride/presentation/FixtureHolder.ts',
    code: importing('RideRequestOverlay', './widgets/RideRequestOverlay'),
    rule: 'layer-holders/no-restricted-paths',
  },
  {
    name: 'a holder-side helper importing a common control',
    file: 'src/feature/ride/presentation/fixtureRules.ts',
    code: importing('CustomButton', '../../../core/common/widgets/CustomButton'),
    rule: 'layer-holders/no-restricted-paths',
  },
  {
    name: 'a holder navigating through the router instead of appUi',
    file: 'src/feature/profile/presentation/FixtureProvider.ts',
    code: importing('AppRouter', '../../../core/routes/AppRouter'),
    rule: 'layer-holders/no-restricted-paths',
  },
  {
    name: 'a data source importing a view helper',
    file: 'src/feature/home/data/FixtureDataSource.ts',
    code: importing('money', '../presentation/trip_end/paymentFigures'),
    rule: 'layer-holders/no-restricted-paths',
  },
  // Views reach services, the network and platform layers only through holders.
  {
    name: 'a .ts helper under screens/ importing the location layer',
    file: 'src/feature/ride/presentation/screens/fixtureHelper.ts',
    code: importing('getGeolocation', '../../../../platform/location'),
    rule: 'layer-views/no-restricted-paths',
  },
  {
    name: 'a .ts helper under widgets/ importing the REST client',
    file: 'src/feature/home/presentation/widgets/trip/fixtureHelper.ts',
    code: importing('ApiServices', '../../../../../core/services/api_services/ApiServices'),
    rule: 'layer-views/no-restricted-paths',
  },
  {
    name: 'a screen importing a network service from core/services',
    file: 'src/feature/home/presentation/screens/FixtureScreen.tsx',
    code: importing(
      'RideLocationPointsService',
      '../../../../core/services/ride_location_points_service/RideLocationPointsService',
    ),
    rule: 'layer-views/no-restricted-paths',
  },
  {
    name: 'a screen importing the socket service',
    file: 'src/feature/chat/presentation/screens/FixtureScreen.tsx',
    code: importing(
      'WebSocketService',
      '../../../../core/services/websocket_service/WebSocketService',
    ),
    rule: 'layer-views/no-restricted-paths',
  },
  {
    name: 'a screen importing the HTTP library itself',
    file: 'src/feature/profile/presentation/screens/FixtureScreen.tsx',
    code: "import axios from 'axios';\n\nexport const used = axios;\n",
    rule: 'layer-views/no-restricted-paths',
  },
  {
    name: 'a common control importing the envelope reader',
    file: 'src/core/common/widgets/FixtureControl.tsx',
    code: importing('callApi', '../../network/apiResult'),
    rule: 'layer-views/no-restricted-paths',
  },
  {
    name: 'a screen importing the raw Text control',
    file: 'src/feature/home/presentation/screens/FixtureText.tsx',
    code: importing('Text', 'react-native'),
    rule: 'no-restricted-imports',
  },
  // src/core reaches src/feature only where it is written down.
  {
    name: 'a core helper importing a feature holder',
    file: 'src/core/utils/fixture.ts',
    code: importing('HomeProvider', '../../feature/home/presentation/HomeProvider'),
    rule: 'layer-core/no-restricted-paths',
  },
  {
    name: 'a file in the socket folder importing a feature holder',
    file: 'src/core/services/websocket_service/fixture.ts',
    code: importing(
      'RideRequestProvider',
      '../../../feature/ride/presentation/RideRequestProvider',
    ),
    rule: 'layer-core-events/no-restricted-paths',
  },
  // Rules in domain/ stay plain.
  {
    name: 'a domain rule importing a holder',
    file: 'src/feature/ride/domain/fixture.ts',
    code: importing('RideRequestProvider', '../presentation/RideRequestProvider'),
    rule: 'layer-domain/no-restricted-paths',
  },
  {
    name: 'a domain rule importing a platform layer',
    file: 'src/feature/home/domain/fixture.ts',
    code: importing('getGeolocation', '../../../platform/location'),
    rule: 'layer-domain/no-restricted-paths',
  },
  {
    name: 'a domain rule importing a service',
    file: 'src/feature/ride/domain/fixtureService.ts',
    code: importing(
      'WebSocketService',
      '../../../core/services/websocket_service/WebSocketService',
    ),
    rule: 'layer-domain/no-restricted-paths',
  },
  // Socket and push slots are taken through the event router.
  {
    name: 'a holder writing a socket slot by hand',
    file: 'src/feature/chat/presentation/FixtureProvider.ts',
    code: [
      "import { WebSocketService } from '../../../core/services/websocket_service/WebSocketService';",
      '',
      'WebSocketService.instance.onRideChatMessage = () => undefined;',
      '',
    ].join('\n'),
    rule: 'no-restricted-syntax',
  },
  {
    name: 'a screen writing a push slot by hand',
    file: 'src/feature/auth/presentation/screens/FixtureScreen.tsx',
    code: [
      "import { OneSignalService } from '../../../../core/services/onesignal_service/OneSignalService';",
      '',
      'OneSignalService.onDriverStatusChanged = null;',
      '',
    ].join('\n'),
    rule: 'no-restricted-syntax',
  },
  // What the layers allow.
  {
    name: 'a screen drawing a map',
    file: 'src/feature/home/presentation/screens/FixtureMap.tsx',
    code: importing('MapView', '../../../../platform/maps'),
    rule: null,
  },
  {
    name: 'a screen reading a holder',
    file: 'src/feature/home/presentation/screens/FixtureHolderUse.tsx',
    code: importing('HomeProvider', '../HomeProvider'),
    rule: null,
  },
  {
    name: 'a holder calling a service and toasting through appUi',
    file: 'src/feature/home/presentation/FixtureProvider.ts',
    code: [
      "import { ApiServices } from '../../../core/services/api_services/ApiServices';",
      "import { appUi } from '../../../core/ui/appUi';",
      '',
      'export const used = [ApiServices, appUi];',
      '',
    ].join('\n'),
    rule: null,
  },
  {
    name: 'the socket folder reading a ride model',
    file: 'src/core/services/websocket_service/fixture.ts',
    code: importing('RideStatusEvent', '../../../feature/ride/data/models/RideStatusEvent'),
    rule: null,
  },
  {
    name: 'a domain rule reading a ride model',
    file: 'src/feature/ride/domain/fixture.ts',
    code: importing('RideStatus', '../data/models/RideStatus'),
    rule: null,
  },
];

/**
 * The two fields the child copies from each ESLint message. `ruleId` is null for a message that
 * belongs to no rule, such as a parse error, so a source that does not parse also fails an allowed
 * case.
 */
type Finding = { ruleId: string | null; message: string };

/**
 * ESLint loads its flat config as an ES module, which jest's module system cannot: the cases run
 * in one plain Node process through ESLint's own API.
 */
function lintAll(all: readonly Case[]): Finding[][] {
  // The root is embedded with `JSON.stringify`, so quotes or backslashes in the path stay valid
  // inside the program text. Input is parsed only once stdin has ended, because it may arrive in
  // several chunks. The cases are linted one after another, which keeps `out[i]` the result of
  // case `i`.
  const program = `
    const { ESLint } = require('eslint');
    let input = '';
    process.stdin.on('data', (chunk) => (input += chunk));
    process.stdin.on('end', async () => {
      const eslint = new ESLint({ cwd: ${JSON.stringify(root)} });
      const out = [];
      for (const c of JSON.parse(input)) {
        const [result] = await eslint.lintText(c.code, { filePath: c.file });
        out.push(result.messages.map((m) => ({ ruleId: m.ruleId, message: m.message })));
      }
      process.stdout.write(JSON.stringify(out));
    });
  `;
  // Code given with `-e` resolves `require('eslint')` from the working directory, so `cwd` has to
  // be the project root. The larger `maxBuffer` leaves room for the findings: a child whose output
  // exceeds it is killed.
  const run = spawnSync(process.execPath, ['-e', program], {
    cwd: root,
    input: JSON.stringify(all.map((c) => ({ ...c, file: path.join(root, c.file) }))),
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
  });
  // The status is null when the child was killed or could not be started, so this check covers
  // those cases as well as a non-zero exit.
  if (run.status !== 0) throw new Error(`eslint did not run: ${run.stderr}`);
  // Stdout must hold nothing but the JSON, so a stray print in the child program would break the
  // parse.
  return JSON.parse(run.stdout) as Finding[][];
}

describe('layer rules in the lint config', () => {
  // Still unset while jest collects the tests, which is why the table below carries an index and
  // the lookup happens inside the test body.
  let findings: Finding[][];

  beforeAll(() => {
    // One run serves all the tests. If it throws, every case fails, not just the one that caused
    // it.
    findings = lintAll(cases);
  }, 120_000);

  it.each(cases.map((c, index) => [c.name, c, index] as const))(
    '%s',
    (_name, c: Case, index: number) => {
      // Import order is not what these cases are about, and a finding on it would otherwise fail
      // an allowed case, whose list must be empty.
      const errors = findings[index].filter((f) => f.ruleId !== 'import-x/order');
      if (c.rule === null) {
        expect(errors).toEqual([]);
      } else {
        // Other rules may report the same source too, so the named one only has to be among the
        // findings. The message is then taken from the first finding of that rule.
        expect(errors.map((f) => f.ruleId)).toContain(c.rule);
        // Only the layer named fails it: a setting error of a zone reads differently.
        expect(errors.find((f) => f.ruleId === c.rule)?.message).toMatch(
          /Unexpected path|Use AppText|appEventRouter/,
        );
      }
    },
  );
});
