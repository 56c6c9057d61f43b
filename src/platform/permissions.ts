import type { PermissionState } from '@capacitor/core';

/** Answer of a permission check or request, as the phone reports it ("granted" lets the feature run). */
export type PermissionAnswer = PermissionState | 'limited';
