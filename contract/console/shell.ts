/** The console's own session records: who is signed in and what the console lets them do. */
import type { Nothing } from '../endpoints';
import { consoleGet } from './table';

export type StaffRole = 'office' | 'manager';

export interface ConsoleMeReply {
  eid: number;
  name: string;
  role: StaffRole;
  /** The member's own store; a manager's console is kept to it. */
  storeId: number;
  storeNo: string;
  storeName: string;
}

export const shellEndpoints = {
  consoleMe: consoleGet<Nothing, ConsoleMeReply>()('/me', 'staff'),
} as const;
