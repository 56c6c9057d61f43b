/**
 * The state container: every core and shell module, plus the feature modules handed in by the
 * composition root. All modules are namespaced and start at their defaults on every page load.
 */
import { createStore, type Module, type Store } from 'vuex';
import { apiAuth, userAuth } from './tokens';
import { userInfo } from './userInfo';
import { flagModule, forceUpdateModule, hotUpdateModule, messageBoxModule, unitModule } from './shell';
import { maintenance } from './maintenance';

export type AppStore = Store<Record<string, unknown>>;
export type ModuleMap = Record<string, Module<never, unknown> | Module<unknown, unknown>>;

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
  } as ModuleMap;
}

export function createAppStore(featureModules: ModuleMap = {}): AppStore {
  return createStore({
    strict: false,
    modules: { ...coreModules(), ...featureModules } as Record<string, Module<unknown, Record<string, unknown>>>,
  });
}
