/** The picture code (captcha) of a form: a fresh identifier, its picture address, and a cleared field. */
import { ref } from 'vue';
import { IdUtil } from '@/core';

export function usePictureCode(clearField: () => void) {
  const uniqueID = ref('');
  const captchaImgSrc = ref('');
  function getCode(): void {
    uniqueID.value = IdUtil.getUniqueID();
    captchaImgSrc.value = IdUtil.getCaptchaImgSrc(uniqueID.value);
    clearField();
  }
  return { uniqueID, captchaImgSrc, getCode };
}
