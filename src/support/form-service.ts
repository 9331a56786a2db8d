import { defineStoredItem } from './kv-store';
import { listOf, plainObject, type Schema } from './parsing';
import { appInfo } from './records';
import { defineService } from './registry';

/** One submitted form as it is kept on the device. */
export type FormRecord = Record<string, unknown>;

const FormRecordsSchema: Schema<FormRecord[]> = listOf(plainObject);

/** The stored form records; entries that are not records are left out. */
export const formRecordsItem = defineStoredItem({
  name: 'form records',
  key: () => `records_${appInfo().app.id}`,
  schema: FormRecordsSchema,
});
export const parseFormRecords = formRecordsItem.parse;

function createFormService() {
  return {
    /** The stored records, oldest first; read afresh on every call. */
    getRecords(): FormRecord[] {
      return formRecordsItem.read() ?? [];
    },
    hasRecords(): boolean {
      return this.getRecords().length > 0;
    },
  };
}

export type FormService = ReturnType<typeof createFormService>;
export const formService = defineService('formService', createFormService);
