/**
 * The state container: every core and shell module, plus the feature modules handed in by the
 * composition root. All modules are namespaced and start at their defaults on every page load.
 */
import { createStore, useStore, type Module } from 'vuex';
import { apiAuth, userAuth } from './tokens';
import { userInfo } from './userInfo';
import { flagModule, forceUpdateModule, hotUpdateModule, messageBoxModule, unitModule } from './shell';
import { maintenance } from './maintenance';
import type { AppStore, ModuleDefinition, ModuleShape } from './typed';

export type { AppStore };

declare module './typed' {
  interface StoreModules {
    apiAuth: ModuleShape<typeof apiAuth>;
    userAuth: ModuleShape<typeof userAuth>;
    userInfo: ModuleShape<typeof userInfo>;
    tab: ModuleShape<typeof unitModule>;
    menu: ModuleShape<typeof unitModule>;
    more: ModuleShape<typeof unitModule>;
    header: ModuleShape<typeof flagModule>;
    loading: ModuleShape<typeof flagModule>;
    msgLB: ModuleShape<typeof messageBoxModule>;
    msgLBSuccess: ModuleShape<typeof messageBoxModule>;
    msgLBError: ModuleShape<typeof messageBoxModule>;
    forceUpdateLB: ModuleShape<typeof forceUpdateModule>;
    hotUpdateLB: ModuleShape<typeof hotUpdateModule>;
    maintenance: ModuleShape<typeof maintenance>;
  }
}
/** Modules by name, as the composition root hands them in. */
export type ModuleMap = Record<string, ModuleDefinition<unknown, object, object, object> | Module<never, unknown> | Module<unknown, unknown>>;

export function coreModules(): ModuleMap {
  return {
    apiAuth: apiAuth(),
    userAuth: userAuth(),
    userInfo: userInfo(),
    tab: unitModule(),
    menu: unitModule(),
    more: unitModule(),
    header: flagModule(),
    loading: flagModule(),
    msgLB: messageBoxModule(),
    msgLBSuccess: messageBoxModule(),
    msgLBError: messageBoxModule(),
    forceUpdateLB: forceUpdateModule(),
    hotUpdateLB: hotUpdateModule(),
    maintenance: maintenance(),
  };
}

export function createAppStore(featureModules: ModuleMap = {}): AppStore {
  const store = createStore({
    strict: false,
    modules: { ...coreModules(), ...featureModules } as Record<string, Module<unknown, Record<string, unknown>>>,
  });
  // Vuex types its members loosely; the typed view is checked against the modules' own definitions.
  return store;
}

/** The store inside a component's setup, typed. */
export function useAppStore(): AppStore {
  return useStore();
}
