/** QR code generator: the personal code as SVG text (error correction Q, mask pattern 3). */
export interface QrCodeLook {
  /** Width and height in pixels. */
  width?: number;
  /** Colour of the dark modules, "#rrggbb". */
  dark?: string;
  /** Colour of the background, "#rrggbb". */
  light?: string;
}

export interface QrCodeService {
  toSvg(text: string, look?: QrCodeLook): Promise<string>;
}

export const QR_CODE_OPTIONS = { errorCorrectionLevel: 'Q', maskPattern: 3 } as const;

/** The library is loaded when the first code is drawn, so only screens that show one carry it. */
export function createQrCode(): QrCodeService {
  return {
    async toSvg(text, look = {}) {
      const module = await import('qrcode');
      // A CommonJS package: depending on the bundler its functions sit on the namespace or on `default`.
      const qrcode = module.default ?? module;
      const color = look.dark || look.light ? { color: { ...(look.dark ? { dark: look.dark } : {}), ...(look.light ? { light: look.light } : {}) } } : {};
      return qrcode.toString(text, { type: 'svg', ...QR_CODE_OPTIONS, ...(look.width ? { width: look.width } : {}), ...color });
    },
  };
}
