/*
 * Exercises the ring check on hand-written input, without reading the disk: source text goes
 * through the import scan, and small graphs go through the ring search. The two halves are tested
 * apart, so the graphs need no real files behind them. Their paths still matter, since a holder is
 * recognised by its path alone.
 */
import { holderCycles, runtimeImports, type ImportGraph } from './checkHolderCycles';

const graphOf = (edges: Record<string, string[]>): ImportGraph => new Map(Object.entries(edges));

/**
 * These four must keep matching `isHolder`, or the rings below would be dropped as holding no
 * holder.
 */
const home = 'src/feature/home/presentation/HomeProvider.ts';
const rides = 'src/feature/ride/presentation/RideRequestProvider.ts';
const events = 'src/feature/ride/presentation/RideEventHolder.ts';
const active = 'src/feature/ride/presentation/ActiveRideHolder.ts';

describe('run-time imports of a file', () => {
  it('counts value imports and re-exports, and leaves out what is erased before run time', () => {
    const source = [
      "import { A } from './a';",
      "import B from './b';",
      "import * as C from './c';",
      "import { type D, E } from './de';",
      "import type { F } from './f';",
      "import { type G } from './g';",
      "import './side-effect';",
      "export { H } from './h';",
      "export type { I } from './i';",
    ].join('\n');
    // `./de` stays because E is a value beside the type D; `./g` goes because its whole list is
    // types.
    expect(runtimeImports(source)).toEqual(['./a', './b', './c', './de', './side-effect', './h']);
  });
});

describe('rings through state holders', () => {
  it('finds the ring between holders, helpers between them included', () => {
    // ChangeNotifier.ts has no way back to `active`, so it forms a group of one and stays out of
    // the ring.
    const cycles = holderCycles(
      graphOf({
        [active]: ['src/core/providers/ChangeNotifier.ts', home],
        [home]: ['src/feature/home/presentation/tripHelpers.ts'],
        'src/feature/home/presentation/tripHelpers.ts': [rides],
        [rides]: [events],
        [events]: [active],
        'src/core/providers/ChangeNotifier.ts': [],
      }),
    );
    // Told from the first holder by path, so the same ring always reads the same.
    expect(cycles).toEqual([
      [home, 'src/feature/home/presentation/tripHelpers.ts', rides, events, active, home],
    ]);
  });

  it('passes holders that only import downwards, and rings that hold no holder', () => {
    // a.ts and b.ts do form a group of two, but it is skipped for want of a holder to start from.
    expect(
      holderCycles(
        graphOf({
          [home]: [rides, 'src/core/utils/a.ts'],
          [rides]: [events],
          [events]: [active],
          [active]: [],
          'src/core/utils/a.ts': ['src/core/utils/b.ts'],
          'src/core/utils/b.ts': ['src/core/utils/a.ts'],
        }),
      ),
    ).toEqual([]);
  });

  it('finds a holder that imports itself back through one helper', () => {
    const helper = 'src/feature/ride/presentation/dispatchSlots.ts';
    expect(holderCycles(graphOf({ [rides]: [helper], [helper]: [rides] }))).toEqual([
      [rides, helper, rides],
    ]);
  });
});
