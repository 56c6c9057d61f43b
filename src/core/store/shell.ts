/** The small modules that carry the shell's visible state: tab bar, message boxes, overlays. */
import { gettersFor } from './moduleHelpers';
import { defineModule } from './typed';

export interface UnitState {
  isShow: boolean;
  currentUnit: string;
}

/** `tab`, `menu`, `more`: show takes an optional record with `currentUnit`; hide keeps the unit. */
export const unitModule = () => defineModule<UnitState>()({
  namespaced: true,
  // Returns a new object per call, so tab, menu and more, each built by its own call, do not share
  // visibility or unit.
  state: () => ({ isShow: false, currentUnit: '' }),
  getters: gettersFor<UnitState>(['isShow', 'currentUnit']),
  mutations: {
    // A show without a record, or with one lacking currentUnit, resets the unit to the empty text;
    // the unit of an earlier show is not carried over.
    show(state, record?: { currentUnit?: string }) {
      state.isShow = true;
      state.currentUnit = record?.currentUnit ?? '';
    },
    hide(state) {
      state.isShow = false;
    },
  },
});

export interface FlagState {
  isShow: boolean;
}

/** `header`, `loading`: a plain visibility flag. */
export const flagModule = () => defineModule<FlagState>()({
  namespaced: true,
  state: () => ({ isShow: false }),
  getters: gettersFor<FlagState>(['isShow']),
  mutations: {
    // Repeated shows do not add up: after two of them, one hide sets the flag to false.
    show(state) {
      state.isShow = true;
    },
    hide(state) {
      state.isShow = false;
    },
  },
});

export interface MessageBoxRequest {
  messageKey: string;
  confirmTo?: string;
  /** The box's route takes the place of the current screen in the history, so Back skips it. */
  replace?: boolean;
}

/**
 * What the last show left behind; confirmReplaces is the request's replace flag, reduced to a
 * strict boolean.
 */
export interface MessageBoxState {
  isShow: boolean;
  messageKey: string;
  confirmTo: string;
  confirmReplaces: boolean;
}

/** `msgLB`, `msgLBSuccess`, `msgLBError`. */
export const messageBoxModule = () => defineModule<MessageBoxState>()({
  namespaced: true,
  state: () => ({ isShow: false, messageKey: 'errorSample', confirmTo: '', confirmReplaces: false }),
  getters: gettersFor<MessageBoxState>(['isShow', 'messageKey', 'confirmTo', 'confirmReplaces']),
  mutations: {
    // Rewrites all the fields on each show, so nothing of an earlier box survives. After a box
    // with confirmTo '/a' and replace true, showing { messageKey: 'b' } leaves 'b', '' and false.
    show(state, request: MessageBoxRequest) {
      state.isShow = true;
      state.messageKey = request?.messageKey ?? '';
      state.confirmTo = request?.confirmTo ?? '';
      state.confirmReplaces = request?.replace === true;
    },
    // Changes visibility only; the key and the confirm target keep their values until the next
    // show.
    hide(state) {
      state.isShow = false;
    },
  },
});

export interface ForceUpdateState {
  isShow: boolean;
  appDownloadPath: string;
}

export const forceUpdateModule = () => defineModule<ForceUpdateState>()({
  namespaced: true,
  state: () => ({ isShow: false, appDownloadPath: '' }),
  getters: gettersFor<ForceUpdateState>(['isShow', 'appDownloadPath']),
  mutations: {
    show(state, record?: { appDownloadPath?: string }) {
      state.isShow = true;
      // The parameter type is not checked at run time, so a path that is missing or not a string
      // is stored as the empty text.
      state.appDownloadPath = typeof record?.appDownloadPath === 'string' ? record.appDownloadPath : '';
    },
    hide(state) {
      state.isShow = false;
    },
  },
});

export interface HotUpdateState {
  isShow: boolean;
  downloadProgressPercentage: number;
}

export const hotUpdateModule = () => defineModule<HotUpdateState>()({
  namespaced: true,
  state: () => ({ isShow: false, downloadProgressPercentage: 0 }),
  getters: gettersFor<HotUpdateState>(['isShow', 'downloadProgressPercentage']),
  mutations: {
    // Starts again from 0, so a show committed after progress has been reported discards that
    // progress.
    show(state) {
      state.isShow = true;
      state.downloadProgressPercentage = 0;
    },
    hide(state) {
      state.isShow = false;
    },
    // Also raises the flag, so progress can open the overlay without a show and reopens it after a
    // hide. The number is stored as given, with no clamping or rounding.
    updateDownloadProgressPercentage(state, percentage: number) {
      state.isShow = true;
      state.downloadProgressPercentage = percentage;
    },
  },
});
