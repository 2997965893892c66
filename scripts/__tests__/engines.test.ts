/*
 * Checks the Node range in package.json against the README and the lockfile. lowestOf reduces the
 * range to the lowest version of each alternative, and both tests work on that list. Later
 * releases are not tried, so a package that refuses only a newer one passes.
 */
import {readFileSync} from 'node:fs';
import path from 'node:path';

interface Semver {
  satisfies(version: string, range: string): boolean;
  minVersion(range: string): {version: string} | null;
  Range: new (range: string) => {set: Array<Array<{value: string}>>};
}
const semver: Semver = require('semver');

const root = path.resolve(__dirname, '../..');
const json = (file: string) => JSON.parse(readFileSync(path.join(root, file), 'utf8'));

/** The lowest release of each line the range admits: "^20.19.4 || >=25" gives 20.19.4 and 25.0.0. */
function lowestOf(range: string): string[] {
  // Each entry of set is one || alternative, held as comparators that must all be true; joining
  // them with spaces makes a range again for minVersion.
  return new semver.Range(range).set.map(set => {
    const low = semver.minVersion(set.map(c => c.value).join(' '));
    if (!low) {
      throw new Error(`no lowest version in ${range}`);
    }
    return low.version;
  });
}

describe('the Node versions the project admits', () => {
  const range: string = json('package.json').engines.node;
  const lowest = lowestOf(range);

  it('are the ones the README names', () => {
    const readme = readFileSync(path.join(root, 'README.md'), 'utf8');
    // Guards the loop below, which would pass without checking anything on an empty list.
    expect(lowest.length).toBeGreaterThan(1);
    for (const version of lowest) {
      // "22.13" stands for 22.13.0, "25" for 25.0.0.
      const named = version.replace(/(\.0)+$/, '');
      expect(readme).toMatch(new RegExp(`\\b${named.replace(/\./g, '\\.')}\\b`));
    }
  });

  it('are admitted by every locked package, so an install warns of no engine', () => {
    const packages: Record<string, {version?: string; engines?: unknown}> = json('package-lock.json').packages;
    const refused = Object.entries(packages).flatMap(([where, pkg]) => {
      const wanted = (pkg.engines as {node?: unknown} | undefined)?.node;
      // The empty key is the project itself, and packages without a node engine have nothing to
      // refuse.
      if (where === '' || typeof wanted !== 'string') {
        return [];
      }
      // With lowest versions 20.19.4 and 25.0.0, a package wanting >=22 is reported for 20.19.4
      // alone.
      const below = lowest.filter(version => !semver.satisfies(version, wanted));
      return below.length ? [`${where}@${pkg.version} wants node ${wanted}, not ${below.join(', ')}`] : [];
    });
    expect(refused).toEqual([]);
  });
});
