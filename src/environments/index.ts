import type { Environment, PlatformName } from '../support/types';
import { android } from './android';
import { ios } from './ios';
import { web } from './web';
import { windows } from './windows';

/** The platform records; a configuration's own `Environment` fields are laid over these. */
export const ENVIRONMENTS: Readonly<Record<PlatformName, Environment>> = { android, ios, windows, web };
