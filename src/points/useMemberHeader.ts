/** The entry and refresh loads of the screens that show the member header. */
import { ResultCode, type AppStore } from '@/core';

/**
 * The current user, then role and points, then (unless left out) the expiring points; each awaited.
 * Resolves to the user's result code, or INIT when the points have never arrived: the header's two
 * figures are what these screens are about.
 */
export async function loadMemberHeader(store: AppStore, withExpiry = true): Promise<number> {
  await store.dispatch('userInfo/getCurrentUserInfo');
  await store.dispatch('userInfo/getRoleAndPoints');
  if (withExpiry) await store.dispatch('userInfo/getExpiringPointsList');
  const code = store.getters['userInfo/infoErrorCode'];
  return code === ResultCode.SUCCESS && !store.getters['userInfo/loaded'].roleAndPoints ? ResultCode.INIT : code;
}
