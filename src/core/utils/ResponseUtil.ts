/** Token refreshes carried by replies, and the two result codes that take over the whole app. */
import { appRouter, appStore } from '../appContext';
import type { ApiResponse } from '../api/ApiService';
import { ResultCode } from '../resultCodes';

export const ResponseUtil = {
  handleRefreshToken(response: ApiResponse | undefined): boolean {
    const refresh = response?.refreshToken;
    if (refresh && typeof refresh === 'object') {
      const store = appStore();
      if (refresh.apiTokenInfo) store.commit('apiAuth/set', refresh.apiTokenInfo);
      if (refresh.userTokenInfo) store.commit('userAuth/set', refresh.userTokenInfo);
    }
    return true;
  },

  /** True when the code was critical and has been handled (the app navigated away). */
  checkAndHandleCriticalErrorCode(code: number): boolean {
    if (code === ResultCode.APP_SYSTEM_MAINTENANCE) {
      void appRouter().push('/maintenance');
      return true;
    }
    if (code === ResultCode.APP_TOKEN_UNAUTHORIZED) {
      appStore().commit('userAuth/remove');
      void appRouter().push('/login');
      return true;
    }
    return false;
  },
};
