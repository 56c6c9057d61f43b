/**
 * The profile photo's size and compression rules: the cropped square is scaled so that its longer
 * side lies between 251 and 350 pixels, then encoded as JPEG, lowering the quality until the data
 * URL fits the back end's limit.
 */
export const AVATAR_MAX_SIDE = 350;
export const AVATAR_MIN_SIDE = 251;
export const AVATAR_DATA_URL_LIMIT = 1048576;
export const AVATAR_FIRST_QUALITY = 0.9;

export interface AvatarSize {
  width: number;
  height: number;
}

/** The drawing size for a cropped picture of w × h pixels; nothing for an empty picture. */
export function avatarSize(w: number, h: number): AvatarSize | undefined {
  if (!(w > 0) || !(h > 0) || !Number.isFinite(w) || !Number.isFinite(h)) return undefined;
  let width = w;
  let height = h;
  if (width > height) {
    if (width > AVATAR_MAX_SIDE) {
      height = (height * AVATAR_MAX_SIDE) / width;
      width = AVATAR_MAX_SIDE;
    }
    if (width < AVATAR_MIN_SIDE) {
      height = (height * AVATAR_MIN_SIDE) / width;
      width = AVATAR_MIN_SIDE;
    }
  } else {
    if (height > AVATAR_MAX_SIDE) {
      width = (width * AVATAR_MAX_SIDE) / height;
      height = AVATAR_MAX_SIDE;
    }
    if (height < AVATAR_MIN_SIDE) {
      width = (width * AVATAR_MIN_SIDE) / height;
      height = AVATAR_MIN_SIDE;
    }
  }
  // Math.round takes halves upwards for positive numbers.
  return { width: Math.round(width), height: Math.round(height) };
}

export interface Encoding {
  dataURL: string;
  quality: number;
}

/**
 * Encodes at 0.9, then again at 0.1 lower each time while the result is longer than `limit` and the
 * quality is still above 0. Qualities are counted in tenths so that 0.1 steps stay exact.
 */
export function encodeUnderLimit(encode: (quality: number) => string, limit = AVATAR_DATA_URL_LIMIT): Encoding {
  let tenths = Math.round(AVATAR_FIRST_QUALITY * 10);
  let dataURL = encode(tenths / 10);
  while (dataURL.length > limit && tenths - 1 > 0) {
    tenths -= 1;
    dataURL = encode(tenths / 10);
  }
  return { dataURL, quality: tenths / 10 };
}

export interface AvatarResult {
  /** The compressed JPEG as a data URL: what the upload sends. */
  dataURL: string;
  /** A local object address of the cropped picture. */
  blobURL: string;
}

function blobOf(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob), 'image/png');
    } catch {
      resolve(null);
    }
  });
}

/** Scales and compresses a cropped picture; nothing when the picture is empty or cannot be drawn. */
export async function compressCropped(cropped: HTMLCanvasElement): Promise<AvatarResult | undefined> {
  const size = avatarSize(cropped.width, cropped.height);
  if (!size) return undefined;
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  // JPEG has no transparency: a transparent PNG would otherwise turn black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(cropped, 0, 0, size.width, size.height);
  const { dataURL } = encodeUnderLimit((quality) => canvas.toDataURL('image/jpeg', quality));
  const blob = await blobOf(cropped);
  const blobURL = blob ? URL.createObjectURL(blob) : dataURL;
  return { dataURL, blobURL };
}
