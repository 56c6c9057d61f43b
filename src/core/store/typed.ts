/**
 * Typed access to the store. Each module is written with `defineModule`, which keeps the names
 * and payloads of its getters, mutations and actions; `StoreModules` maps every module name to
 * that shape, and `AppStore` turns the map into typed `getters['module/name']`,
 * `commit('module/name', payload)` and `dispatch('module/name', payload)`.
 *
 * A feature adds its modules to the map where it defines them:
 *
 *   declare module '@/core' {
 *     interface StoreModules { home: ModuleShape<typeof homeModule> }
 *   }
 */
import type { WatchOptions } from 'vue';
import type { ActionContext, Store } from 'vuex';

// Declared as methods, whose parameters TypeScript compares both ways, so that a member with its
// own payload type fits them.
type Getter<S> = { member(state: S, getters: unknown, rootState: unknown, rootGetters: unknown): unknown }['member'];
type Mutation<S> = { member(state: S, payload?: unknown): void }['member'];
type Action<S> = { member(context: ActionContext<S, unknown>, payload?: unknown): unknown }['member'];

type NoMembers = Record<never, never>;

/** A namespaced module whose members keep their own names and types. */
export interface ModuleDefinition<S, G, M, A> {
  namespaced: true;
  state: () => S;
  getters?: G;
  mutations?: M;
  actions?: A;
}

/**
 * `defineModule<State>()({ ... })`: the state type is given, the members are taken as written
 * (two steps, because TypeScript cannot infer some type parameters and be given others).
 */
export function defineModule<S>() {
  // No defaults on purpose: the constraints are what types `state` and the action context.
  return <G extends Record<string, Getter<S>>, M extends Record<string, Mutation<S>>, A extends Record<string, Action<S>>>(
    module: ModuleDefinition<S, G, M, A>,
  ): ModuleDefinition<S, G, M, A> => module;
}

/** The payload arguments of a mutation or action, as a tuple (empty, optional or required). */
type PayloadArgs<F> = F extends (first: never, ...rest: infer R) => unknown ? R : never;

/** What the typed store needs of a module: getter values, mutation and action arguments, action results. */
export interface ModuleTypes {
  getters: object;
  mutations: object;
  actions: object;
}

/** Named members only: a member group left out of a definition arrives as an index signature. */
type Named<K> = string extends K ? never : K;

export type ModuleShape<T> = T extends () => infer Built
  ? ModuleShape<Built>
  : {
      getters: T extends { getters?: infer G }
        ? { [K in keyof G as Named<K>]: G[K] extends (...args: never[]) => infer V ? V : never }
        : NoMembers;
      mutations: T extends { mutations?: infer M } ? { [K in keyof M as Named<K>]: PayloadArgs<M[K]> } : NoMembers;
      actions: T extends { actions?: infer A }
        ? { [K in keyof A as Named<K>]: { args: PayloadArgs<A[K]>; result: A[K] extends (...args: never[]) => infer R ? Awaited<R> : never } }
        : NoMembers;
    };

/**
 * Module name -> its shape. Core lists its own modules in `store/index.ts`; features add theirs by
 * declaration merging (see the top of this file).
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface StoreModules {}

type Entry<Kind extends keyof ModuleTypes> = {
  [Name in keyof StoreModules & string]: StoreModules[Name] extends ModuleTypes
    ? {
        [Member in keyof StoreModules[Name][Kind] & string]: { path: `${Name}/${Member}`; value: StoreModules[Name][Kind][Member] };
      }[keyof StoreModules[Name][Kind] & string]
    : never;
}[keyof StoreModules & string];

type ModuleName = keyof StoreModules & string;

type TypedGetters = { readonly [E in Entry<'getters'> as E['path']]: E['value'] };

/**
 * Every getter by its full name, `module/getter`. A module not yet in the map reads untyped, so
 * its callers keep compiling until it is added.
 */
export interface AppGetters extends TypedGetters {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- only modules missing from the map
  readonly [path: string]: any;
}
/** Every mutation by its full name, with its payload arguments. */
export type MutationPayloads = { [E in Entry<'mutations'> as E['path']]: E['value'] };
type ActionTypes = { [E in Entry<'actions'> as E['path']]: E['value'] };
/** Every action by its full name, with its payload arguments and what it resolves to. */
export type ActionPayloads = { [P in keyof ActionTypes]: ActionTypes[P] extends { args: infer A } ? A : never };
export type ActionResults = { [P in keyof ActionTypes]: ActionTypes[P] extends { result: infer R } ? R : never };

export type MutationName = keyof MutationPayloads & string;
export type ActionName = keyof ActionPayloads & string;
export type GetterName = keyof AppGetters & string;

/** A name of a module in the map must be one of its members; other modules are not checked yet. */
type Checked<P extends string, Names extends string, Args> = P extends Names
  ? Args
  : P extends `${ModuleName}/${string}`
    ? [unknown: never]
    : [payload?: unknown];

export interface AppCommit {
  <P extends string>(type: P, ...payload: Checked<P, MutationName, P extends MutationName ? MutationPayloads[P] : never>): void;
}

export interface AppDispatch {
  <P extends string>(
    type: P,
    ...payload: Checked<P, ActionName, P extends ActionName ? ActionPayloads[P] : never>
  ): Promise<P extends ActionName ? ActionResults[P] : unknown>;
}

/** The app's store: Vuex's, with typed getters, commits, dispatches and getter watches. */
export type AppStore = Omit<Store<Record<string, unknown>>, 'getters' | 'commit' | 'dispatch' | 'watch'> & {
  readonly getters: AppGetters;
  commit: AppCommit;
  dispatch: AppDispatch;
  watch<T>(getter: (state: Record<string, unknown>, getters: AppGetters) => T, callback: (value: T, oldValue: T) => void, options?: WatchOptions): () => void;
};
