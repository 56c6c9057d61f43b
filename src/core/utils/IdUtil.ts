/** Request identifiers and the picture-code address. */
import { BASE_URL } from '../settings';

export const IdUtil = {
  getUniqueID(): string {
    // Milliseconds, an underscore and an unpadded number from 0 to 9999, such as 1700000000000_42.
    return `${Date.now()}_${Math.floor(Math.random() * 10000)}`;
  },
  getCaptchaImgSrc(uniqueID: string): string {
    return `${BASE_URL}/app/captcha/getImg?uniqueID=${uniqueID}`;
  },
};
