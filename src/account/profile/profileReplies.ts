/** The check of the store list; loaded with the first talk-to-us entry. */
import type { StoreListReply } from '#contract/account';
import { count, entries, record, replyCheck, text } from '@/core/api/replies';

export const checkStoreList = replyCheck<StoreListReply>(entries(record({ storeNo: text, storeName: text, region: text, isHeadquarter: count })));
