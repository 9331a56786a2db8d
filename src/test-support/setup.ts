import { beforeEach } from 'vitest';
import { appEvents } from '../support/app-state';
import { installRecords } from './fixture';

beforeEach(() => {
  globalThis.localStorage?.clear();
  if (globalThis.location) globalThis.location.hash = '';
  appEvents.all.clear();
  installRecords();
});
