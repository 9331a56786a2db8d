import { beforeEach } from 'vitest';
import { installRecords } from './fixture';

beforeEach(() => {
  globalThis.localStorage?.clear();
  globalThis.location.hash = '';
  installRecords();
});
