/*
 * Drives the photo flow without a screen: the tests call the composable's functions in the order a
 * user would cause them, with a real store and router and a stubbed fetch. They cover picking a
 * file, the outcome of an upload for each kind of reply, the guard against double submission, and
 * the release of the crop's object address on each way out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { ResultCode } from '@/core';
import { useAvatarPhoto } from './useAvatarPhoto';
import { boundStore, fakeApi, freshLocalStore } from './testSupport.fixture';

afterEach(() => vi.unstubAllGlobals());

const PHOTO = 'data:image/jpeg;base64,/9j/AAAA';

/** A file input holding one picked file (or none), as the change event hands it over. */
function pickedInput(file?: File): HTMLInputElement {
  // A plain object stands in for the element, so that files can be an array and value can be
  // preset. With me.jpg it starts as C:\fakepath\me.jpg, and the flow has to empty it.
  return { files: file ? [file] : [], value: file ? `C:\\fakepath\\${file.name}` : '' } as unknown as HTMLInputElement;
}

/**
 * Called outside an effect scope, so no clean-up on disposal is registered here; the test that
 * needs it creates its own scope.
 */
async function photoFlow() {
  const { store, router } = await boundStore();
  const photo = useAvatarPhoto(store, () => ({ name: 'Nurul Aisyah', phone: '0123456701' }));
  return { store, router, photo };
}

describe('picking a photo', () => {
  it('opens the cropper for every pick, also of the same file twice, and hides the shell', async () => {
    const { store, photo } = await photoFlow();
    store.commit('tab/show', { currentUnit: 'MEMBER_CENTER' });
    // The data URL's prefix comes from the file's declared type, so a few bytes of content are
    // enough.
    const file = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'me.jpg', { type: 'image/jpeg' });
    for (let pick = 0; pick < 2; pick += 1) {
      const input = pickedInput(file);
      // Closes the modal and brings the tab bar back, so that the checks below prove something for
      // the second pick as well as the first.
      photo.dismissModal();
      await photo.selectFile(input);
      expect(photo.isShowModal.value).toBe(true);
      expect(photo.isShowCroppper.value).toBe(true);
      expect(photo.pic.value).toMatch(/^data:image\/jpeg;base64,/);
      expect(input.value).toBe('');
      expect(store.getters['tab/isShow']).toBe(false);
    }
  });

  it('does nothing without a file, but still forgets the earlier crop', async () => {
    const { photo } = await photoFlow();
    // The preview address here is a data URL, which the flow clears without trying to revoke it.
    photo.chosen({ dataURL: PHOTO, blobURL: PHOTO });
    await photo.selectFile(pickedInput());
    expect(photo.isShowModal.value).toBe(false);
    expect(photo.result.value).toEqual({ dataURL: '', blobURL: '' });
  });
});

describe('uploading the cropped photo', () => {
  // Both refusal codes expect the same text, since the flow passes one fixed key for every
  // refusal. Without a reply no box appears, and the modal stays open in each case but success,
  // which keeps the crop for another try.
  it.each([
    ['success', { errorCode: ResultCode.SUCCESS }, { modal: false, box: 'msgLBSuccess', key: 'Photo Successfully Updated', path: '/employee/memberCenter' }],
    ['a refusal of any kind', { errorCode: ResultCode.FAIL }, { modal: true, box: 'msgLB', key: 'Please upload a larger photo size', path: '/employee/memberCenter' }],
    ['another refusal code', { errorCode: ResultCode.DATA_NOT_EXISTS }, { modal: true, box: 'msgLB', key: 'Please upload a larger photo size', path: '/employee/memberCenter' }],
    ['no reply', null, { modal: true, box: undefined, key: undefined, path: '/employee/memberCenter' }],
    ['an ended session', { errorCode: ResultCode.APP_TOKEN_UNAUTHORIZED }, { modal: true, box: undefined, key: undefined, path: '/login' }],
  ])('%s', async (_name, answer, expected) => {
    freshLocalStore();
    const { sent } = fakeApi({ '/app/employee/updateProfile': answer, '/app/employee/getCurrentUserInfo': { errorCode: ResultCode.SUCCESS, data: { employee: { name: 'Nurul Aisyah', avatar: '/uploads/a.jpg' } } } });
    const { store, router, photo } = await photoFlow();
    photo.chosen({ dataURL: PHOTO, blobURL: PHOTO });
    // Set by hand, because chosen only closes the cropper and does not open the modal.
    photo.isShowModal.value = true;

    // Not awaited yet: the call runs synchronously up to its first await, so the busy flag and the
    // loading overlay must already be on when it returns its promise.
    const upload = photo.validateAndSubmit();
    expect(photo.submitting.value).toBe(true);
    expect(store.getters['loading/isShow']).toBe(true);
    await upload;
    // The upload's promise does not cover the navigation to the login, so the route is polled. In
    // the other cases it matches at once.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(expected.path));

    expect(photo.submitting.value).toBe(false);
    expect(store.getters['loading/isShow']).toBe(false);
    expect(photo.isShowModal.value).toBe(expected.modal);
    // The upload is the first request sent; the reload of the user follows only after its
    // successful reply.
    const form = sent[0].body as FormData;
    expect([...form.entries()]).toEqual([['name', 'Nurul Aisyah'], ['phone', '0123456701'], ['avatar', PHOTO]]);
    for (const box of ['msgLB', 'msgLBSuccess']) {
      expect(store.getters[`${box}/isShow`]).toBe(box === expected.box);
      if (box === expected.box) expect(store.getters[`${box}/messageKey`]).toBe(expected.key);
    }
    if (expected.box === 'msgLBSuccess') {
      // the member center reloads the user so that the new photo shows
      await vi.waitFor(() => expect(store.getters['userInfo/info'].avatar).toBe('/uploads/a.jpg'));
      expect(store.getters['tab/currentUnit']).toBe('MEMBER_CENTER');
    }
  });

  it('ignores a second tap while the upload is outstanding', async () => {
    const { sent } = fakeApi({ '/app/employee/updateProfile': { errorCode: ResultCode.FAIL } });
    const { photo } = await photoFlow();
    photo.chosen({ dataURL: PHOTO, blobURL: PHOTO });
    // The first call sets submitting before it awaits anything, so the second returns without
    // sending. The refusal also keeps the user reload from adding a request to the count.
    await Promise.all([photo.validateAndSubmit(), photo.validateAndSubmit()]);
    expect(sent).toHaveLength(1);
  });
});

describe('the cropped picture\'s local address', () => {
  type Flow = Awaited<ReturnType<typeof photoFlow>>['photo'];
  // Each row is one way for a crop to end. The new pick has no file on purpose: the old crop must
  // go even then.
  it.each<[string, (photo: Flow, stop: () => void) => Promise<void> | void]>([
    ['cancel', (photo) => photo.dismissModal()],
    ['a successful upload', (photo) => photo.validateAndSubmit()],
    ['a new pick', (photo) => photo.selectFile(pickedInput())],
    ['the screen going away', (_photo, stop) => stop()],
  ])('is released on %s', async (_name, end) => {
    fakeApi({ '/app/employee/updateProfile': { errorCode: ResultCode.SUCCESS }, '/app/employee/getCurrentUserInfo': { errorCode: ResultCode.SUCCESS, data: { employee: {} } } });
    // The address is made up, so revoking is replaced by a recorder.
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const { store } = await boundStore();
    // A scope of the test's own lets the last row stop it, as happens when a component is
    // unmounted.
    const scope = effectScope();
    const photo = scope.run(() => useAvatarPhoto(store, () => ({ name: 'Nurul Aisyah', phone: '0123456701' })))!;
    photo.chosen({ dataURL: PHOTO, blobURL: 'blob:http://app.test/crop-1' });
    photo.isShowModal.value = true;

    await end(photo, () => scope.stop());

    // Exactly once matters: chosen clears an empty result first, and that must not count as a
    // release.
    expect(revoke).toHaveBeenCalledExactlyOnceWith('blob:http://app.test/crop-1');
    expect(photo.result.value).toEqual({ dataURL: '', blobURL: '' });
    revoke.mockRestore();
  });
});
