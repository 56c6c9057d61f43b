import { describe, expect, expectTypeOf, it } from 'vitest';
import { createAppStore } from './index';
import { defineModule, type ModuleShape } from './typed';
import type { EmployeeInfo } from './userInfo';

interface CounterState {
  count: number;
}

const counter = () =>
  defineModule<CounterState>()({
    namespaced: true,
    state: () => ({ count: 0 }),
    getters: { count: (state) => state.count, doubled: (state) => state.count * 2 },
    mutations: {
      add(state, by: number) {
        state.count += by;
      },
      reset(state) {
        state.count = 0;
      },
    },
    actions: {
      // The async function returns a promise of a string; `ModuleShape` unwraps it, so awaiting
      // the dispatch gives a plain string type.
      async addLater({ commit }, by: number) {
        commit('add', by);
        return `added ${by}`;
      },
    },
  });

/**
 * This merge exists for the compiler only. A test that uses the counter must still pass the module
 * to `createAppStore`, or its names are missing at run time.
 */
declare module '@/core' {
  interface StoreModules {
    counter: ModuleShape<typeof counter>;
  }
}

describe('typed store access', () => {
  it('types getters, commits and dispatches of a module added to the map', async () => {
    const store = createAppStore({ counter: counter() });
    store.commit('counter/add', 2);
    store.commit('counter/reset');
    store.commit('counter/add', 5);
    expectTypeOf(store.getters['counter/doubled']).toEqualTypeOf<number>();
    // The reset discards the first 2, so the count is 5 and its double 10; the dispatch below then
    // brings the count to 6.
    expect(store.getters['counter/doubled']).toBe(10);
    const said = await store.dispatch('counter/addLater', 1);
    expectTypeOf(said).toEqualTypeOf<string>();
    expect([said, store.getters['counter/count']]).toEqual(['added 1', 6]);
  });

  it('types the core modules', () => {
    const store = createAppStore();
    expectTypeOf(store.getters['userInfo/info']).toEqualTypeOf<EmployeeInfo>();
    expectTypeOf(store.getters['tab/isShow']).toEqualTypeOf<boolean>();
    store.commit('tab/show', { currentUnit: 'HOME' });
    store.commit('tab/show');
    // The second show carried no record, which put the unit back from 'HOME' to ''.
    expect(store.getters['tab/currentUnit']).toBe('');
  });

  // Held by the type check: each marked line must fail to compile.
  it('refuses a misspelt name or a wrong payload of a module in the map', () => {
    const store = createAppStore({ counter: counter() });
    // Defined but not called, since the calls are wrong on purpose and only their types matter. A
    // marked line that started to compile would itself be reported as an error.
    const wrongCalls = () => {
      // @ts-expect-error: no such mutation
      store.commit('counter/ad', 1);
      // @ts-expect-error: the payload is a number
      store.commit('counter/add', '1');
      // @ts-expect-error: the payload is required
      store.commit('counter/add');
      // @ts-expect-error: no such action
      void store.dispatch('counter/addSoon', 1);
      // @ts-expect-error: messageKey is a text
      store.commit('msgLB/show', { messageKey: 5 });
    };
    expectTypeOf(wrongCalls).returns.toBeVoid();
  });
});
