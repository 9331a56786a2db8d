/*
 * Gives the base environment record for Android, with just its platform.
 */
import type { Environment } from '../support/types';

export const android: Environment = { platform: 'android' };
