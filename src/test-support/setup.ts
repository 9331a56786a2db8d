import { beforeAll, beforeEach } from 'vitest';
import { TABLE_LANGUAGES, loadLocalisation } from '../localisations';
import { appEvents } from '../support/app-state';
import { startNewRun } from '../support/kv-store';
import { loadLogRedaction } from '../support/logger';
import { installRecords } from './fixture';

// Tests read texts in every language at once.
beforeAll(() => Promise.all(TABLE_LANGUAGES.map(loadLocalisation)));
// Log lines are written at once, as they are in the app once the masking has loaded.
beforeAll(() => loadLogRedaction());

beforeEach(() => {
  globalThis.localStorage?.clear();
  startNewRun();
  if (globalThis.location) globalThis.location.hash = '';
  appEvents.all.clear();
  installRecords();
});
