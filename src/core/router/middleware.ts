/**
 * Route middleware: small functions that start a background check and let the navigation go on at
 * once. None of them blocks; their replies may later open another screen.
 */
import type { AppStore } from '../store';
import { ForceUpdate } from '../utils/ForceUpdate';
import { ResponseUtil } from '../utils/ResponseUtil';
import { ResultCode } from '../resultCodes';
import { appRouter } from '../appContext';
import { Logger } from '@/platform';

export interface MiddlewareContext {
  store: AppStore;
  next: () => void;
}

export type Middleware = (context: MiddlewareContext) => void;

/** Calls each middleware in turn; the last `next` resolves, letting the navigation go on. */
export function runMiddleware(list: readonly Middleware[] | undefined, store: AppStore): Promise<void> {
  return new Promise((resolve) => {
    const queue = list ?? [];
    const step = (index: number): void => {
      const middleware = queue[index];
      if (!middleware) {
        resolve();
        return;
      }
      let called = false;
      middleware({
        store,
        next: () => {
          if (called) return;
          called = true;
          step(index + 1);
        },
      });
    };
    step(0);
  });
}

function background(task: () => Promise<unknown>): void {
  task().catch((err) => Logger.warn('route check failed', err));
}

export const forceUpdateMiddleware: Middleware = ({ next }) => {
  background(() => ForceUpdate.checkForceUpdate());
  next();
};

export const userInfoMiddleware: Middleware = ({ store, next }) => {
  background(async () => {
    await store.dispatch('userInfo/getCurrentUserInfo');
    ResponseUtil.checkAndHandleCriticalErrorCode(store.getters['userInfo/infoErrorCode']);
  });
  next();
};

export const maintenanceMiddleware: Middleware = ({ store, next }) => {
  background(async () => {
    await store.dispatch('maintenance/getData');
    const info = store.getters['maintenance/info'];
    if (store.getters['maintenance/infoErrorCode'] === ResultCode.SUCCESS && Number(info?.status) === 1) {
      await appRouter().push('/maintenance');
    }
  });
  next();
};

/** The middleware lists of the route table. */
export const F = [forceUpdateMiddleware];
export const FU = [forceUpdateMiddleware, userInfoMiddleware];
export const FM = [forceUpdateMiddleware, maintenanceMiddleware];
