/**
 * Keeps the screen area in step with the address.
 *
 * Ionic's outlet mishandles a navigation that arrives while it is still sliding the previous page
 * in. A step back finds the page it returns to still visible (it is the one sliding out) and skips
 * its own transition, so the address says "/home" while check-in stays on show; a page pushed
 * meanwhile can be dropped from the outlet's stack, so the address says "/moreSide" over the old
 * screen. So a navigation waits until the outlet has finished the one before: pushes and replaces
 * are queued behind it, and a step through the browser's history (which cannot be queued, the
 * address has already changed) is held in a guard. Nothing waits longer than `maxWait`, so a
 * transition that never ends cannot freeze the app.
 */
import type { Router } from 'vue-router';

export interface NavigationQueueOptions {
  /** The longest a navigation waits for the outlet, in ms. */
  maxWait?: number;
}

interface OutletElement extends HTMLElement {
  commit?: (...args: never[]) => Promise<boolean>;
}

const POLL_MS = 30;

function within(promise: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    void promise.finally(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** Installs the queue on `router` for the outlet element; returns the step that removes it. */
export function queueNavigationBehindTransitions(router: Router, outlet: HTMLElement, options: NavigationQueueOptions = {}): () => void {
  const maxWait = options.maxWait ?? 1500;
  const element = outlet as OutletElement;

  // Page transitions the outlet is running (its commits are the transitions).
  let running = 0;
  const ownCommit = Object.prototype.hasOwnProperty.call(element, 'commit') ? element.commit : undefined;
  const commit = element.commit;
  if (commit) {
    element.commit = async (...args: never[]) => {
      running += 1;
      try {
        return await commit.apply(element, args);
      } finally {
        running -= 1;
      }
    };
  }

  // A page the outlet has rendered but not yet brought in carries Ionic's "invisible" class.
  const outletBusy = (): boolean => running > 0 || outlet.querySelector(':scope > .ion-page-invisible') !== null;

  /** Resolves once the outlet has shown the page of the navigation just confirmed. */
  function outletSettles(): Promise<void> {
    return new Promise<void>((resolve) => {
      // The outlet starts its transition once the new page has rendered, after this task. The
      // polling ends with the wait, so a page stuck half-way leaves no timer running.
      let waited = 0;
      const check = (): void => {
        if (outletBusy() && waited < maxWait) {
          waited += POLL_MS;
          setTimeout(check, POLL_MS);
        } else resolve();
      };
      setTimeout(check, 0);
    });
  }

  let outletDone: Promise<void> = Promise.resolve();
  // Navigations between their first guard and their end.
  const pending = new Set<() => void>();
  let pendingDone: Promise<void> = Promise.resolve();

  /** Waits until no navigation is under way and the outlet is at rest. */
  async function idle(): Promise<void> {
    for (;;) {
      const seen = [pendingDone, outletDone];
      await Promise.all(seen);
      if (seen[0] === pendingDone && seen[1] === outletDone) return;
    }
  }

  const removeGuard = router.beforeEach(async () => {
    let finish = (): void => undefined;
    const done = new Promise<void>((resolve) => (finish = resolve));
    pending.add(finish);
    pendingDone = within(Promise.all([pendingDone, done]), maxWait);
    await outletDone;
    return true;
  });
  const removeHook = router.afterEach((_to, _from, failure) => {
    for (const finish of pending) finish();
    pending.clear();
    if (!failure) outletDone = outletSettles();
  });

  const { push, replace } = router;
  let queue: Promise<unknown> = Promise.resolve();
  function queued<A extends unknown[], R>(navigate: (...args: A) => Promise<R>): (...args: A) => Promise<R> {
    return (...args: A) => {
      const run = queue.then(idle).then(() => navigate.apply(router, args));
      queue = run.catch(() => undefined);
      return run;
    };
  }
  router.push = queued(push);
  router.replace = queued(replace);

  return () => {
    removeGuard();
    removeHook();
    router.push = push;
    router.replace = replace;
    if (ownCommit) element.commit = ownCommit;
    else delete element.commit;
  };
}
