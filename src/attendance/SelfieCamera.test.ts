/*
 * Mounts the selfie camera with a `getUserMedia` that rejects, and checks that the refusal leaves
 * as a single `failed` event carrying the settings hint, with no preview shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createCatalogue } from '@/core/catalogue';
import SelfieCamera from './SelfieCamera.vue';

// The navigator stub is global, so it is removed after each test along with the console spy.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('selfie camera refused', () => {
  it('a front camera the user refuses ends in the "Enable Camera" box, and nothing throws', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const getUserMedia = vi.fn(async () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')));
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia } });
    const wrapper = mount(SelfieCamera, { props: { photo: null }, global: { plugins: [createCatalogue('En')] } });
    // The rejection reaches the component through promises, so they must settle before the emitted
    // events are read.
    await flushPromises();
    expect(getUserMedia).toHaveBeenCalledWith(expect.objectContaining({ audio: false, video: expect.objectContaining({ facingMode: 'user' }) }));
    expect(wrapper.emitted('failed')).toEqual([['Please Go Settings > Apps > Veltari > Permissions > Enable Camera']]);
    expect(wrapper.find('[data-test="selfie-preview"]').exists()).toBe(false);
    wrapper.unmount();
  });
});
