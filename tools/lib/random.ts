/**
 * The seeded random source the asset tools draw from, so that every generated
 * asset comes out byte for byte the same on each run.
 */
export { seededUnit as seededRandom } from '../../src/platform/headless';
