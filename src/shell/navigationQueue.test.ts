/*
 * Checks the navigation queue on a real router with an in-memory history and a fake outlet whose
 * slides end only when a test says so. A test starts one navigation, lets its slide begin, asks
 * for more, and compares the current route and the list of confirmed paths before and after ending
 * the slide. The tests that wait on slides switch to fake timers before they call `setUp`, so that
 * the polling of the queue runs on the test's clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { queueNavigationBehindTransitions } from './navigationQueue';

const Screen = defineComponent({ template: '<div />' });

/**
 * A router with an outlet that, like Ionic's, starts a page transition (its `commit`) after each
 * confirmed navigation; each transition runs until the test ends it.
 */
async function setUp(maxWait?: number) {
  const router: Router = createRouter({
    history: createMemoryHistory(),
    routes: ['/home', '/people', '/attendance', '/moreSide'].map((path) => ({ path, component: Screen })),
  });
  // Slides in the order they began; calling `end` resolves the commit, which lets the queue count
  // that slide as finished.
  const transitions: { path: string; end: () => void }[] = [];
  const outlet = Object.assign(document.createElement('div'), {
    commit: (path: string) => new Promise<boolean>((resolve) => transitions.push({ path, end: () => resolve(true) })),
  });
  // Runs before the hook below is added, so the start page leaves no slide behind and
  // `transitions[0]` belongs to the test's first navigation.
  await router.push('/home');
  // Added before the queue adds its own hook, so this timer fires ahead of the queue's first look
  // at the outlet, which then finds the slide running. The commit is looked up when the timer
  // fires and is therefore the queue's counting wrapper.
  router.afterEach((to, _from, failure) => {
    if (!failure) setTimeout(() => void outlet.commit(to.path));
  });
  const ownPush = router.push;
  const release = queueNavigationBehindTransitions(router, outlet, { maxWait });
  const confirmed: string[] = [];
  router.afterEach((to, _from, failure) => {
    if (!failure) confirmed.push(to.path);
  });
  return { router, transitions, confirmed, release, ownPush };
}

/**
 * 100 ms covers several polls of 30 ms but stays far below the default wait of 1500 ms, so the
 * time limit cannot release a held navigation here.
 */
const settle = () => vi.advanceTimersByTimeAsync(100);

describe('queueNavigationBehindTransitions', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['a push', (router: Router) => void router.push('/moreSide'), '/moreSide'],
    ['a replace', (router: Router) => void router.replace('/moreSide'), '/moreSide'],
    ['a step back', (router: Router) => router.back(), '/home'],
  ])('holds %s made while a page slides in until the slide ends', async (_name, navigate, target) => {
    vi.useFakeTimers();
    const { router, transitions, confirmed } = await setUp();
    void router.push('/attendance');
    await settle();
    expect(transitions.map((t) => t.path)).toEqual(['/attendance']);

    navigate(router);
    await settle();
    // A step back is held by the guard and not by the queue, yet the current route stays put in
    // the same way.
    expect(router.currentRoute.value.path, 'nothing moves while the slide runs').toBe('/attendance');
    expect(transitions).toHaveLength(1);

    transitions[0].end();
    await settle();
    expect(router.currentRoute.value.path).toBe(target);
    expect(confirmed).toEqual(['/attendance', target]);
  });

  it('applies taps made during one slide in order, each after the slide before it', async () => {
    vi.useFakeTimers();
    const { router, transitions, confirmed } = await setUp();
    void router.push('/attendance');
    await settle();
    void router.push('/people');
    void router.push('/moreSide');
    await settle();
    expect(confirmed).toEqual(['/attendance']);
    transitions[0].end();
    await settle();
    expect(confirmed).toEqual(['/attendance', '/people']);
    // The slide of "/people" is the second entry; until it ends, "/moreSide" stays in the queue.
    transitions[1].end();
    await settle();
    expect(confirmed).toEqual(['/attendance', '/people', '/moreSide']);
    expect(router.currentRoute.value.path).toBe('/moreSide');
  });

  it('never holds a navigation longer than the longest wait, even behind a slide that never ends', async () => {
    vi.useFakeTimers();
    const { router } = await setUp(800);
    void router.push('/attendance');
    await settle();
    void router.push('/people');
    // 600 ms after the first push the limit of 800 ms has not passed; the next 400 ms take it to
    // 1000 ms, beyond the 27 polls (810 ms) after which the wait gives up.
    await vi.advanceTimersByTimeAsync(500);
    expect(router.currentRoute.value.path).toBe('/attendance');
    await vi.advanceTimersByTimeAsync(400);
    expect(router.currentRoute.value.path).toBe('/people');
    // The wait for the stuck slide ends with its polling: no timer is left behind.
    await vi.advanceTimersByTimeAsync(1000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('navigates at once when the outlet is at rest, and its release gives the router back its own push', async () => {
    const { router, release, ownPush } = await setUp();
    await router.push('/people');
    expect(router.currentRoute.value.path).toBe('/people');
    release();
    // Compares the function itself, so a wrapper that merely behaves like the router's own push
    // would not pass.
    expect(router.push).toBe(ownPush);
    await router.push('/moreSide');
    expect(router.currentRoute.value.path).toBe('/moreSide');
  });
});
