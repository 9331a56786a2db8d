/*
 * Loads a customer's configuration and can redirect its server addresses. Reading, parsing and
 * validating run in that order, and the first step to fail ends the attempt with its errors in the
 * result rather than an exception. Redirecting returns a new configuration, but does throw when
 * the new origin is not a server address.
 */
import { readFileSync } from 'node:fs';
import { validateConfiguration } from './config-schema';
import { parseServerAddress, SERVER_ADDRESS_FORM } from './server-address';
import type { AppConfiguration } from '../src/support/types';

export type ConfigurationResult = { ok: true; value: AppConfiguration } | { ok: false; errors: string[] };

/** Reads and validates one customer's configuration file. */
export function readConfigurationFile(file: string): ConfigurationResult {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    return { ok: false, errors: [`cannot read ${file}: ${(error as Error).message}`] };
  }
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    return { ok: false, errors: [`${file} is not valid JSON: ${(error as Error).message}`] };
  }
  return validateConfiguration(data);
}

const SERVER_URLS = [
  'baseUrl',
  'apiUrl',
  'mobiUrl',
  'pushApiUrl',
  'apiServerBaseUrl',
  'webServerUrl_base',
  'facebookWebUrl',
  'facebookGraphUrl',
] as const;

/** Points the configuration's server addresses that share `baseUrl`'s origin at another origin. */
export function withServerOrigin(configuration: AppConfiguration, origin: string): AppConfiguration {
  const from = parseServerAddress(configuration.Config.baseUrl)?.origin;
  const to = parseServerAddress(origin)?.origin;
  if (!to) throw new Error(`the server ${JSON.stringify(origin)} must be ${SERVER_ADDRESS_FORM}`);
  // Copied so that the assignments below leave the caller's Config unchanged.
  const config = { ...configuration.Config };
  for (const key of SERVER_URLS) {
    const address = parseServerAddress(config[key] ?? '');
    // Addresses on another origin stay as they are, and so do absent ones. A match keeps its path
    // and changes only its origin.
    if (address && address.origin === from) config[key] = to + address.path;
  }
  return { ...configuration, Config: config };
}
