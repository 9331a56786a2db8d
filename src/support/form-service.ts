import { kvStore } from './kv-store';
import { appInfo } from './records';
import { defineService } from './registry';

/** One submitted form as it is kept on the device. */
export type FormRecord = Record<string, unknown>;

const recordsKey = (): string => `records_${appInfo().app.id}`;

function createFormService() {
  return {
    /** The stored records, oldest first; read afresh on every call. */
    getRecords(): FormRecord[] {
      const records = kvStore.getJson<unknown>(recordsKey());
      return Array.isArray(records) ? (records as FormRecord[]) : [];
    },
    hasRecords(): boolean {
      return this.getRecords().length > 0;
    },
  };
}

export type FormService = ReturnType<typeof createFormService>;
export const formService = defineService('formService', createFormService);
