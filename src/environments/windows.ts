/*
 * Gives the base environment record for Windows, with just its platform.
 */
import type { Environment } from '../support/types';

export const windows: Environment = { platform: 'windows' };
