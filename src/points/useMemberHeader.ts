/** The entry and refresh loads of the screens that show the member header. */
import type { AppStore } from '@/core';

/** The current user, then role and points, then (unless left out) the expiring points; each awaited. */
export async function loadMemberHeader(store: AppStore, withExpiry = true): Promise<void> {
  await store.dispatch('userInfo/getCurrentUserInfo');
  await store.dispatch('userInfo/getRoleAndPoints');
  if (withExpiry) await store.dispatch('userInfo/getExpiringPointsList');
}
