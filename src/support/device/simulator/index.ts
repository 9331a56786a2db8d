/**
 * Development and tests only: a simulated native shell for a desktop browser. The build loads this
 * module before the app's entry when asked to (`--simulator`); it never runs in a production build.
 */
import { logger } from '../../logger';
import { ENVIRONMENT_BLOCK_ID } from '../../records';
import type { SimulatedPlatform } from './api';
import { installDeviceSimulator } from './device-simulator';

const SIMULATED: readonly string[] = ['android', 'ios', 'windows'] satisfies SimulatedPlatform[];

function startPagePlatform(): string | undefined {
  try {
    const block = JSON.parse(document.getElementById(ENVIRONMENT_BLOCK_ID)?.textContent ?? 'null') as {
      platform?: unknown;
    } | null;
    return typeof block?.platform === 'string' ? block.platform : undefined;
  } catch {
    return undefined;
  }
}

const platform = startPagePlatform();
if (platform && SIMULATED.includes(platform)) installDeviceSimulator(platform as SimulatedPlatform);
else logger.warn(`Device simulator: the start page's platform "${platform}" has no device to simulate.`);
