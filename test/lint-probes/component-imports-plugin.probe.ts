// Linted as a file of src/components/: a component knows no plugin, and not the shell above it.
import { aboutModule } from '../../modules/about'; // refused: boundaries/dependencies
import type { AboutRecord } from '../../modules/about/about-record'; // refused: boundaries/dependencies
import { useMenuController } from '../../shell/useMenuController'; // refused: boundaries/dependencies

export const probes: unknown[] = [
  aboutModule,
  useMenuController,
  (record: AboutRecord) => record,
  () => import('../../modules/login/session'), // refused: boundaries/dependencies
  import.meta.glob('../../modules/*/index.ts'), // refused: no-restricted-syntax
];
