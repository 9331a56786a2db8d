/*
 * Gives the base environment record for iOS, with just its platform.
 */
import type { Environment } from '../support/types';

export const ios: Environment = { platform: 'ios' };
