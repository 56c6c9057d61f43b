/** Device brands of the login-help form; each option value is also its catalogue key. */
export const DEVICE_BRANDS = ['Apple', 'SONY', 'Samsung', 'HTC', 'HUAWEI', 'OPPO'] as const;
