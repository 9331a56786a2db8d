import { kvStore } from './kv-store';
import { appInfo } from './records';
import { defineService } from './registry';

/** The stored user record; the app reads only these fields, embedded pages may store more. */
export interface UserInfo {
  sessionId?: string;
  accountType?: number;
  email?: string;
  phone?: string;
  [field: string]: unknown;
}

export const userInfoKey = (): string => `${appInfo().app.id}_user_info`;

function createDevSdkService() {
  return {
    /** The stored user record, or nothing when no readable record is stored. */
    getUser(): UserInfo | undefined {
      const user = kvStore.getJson<unknown>(userInfoKey());
      return user && typeof user === 'object' && !Array.isArray(user) ? (user as UserInfo) : undefined;
    },
  };
}

export type DevSdkService = ReturnType<typeof createDevSdkService>;
export const devSdkService = defineService('devSdkService', createDevSdkService);
