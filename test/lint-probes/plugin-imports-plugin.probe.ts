// Linted as a file of src/modules/about/: what two plugins share lives in support/.
import { cartModule } from '../cart'; // refused: boundaries/dependencies
import { LOGIN_SESSION_VALIDATOR } from '../login/session'; // refused: boundaries/dependencies
import { expressModule } from '../../modules/express/index'; // refused: boundaries/dependencies
import { PLUGIN_MODULES } from '..'; // refused: boundaries/dependencies
import { parseAboutRecord } from './about-record';

export const probes = [
  cartModule,
  LOGIN_SESSION_VALIDATOR,
  expressModule,
  PLUGIN_MODULES,
  parseAboutRecord,
  () => import('../login/session'), // refused: boundaries/dependencies
  () => import('../../modules/inbox/index.ts'), // refused: boundaries/dependencies
];
