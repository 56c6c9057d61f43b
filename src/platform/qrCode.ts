/** QR code generator: the personal code as SVG text (error correction Q, mask pattern 3). */
export interface QrCodeService {
  toSvg(text: string): Promise<string>;
}

export const QR_CODE_OPTIONS = { errorCorrectionLevel: 'Q', maskPattern: 3 } as const;

/** The library is loaded when the first code is drawn, so only screens that show one carry it. */
export function createQrCode(): QrCodeService {
  return {
    async toSvg(text) {
      const module = await import('qrcode');
      // A CommonJS package: depending on the bundler its functions sit on the namespace or on `default`.
      const qrcode = module.default ?? module;
      return qrcode.toString(text, { type: 'svg', ...QR_CODE_OPTIONS });
    },
  };
}
