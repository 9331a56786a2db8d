/*
 * Gives the base environment record for the web, with just its platform.
 */
import type { Environment } from '../support/types';

export const web: Environment = { platform: 'web' };
