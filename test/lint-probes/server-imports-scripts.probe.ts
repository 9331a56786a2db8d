// Linted as a file of server/: the demo server shares lib/ with the build, never the build itself.
import { readConfigurationFile } from '../lib/configuration-file';
import { buildApp } from '../scripts/build'; // refused: boundaries/dependencies

export const probes = [readConfigurationFile, buildApp, () => import('../scripts/start')]; // refused: boundaries/dependencies
