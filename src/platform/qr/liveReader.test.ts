/*
 * Drives the live reader through a fake browser environment, so camera start-up, the frame loop
 * and release run without a camera or a real decoder. The setup helper builds that environment
 * around one fake track and a scripted decoder, and a test overrides only the part it needs, such
 * as getUserMedia. Tests await the session's started promise before checking outcomes, then move
 * fake time forward to let frames run. Release is judged by the track's state, the video's
 * srcObject and the number of pending timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cameraError } from './camera';
import { createQrReaderWith, type QrReaderEnv } from './liveReader';
import type { QrDecoder } from './types';

/**
 * Extends EventTarget because the reader subscribes to the track's "ended" event and one test
 * dispatches it by hand. As with a real track, calling stop changes readyState without firing that
 * event.
 */
class FakeTrack extends EventTarget {
  readyState: 'live' | 'ended' = 'live';
  constraints: unknown[] = [];
  constructor(private readonly caps: Record<string, unknown> = {}) {
    super();
  }
  stop() {
    this.readyState = 'ended';
  }
  getCapabilities() {
    return this.caps;
  }
  /**
   * Keeps the constraints it was given, so the zoom test can compare the whole list, including an
   * empty one.
   */
  async applyConstraints(c: unknown) {
    this.constraints.push(c);
  }
}

/**
 * Both getters return the same track object, so the track that a test holds is the one the reader
 * listens to and stops.
 */
function fakeStream(track = new FakeTrack()) {
  return { track, stream: { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream };
}

function readyVideo(): HTMLVideoElement {
  const video = document.createElement('video');
  // These are getters on the prototype, so own properties must shadow them. The frame loop skips
  // decoding unless readyState is at least 2 and videoWidth is above 0; 4 and 640 pass both
  // checks.
  Object.defineProperty(video, 'readyState', { value: 4 });
  Object.defineProperty(video, 'videoWidth', { value: 640 });
  // Writable, so the reader can assign the plain-object stream and later null; a real srcObject
  // setter accepts no such object.
  Object.defineProperty(video, 'srcObject', { value: null, writable: true });
  video.play = () => Promise.resolve();
  return video;
}

function setup(texts: string[][] = [['store-1']], overrides: Partial<QrReaderEnv> = {}) {
  const { track, stream } = fakeStream();
  // Counts decode calls to pick the next list of texts, and the last list repeats once the script
  // runs out: with three lists, calls 0, 1, 2, 3 read lists 0, 1, 2, 2.
  let frame = 0;
  const decoder: QrDecoder = {
    offMainThread: true,
    warmUp: async () => undefined,
    decode: vi.fn(async () => ({ texts: texts[Math.min(frame++, texts.length - 1)] ?? [], ms: 5 })),
    close: vi.fn(),
  };
  const env: QrReaderEnv = {
    getUserMedia: vi.fn(async () => stream),
    loadDecoder: async () => decoder,
    grab: async () => ({}) as ImageBitmapSource,
    // Looks up the global at call time, so it reaches the fake timer installed by beforeEach. The
    // id is only handed back to clearTimeout, which is why the cast does no harm.
    setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
    clearTimeout: (id) => clearTimeout(id),
    now: () => Date.now(),
    ...overrides,
  };
  return { env, track, decoder, reader: createQrReaderWith(env) };
}

// Must be in place before a reader starts: getTimerCount sees fake timers only, and Date.now has
// to advance in step with them.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('live QR reader', () => {
  it('reports the start-up, delivers each text once while it stays in view, and releases everything on stop', async () => {
    const { reader, track, env } = setup([['A-1'], ['A-1'], ['B-2']]);
    const onInit = vi.fn();
    const onDetect = vi.fn();
    const video = readyVideo();
    const session = reader.start(video, { facingMode: 'environment', onInit, onDetect });
    expect(await session.started).toEqual({ ok: true });
    expect(onInit).toHaveBeenCalledWith({ ok: true });
    // "ideal" states a preference, so a device with no rear camera can still open another one.
    expect(env.getUserMedia).toHaveBeenCalledWith(expect.objectContaining({ audio: false, video: expect.objectContaining({ facingMode: { ideal: 'environment' } }) }));
    expect(video.srcObject).not.toBeNull();
    // Fake time stands still during a decode, so frames run about 40 ms apart: A-1 near 0, A-1
    // near 40, B-2 near 80, then B-2 again. The repeats fall well inside the default 2000 ms
    // window and are not delivered.
    await vi.advanceTimersByTimeAsync(200);
    expect(onDetect.mock.calls.map(([r]) => r.content)).toEqual(['A-1', 'B-2']);
    session.stop();
    expect(track.readyState).toBe('ended');
    expect(video.srcObject).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['NotAllowedError'],
    ['NotFoundError'],
    ['NotReadableError'],
    ['OverconstrainedError'],
  ])('hands the start-up failure %s to onInit and runs no timer', async (name) => {
    const { reader } = setup([[]], { getUserMedia: () => Promise.reject(cameraError(name)) });
    const onInit = vi.fn();
    const outcome = await reader.start(readyVideo(), { facingMode: 'environment', onInit }).started;
    expect(outcome).toMatchObject({ ok: false, name });
    expect(onInit).toHaveBeenCalledWith(expect.objectContaining({ ok: false, name }));
    // The rejection skips the first schedule call, so the frame loop never begins.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reports NotSupportedError without a camera interface', async () => {
    const { reader } = setup([[]], { getUserMedia: undefined });
    const onInit = vi.fn();
    await reader.start(readyVideo(), { facingMode: 'user', onInit }).started;
    expect(onInit).toHaveBeenCalledWith(expect.objectContaining({ ok: false, name: 'NotSupportedError' }));
  });

  it('stops a stream that arrives after stop, and says nothing', async () => {
    // Filled in while start is still running, because the reader calls getUserMedia before its
    // first await. The test can therefore resolve the camera request after stop.
    let open: (s: MediaStream) => void = () => undefined;
    const { track, stream } = fakeStream();
    const { reader } = setup([[]], { getUserMedia: () => new Promise((r) => (open = r)) });
    const onInit = vi.fn();
    const session = reader.start(readyVideo(), { facingMode: 'environment', onInit });
    session.stop();
    open(stream);
    await session.started;
    expect(track.readyState).toBe('ended');
    expect(onInit).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [{ zoom: { min: 1, max: 5 } }, [{ advanced: [{ zoom: 1 }] }]],
    [{}, []],
  ])('asks for zoom 1 only where the track reports zoom (%j)', async (caps, expected) => {
    const { track, stream } = fakeStream(new FakeTrack(caps));
    const { reader } = setup([[]], { getUserMedia: async () => stream });
    // zoomOne is set in both cases, so only the track's capabilities decide whether constraints
    // are applied.
    const session = reader.start(readyVideo(), { facingMode: 'environment', zoomOne: true });
    await session.started;
    expect(track.constraints).toEqual(expected);
    session.stop();
  });

  it('reports a camera that ends mid-scan and leaves no timer', async () => {
    const { reader, track } = setup([[]]);
    const onLost = vi.fn();
    const session = reader.start(readyVideo(), { facingMode: 'environment', onLost });
    await session.started;
    // The first frame's timer is still pending here, as no fake time has passed, so the zero count
    // below shows that losing the camera cancels it.
    track.dispatchEvent(new Event('ended'));
    expect(onLost).toHaveBeenCalledWith('NotReadableError');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('plays in a video of its own inside a container and removes it on stop', async () => {
    const { reader } = setup([[]]);
    const box = document.createElement('div');
    document.body.appendChild(box);
    // The reader creates this video itself, so the stubs go on the prototype rather than on an
    // element the test holds.
    HTMLMediaElement.prototype.play = () => Promise.resolve();
    Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', { value: null, writable: true, configurable: true });
    const session = reader.start(box, { facingMode: 'environment' });
    expect(box.querySelectorAll('video')).toHaveLength(1);
    await session.started;
    session.stop();
    expect(box.querySelectorAll('video')).toHaveLength(0);
    box.remove();
  });

  it('keeps reading after a frame fails to decode', async () => {
    const { reader, decoder } = setup([['X-9']]);
    const onDetect = vi.fn();
    // Only the first decode rejects. The reader then drops its decoder, loads it again (setup
    // returns the same object) and reads X-9 on the next frame, about 40 ms later.
    vi.mocked(decoder.decode).mockRejectedValueOnce(new Error('worker died'));
    const session = reader.start(readyVideo(), { facingMode: 'environment', onDetect });
    await session.started;
    await vi.advanceTimersByTimeAsync(200);
    expect(onDetect).toHaveBeenCalledWith({ content: 'X-9' });
    session.stop();
  });
});
