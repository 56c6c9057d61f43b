/*
 * Drives the check-in flow step by step against a recording store, a stub router and fake platform
 * services, and checks the state, message boxes and requests that result. The usual order is
 * `created`, `enter`, `shown`, `onInit`, `onDetect`, `openCamera`, `submitCheckIn`, and `scanned`
 * runs all but the last for tests that start at submission. Locating is started without being
 * awaited, so tests poll for its outcome with `vi.waitFor`. Fake intervals and a fixed clock make
 * the countdown exact, and a timer count of zero shows that it was released.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Router } from 'vue-router';
import { ApiService, t, type AppStore } from '@/core';
import { resetPlatformServices, setPlatformServices, type CameraPermissionService, type GeolocationService } from '@/platform';
import { useCheckIn, type CheckInUi } from './useCheckIn';

/**
 * The digits after the last dash are a Unix time in seconds. The clock set in `beforeEach` stands
 * 20 seconds later, and the countdown is expected to start at 40, so a code counts down from 60.
 */
const CODE = '0d9c4f6e-8a1b-8c2d-9e3f-4a5b6c7d8e9f-1767225600';
/**
 * The body is nested the way `sendAPI` resolves it: HTTP status outside, the result code in
 * `data.response.errorCode`.
 */
const reply = (errorCode: number) => ({ status: 200, data: { response: { errorCode, data: null } } });

/**
 * Builds a flow whose surroundings all succeed: a web device, granted location and a fixed
 * position. A test passes only the geolocation methods it wants to differ; they are spread last
 * and so win over the defaults.
 */
function setup(geolocation: Partial<GeolocationService> = {}) {
  const commits: [string, unknown][] = [];
  const store = { commit: (type: string, payload?: unknown) => commits.push([type, payload]), dispatch: vi.fn(async () => undefined) } as unknown as AppStore;
  const router = { push: vi.fn(async () => undefined) } as unknown as Router;
  const dismiss = vi.fn();
  // `notice` resolves to the function that closes it, so a test can tell from `dismiss` that the
  // locating step has ended, whatever its outcome.
  const ui: CheckInUi = { alert: vi.fn(async () => undefined), notice: vi.fn(async () => dismiss) };
  setPlatformServices({
    device: { getInfo: async () => ({ platform: 'web', operatingSystem: 'android', osVersion: '14', model: 'Pixel 8' }), getId: async () => 'x' },
    preferences: { get: async () => '2f1e6c0a-0000-4000-8000-000000000001', set: async () => undefined, remove: async () => undefined },
    geolocation: {
      isSupported: () => true,
      checkPermission: async () => 'granted',
      requestPermission: async () => 'granted',
      getCurrentPosition: async () => ({ latitude: 3.1466, longitude: 101.7101, accuracy: 5 }),
      ...geolocation,
    },
    qrReader: { warmUp: async () => undefined, start: vi.fn() },
  });
  const flow = useCheckIn(store, router, ui);
  // Keeps only the message boxes: "loading/show" also ends in "/show", hence the second condition
  // on the prefix.
  const boxes = () => commits.filter(([type]) => type.endsWith('/show') && type.startsWith('msgLB'));
  return { flow, store, ui, dismiss, commits, boxes };
}

/**
 * Brings a flow to the point just before submission. The position must be captured before the code
 * is detected, hence the wait in the middle; the photo is written straight into the state because
 * no camera runs here.
 */
async function scanned(s: ReturnType<typeof setup>) {
  s.flow.created();
  s.flow.enter();
  s.flow.shown();
  await vi.waitFor(() => expect(s.flow.state.isLocationCaptured).toBe(true));
  await s.flow.onInit({ ok: true });
  s.flow.onDetect({ content: CODE });
  s.flow.openCamera();
  s.flow.state.photoBase64 = 'data:image/jpeg;base64,/9j/AA==';
}

beforeEach(() => {
  // Only the interval functions and `Date` are faked: the countdown can be stepped by hand, while
  // `setTimeout` keeps running in real time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  // In milliseconds, while the code's own time is in seconds.
  vi.setSystemTime(1_767_225_620_000);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Timers, spies and platform services are shared between tests, so each must be put back; a
// leftover `sendAPI` spy or android device would change the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetPlatformServices();
});

describe('check-in steps', () => {
  it('locates, reads a code with its countdown, and releases the countdown on leaving', async () => {
    const s = setup();
    s.flow.created();
    s.flow.enter();
    s.flow.shown();
    await vi.waitFor(() => expect(s.flow.state.isLocationCaptured).toBe(true));
    expect(s.ui.notice).toHaveBeenCalledWith(t('Getting your location'), 12_000);
    expect(s.dismiss).toHaveBeenCalled();
    await s.flow.onInit({ ok: true });
    expect(s.flow.state.messageStatus).toBe('success');
    s.flow.onDetect({ content: CODE });
    expect(s.flow.state).toMatchObject({ showConfirmation: true, qrText: CODE });
    // 1767225600 + 60 - 1767225620 = 40; three seconds later it must read 37.
    expect(s.flow.countdownRemaining.value).toBe(40);
    vi.advanceTimersByTime(3000);
    expect(s.flow.countdownRemaining.value).toBe(37);
    s.flow.leave();
    // -1 means that no countdown is running, which keeps it apart from one that has reached 0.
    expect(s.flow.countdownRemaining.value).toBe(-1);
    // Checks that the interval itself is gone, not only that the shown number was reset.
    expect(vi.getTimerCount()).toBe(0);
    expect(s.flow.state).toMatchObject({ isLocationCaptured: false, showConfirmation: false, showCameraScreen: false });
  });

  // Three ways to miss the form of a code: no dash at all, a time with nothing before it, and a
  // dash with no time after it.
  it.each([['VELTARI1001'], ['-1767225600'], ['abc-']])('refuses %j with "QR code is invalid" and no countdown', async (text) => {
    const s = setup();
    s.flow.onDetect({ content: text });
    // Comparing the whole list also proves that no second box was shown.
    expect(s.boxes()).toEqual([['msgLBError/show', { messageKey: t('QR code is invalid'), confirmTo: '/home' }]]);
    expect(s.flow.countdownRemaining.value).toBe(-1);
    expect(s.flow.state.phase).toBe('blank');
    expect(vi.getTimerCount()).toBe(0);
  });

  // The two failures are reported differently: a refused position shows a box and leaves the
  // status empty, a browser without geolocation sets the status and shows no box.
  it.each<[string, Partial<GeolocationService>, string | null, string]>([
    ['a refused position', { getCurrentPosition: async () => Promise.reject(new Error('denied')) }, 'Enable Location', ''],
    ['a browser without geolocation', { isSupported: () => false }, null, 'ERROR.GEOLOCATION_NOT_SUPPORTED'],
  ])('%s', async (_label, geolocation, box, status) => {
    const s = setup(geolocation);
    s.flow.shown();
    // The notice closes on failure too, so its dismissal marks the end of the attempt; the checks
    // below would otherwise run too early.
    await vi.waitFor(() => expect(s.dismiss).toHaveBeenCalled());
    expect(s.flow.state.isLocationCaptured).toBe(false);
    expect(s.flow.state.messageStatus).toBe(status);
    expect(s.boxes()).toEqual(box ? [['msgLBError/show', { messageKey: t(box), confirmTo: '/home' }]] : []);
  });

  describe('on a phone that refuses a permission', () => {
    const android = { getInfo: async () => ({ platform: 'android' as const, operatingSystem: 'android', osVersion: '14', model: 'Pixel 8' }), getId: async () => 'x' };

    it('location: asks once more, then "Enable Location" and home, with no position asked', async () => {
      const getCurrentPosition = vi.fn(async () => ({ latitude: 1, longitude: 2, accuracy: 3 }));
      const requestPermission = vi.fn(async () => 'denied' as const);
      const s = setup({ checkPermission: async () => 'prompt', requestPermission, getCurrentPosition });
      // Comes after `setup`, which installs a web device; the permission steps under test need the
      // android one.
      setPlatformServices({ device: android });
      s.flow.shown();
      await vi.waitFor(() => expect(s.dismiss).toHaveBeenCalled());
      // Exactly one request: a "prompt" state is asked about once, and the refusal is then final
      // for this attempt.
      expect(requestPermission).toHaveBeenCalledTimes(1);
      expect(getCurrentPosition).not.toHaveBeenCalled();
      expect(s.flow.state.isLocationCaptured).toBe(false);
      expect(s.boxes()).toEqual([['msgLBError/show', { messageKey: t('Enable Location'), confirmTo: '/home' }]]);
    });

    // Both cases end with the same status and reader text. Only the check that throws adds a box.
    it.each<[string, CameraPermissionService, string | null]>([
      ['refused after asking again', { check: async () => 'denied', request: async () => 'denied' }, null],
      ['with a check that throws', { check: async () => Promise.reject(new Error('plugin gone')), request: async () => 'granted' }, 'need to grant camera permissions'],
    ])('camera %s: the reader says why, and nothing throws', async (_label, cameraPermission, box) => {
      const s = setup();
      setPlatformServices({ device: android, cameraPermission });
      // `resolves` fails the test if `onInit` rejects, so a broken permission plugin has to be
      // handled inside the flow.
      await expect(s.flow.onInit({ ok: true })).resolves.toBeUndefined();
      expect(s.flow.state.messageStatus).toBe('ERROR.CAMERA_PERMISSION');
      expect(s.flow.state.scanningError).toBe(t('Camera permission is required for QR scanning'));
      expect(s.boxes()).toEqual(box ? [['msgLBError/show', { messageKey: t(box), confirmTo: '/home' }]] : []);
    });
  });

  it('drops a position that arrives after the screen was left', async () => {
    // A placeholder until the position is asked for; the promise below then stores its real
    // resolver here, letting the test choose when the position arrives.
    let answer: (p: { latitude: number; longitude: number; accuracy: number }) => void = () => undefined;
    const asked = vi.fn(() => new Promise<{ latitude: number; longitude: number; accuracy: number }>((r) => (answer = r)));
    const s = setup({ getCurrentPosition: asked });
    s.flow.enter();
    s.flow.shown();
    // Leaving or answering before this point would call the placeholder, and the pending position
    // would never resolve.
    await vi.waitFor(() => expect(asked).toHaveBeenCalled());
    s.flow.leave();
    answer({ latitude: 1, longitude: 2, accuracy: 3 });
    await vi.waitFor(() => expect(s.dismiss).toHaveBeenCalled());
    // The late position was delivered and the notice closed, yet the state that `leave` reset
    // stays as it was.
    expect(s.flow.state.isLocationCaptured).toBe(false);
  });

  it('walks one phase at a time, and the flags the screen shows follow it', async () => {
    const s = setup();
    const seen = () => [s.flow.state.phase, s.flow.state.isLocationCaptured, s.flow.state.showConfirmation, s.flow.state.showCameraScreen];
    s.flow.created();
    // The device details are read asynchronously after `created`, and `submitCheckIn` refuses to
    // send without them.
    await vi.waitFor(() => expect(s.flow.state.deviceUdid).not.toBeNull());
    s.flow.enter();
    expect(seen()).toEqual(['locating', false, false, false]);
    s.flow.shown();
    await vi.waitFor(() => expect(s.flow.state.phase).toBe('scanning'));
    await s.flow.onInit({ ok: true });
    s.flow.onDetect({ content: CODE });
    expect(seen()).toEqual(['confirming', true, true, false]);
    s.flow.openCamera();
    expect(seen()).toEqual(['selfie', true, false, true]);
    s.flow.state.photoBase64 = 'data:image/jpeg;base64,/9j/AA==';
    let answer: (value: unknown) => void = () => undefined;
    // A reply held back keeps the flow in "submitting" long enough to be observed.
    vi.spyOn(ApiService.GetInstance(), 'sendAPI').mockReturnValue(new Promise((r) => (answer = r)) as never);
    const sent = s.flow.submitCheckIn();
    // Read without awaiting `sent`: the phase has to change before `submitCheckIn` first yields,
    // and the camera screen stays up while the request runs.
    expect(seen()).toEqual(['submitting', true, false, true]);
    answer(reply(1));
    await sent;
    expect(seen()).toEqual(['blank', false, false, false]);
  });

  it('"Try Again" on the failure form goes back to scanning with the position kept', async () => {
    const s = setup();
    s.flow.shown();
    await vi.waitFor(() => expect(s.flow.state.phase).toBe('scanning'));
    s.flow.onDetect({ content: CODE });
    s.flow.tryAgain();
    // The latitude is the one `setup` supplies, so a retry needs no second position request.
    expect([s.flow.state.phase, s.flow.state.isLocationCaptured, s.flow.state.latitude]).toEqual(['scanning', true, 3.1466]);
  });

  it('keeps position, code and photo when the request gets no reply, and scans again', async () => {
    const s = setup();
    await scanned(s);
    // `undefined` stands for a request without a reply, unlike a reply that carries a failing
    // code, which resets everything.
    vi.spyOn(ApiService.GetInstance(), 'sendAPI').mockResolvedValue(undefined);
    await s.flow.submitCheckIn();
    expect(s.ui.alert).toHaveBeenCalledWith(t('Submission Error'), t('An unexpected error occurred while submitting attendance'));
    expect(s.flow.state).toMatchObject({ isLocationCaptured: true, qrText: CODE, photoBase64: 'data:image/jpeg;base64,/9j/AA==', showCameraScreen: false, showConfirmation: false });
    // `arrayContaining` checks that both commits occurred, not their order.
    expect(s.commits.map(([type]) => type)).toEqual(expect.arrayContaining(['loading/show', 'loading/hide']));
  });

  // Each row gives the result code, box, text, target and extra payload. Only success leads to the
  // history and carries `replace`; the failing rows expect a payload without it.
  it.each([
    [1, 'msgLBSuccess/show', 'Your attendance has been successfully recorded', '/attendance/attendanceHistory', { replace: true }],
    [11, 'msgLBError/show', 'QR code is invalid', '/home', {}],
    [12, 'msgLBError/show', 'QR code is expired', '/home', {}],
    [-1, 'msgLBError/show', 'Your attendance has failed', '/home', {}],
  ])('result %i resets the screen and shows its box', async (code, box, key, to, replace) => {
    const s = setup();
    await scanned(s);
    const send = vi.spyOn(ApiService.GetInstance(), 'sendAPI').mockResolvedValue(reply(code));
    await s.flow.submitCheckIn();
    expect(send).toHaveBeenCalledWith('/app/timeAttendance/checkIn', 'post', expect.objectContaining({ qrCode: CODE, deviceModel: 'Pixel 8' }));
    expect(s.boxes()).toEqual([[box, { messageKey: t(key), confirmTo: to, ...replace }]]);
    // Any answered submission, even a failed one, drops position, code and photo, so the next try
    // starts afresh.
    expect(s.flow.state).toMatchObject({ isLocationCaptured: false, qrText: null, photoBase64: null });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops at a missing device field with its alert, sending nothing', async () => {
    const s = setup();
    await scanned(s);
    // Blanked only after `scanned`, so position, code and photo are complete and the device field
    // alone can stop the submission.
    s.flow.state.deviceOSVersion = '';
    const send = vi.spyOn(ApiService.GetInstance(), 'sendAPI');
    await s.flow.submitCheckIn();
    expect(send).not.toHaveBeenCalled();
    expect(s.ui.alert).toHaveBeenCalledWith(t('Missing Data'), t('Device information is incomplete or invalid.'));
    expect(s.flow.state.showCameraScreen).toBe(false);
  });

  // Both errors show a box and leave the phase "blank", but only the missing camera also sets a
  // status.
  it.each([
    ['NotFoundError', 'No camera found on this device', 'ERROR.NO_CAMERA'],
    ['NotAllowedError', 'Enable Camera', ''],
  ])('a reader failing with %s shows its box and stays off', async (name, box, status) => {
    const s = setup();
    await s.flow.onInit({ ok: false, name, message: name });
    expect(s.boxes()).toEqual([['msgLBError/show', { messageKey: t(box), confirmTo: '/home' }]]);
    expect(s.flow.state.messageStatus).toBe(status);
    expect(s.flow.state.phase).toBe('blank');
  });
});
