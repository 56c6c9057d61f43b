/*
 * Mounts useMemberCenter in a bare component and runs enter once against faked replies. The reply
 * to the first load varies by case, while the other two loads succeed. A wrapper around fetch
 * records whether requests overlapped, and the cases compare the order of the loads, the filled
 * record and the final route.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { ResultCode } from '@/core';
import { useMemberCenter } from './useMemberCenter';
import { boundStore, fakeApi, freshLocalStore } from './testSupport.fixture';

afterEach(() => vi.unstubAllGlobals());

const LOADS = ['/app/employee/getCurrentUserInfo', '/app/employee/getRoleAndPoints', '/app/pointHistory/expiringPoints'];
const EARLIER = { employee: { name: 'Nurul Aisyah', employeeNo: 'V000000001', jobTitle: 'Store Crew', phone: '0123456701' } };
const FRESH = { employee: { name: 'Nurul Aisyah binti Hassan', employeeNo: 'V000000001', jobTitle: 'Store Crew', phone: '0198765432' } };

/** The member center's steps in a component of their own, entered once the way the view hook does. */
async function enterMemberCenter(userReply: { errorCode: number; data?: unknown } | null) {
  freshLocalStore({ fastLoginAct: '1' });
  const { store, router } = await boundStore();
  // This record must survive a refused or missing reply, since enter then fills the form from what
  // the store already holds.
  store.commit('userInfo/setEmployee', EARLIER);
  const { sent } = fakeApi({ [LOADS[0]]: userReply, [LOADS[1]]: { errorCode: ResultCode.SUCCESS, data: { is_manager: 0, employee_points: 5 } }, [LOADS[2]]: { errorCode: ResultCode.SUCCESS, data: { expiring_points: 0, expire_at: 0 } } });
  // Each load is answered a moment later, so loads sent together would overlap.
  const answer = globalThis.fetch;
  // Loads in sequence take the counter from 0 to 1 and back; a request that starts while it is 1
  // sets `overlapped`, which stays set.
  let inFlight = 0;
  let overlapped = false;
  vi.stubGlobal('fetch', async (...args: Parameters<typeof fetch>) => {
    overlapped ||= inFlight > 0;
    inFlight += 1;
    await new Promise((resolve) => setTimeout(resolve, 5));
    // The count must drop even when the answer throws, or the next load would look like an
    // overlap.
    try {
      return await answer(...args);
    } finally {
      inFlight -= 1;
    }
  });
  // useForm and onMounted need a running setup, which mount executes synchronously, so `center` is
  // assigned before it is used.
  let center!: ReturnType<typeof useMemberCenter>;
  mount(defineComponent({ setup: () => ((center = useMemberCenter(store, (key) => key, () => 'En')), () => h('div')) }), {
    global: { plugins: [store, router] },
  });
  // Drops what mounting sent; the path filter below leaves out requests from the mount hook that
  // arrive later.
  sent.length = 0;
  await center.enter();
  return { center, router, loads: sent.map((r) => r.path).filter((path) => LOADS.includes(path)), overlapped };
}

describe('entering the member center', () => {
  it.each([
    ['a fresh record', { errorCode: ResultCode.SUCCESS, data: FRESH }, { name: 'Nurul Aisyah binti Hassan', phone: '0198765432' }, '/employee/memberCenter'],
    ['a refusal: the record held already', { errorCode: ResultCode.FAIL }, { name: 'Nurul Aisyah', phone: '0123456701' }, '/employee/memberCenter'],
    ['no reply: the record held already', null, { name: 'Nurul Aisyah', phone: '0123456701' }, '/employee/memberCenter'],
    ['an unauthorized token: nothing filled', { errorCode: ResultCode.APP_TOKEN_UNAUTHORIZED }, { name: '', phone: '' }, '/login'],
  ])('loads the three one after the other and fills the form from %s', async (_case, userReply, form, path) => {
    const { center, router, loads, overlapped } = await enterMemberCenter(userReply);
    // enter does not wait for a navigation that follows a critical code, so the route is polled.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(path));
    expect(loads).toEqual(LOADS);
    expect(overlapped).toBe(false);
    expect({ name: center.record.value.name, phone: center.record.value.phone }).toEqual(form);
    expect(center.fastLoginStatus.value).toBe(true);
  });
});
