/** The member center's photo flow: pick, crop, compress, preview, upload. */
import { onScopeDispose, ref } from 'vue';
import { PageUnit, type AppStore, Logger } from '@/core';
import { hideMoreButton, showMoreButton } from '@/shell';
import { sendWithLoading, settleReply } from '@/shell/form';
import type { AvatarResult } from './avatarImage';
import { profileFormData, uploadProfile } from './requests';

export const AVATAR_ACCEPT = 'image/jpg, image/jpeg, image/png';

/**
 * Turns the reader's events into a promise; a failed read rejects with the reader's error, which
 * selectFile logs.
 */
function readAsDataURL(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(file);
  });
}

/**
 * Holds the state of one photo change. selectFile loads the picture and opens the cropper, chosen
 * stores the crop and leaves the modal open on its preview, and validateAndSubmit uploads it.
 * formFields is a function so that name and phone are read at the moment of sending.
 */
export function useAvatarPhoto(store: AppStore, formFields: () => { name: string; phone: string }) {
  const pic = ref('');
  const isShowModal = ref(false);
  const isShowCroppper = ref(false);
  const result = ref<AvatarResult>({ dataURL: '', blobURL: '' });
  const avatarPayload = ref('');
  const submitting = ref(false);

  /** Drops the preview, releasing the object address of the previous crop. */
  function clearResult(): void {
    // Only blob: addresses need releasing; the address may also be a data URL when no blob could
    // be made. Resetting the result afterwards keeps a repeated call from revoking twice.
    const { blobURL } = result.value;
    if (blobURL.startsWith('blob:')) URL.revokeObjectURL(blobURL);
    result.value = { dataURL: '', blobURL: '' };
  }

  function showShell(): void {
    store.commit('more/show');
    store.commit('tab/show', { currentUnit: PageUnit.MEMBER_CENTER });
  }

  async function selectFile(input: HTMLInputElement): Promise<void> {
    // Done before looking for a file, so that a change event without one also drops the old
    // picture.
    pic.value = '';
    clearResult();
    const file = input.files?.[0];
    if (!file) return;
    try {
      pic.value = await readAsDataURL(file);
    } catch (err) {
      Logger.warn('the picked file could not be read', err);
      return;
    } finally {
      // Picking the same file again must count as a new pick.
      input.value = '';
    }
    // Reached only after a successful read, so a failed one leaves the modal closed and the shell
    // visible.
    isShowModal.value = true;
    isShowCroppper.value = true;
    store.commit('more/hide');
    store.commit('tab/hide');
    hideMoreButton();
  }

  function chosen(cropped: AvatarResult): void {
    // Must come before the new crop is stored, or it would revoke the address just received.
    clearResult();
    result.value = cropped;
    avatarPayload.value = cropped.dataURL;
    isShowCroppper.value = false;
  }

  /** Closes the modal; the crop's preview goes with it. */
  function closeModal(): void {
    isShowModal.value = false;
    isShowCroppper.value = false;
    clearResult();
  }

  function dismissModal(): void {
    closeModal();
    showShell();
  }

  async function validateAndSubmit(): Promise<void> {
    // Check and set happen before the first await, so a second tap cannot slip in between; the
    // finally block frees the flag even when sending throws.
    if (submitting.value) return;
    submitting.value = true;
    try {
      const { name, phone } = formFields();
      const code = await sendWithLoading(store, () => uploadProfile(profileFormData({ name, phone, avatar: avatarPayload.value || undefined })));
      settleReply(store, { code }, {
        onSuccess: () => {
          closeModal();
          showMoreButton();
          store.commit('msgLBSuccess/show', { messageKey: 'Photo Successfully Updated' });
          showShell();
          // Not awaited: submitting ends without waiting for the reload, and the new photo reaches
          // the store later.
          void store.dispatch('userInfo/getCurrentUserInfo');
        },
        refusalKey: 'Please upload a larger photo size',
      });
    } finally {
      submitting.value = false;
    }
  }

  // A screen that goes away while a crop is shown must not keep its picture alive.
  onScopeDispose(clearResult, true);

  return { pic, isShowModal, isShowCroppper, result, avatarPayload, submitting, selectFile, chosen, dismissModal, validateAndSubmit };
}
