/*
 * Pins the check-in screen's pure rules with tables of inputs and exact results: splitting a store
 * code, the remaining seconds, building the request, the camera failure texts, the result box and
 * the analytics name. The functions take everything as arguments, the current time included, so
 * neither mocks nor fake timers are needed. Message texts are compared literally, so rewording one
 * in the rules breaks its row here.
 */
import { describe, expect, it } from 'vitest';
import {
  buildCheckInPayload,
  checkInOutcome,
  countdownStart,
  readerFailure,
  screenNameOf,
  selfieErrorText,
  splitStoreQrText,
  type CheckInInput,
} from './checkInRules';

/**
 * Has four hyphens of its own, so a split at the first hyphen instead of the last would cut the id
 * apart.
 */
const UUID = '0d9c4f6e-8a1b-8c2d-9e3f-4a5b6c7d8e9f';

describe('store code text', () => {
  // `issuedAt` follows the lenient integer reading: "+12", " 12" and "12abc" all give 12, while an
  // empty text or "noon" gives null. `timeText` keeps the raw characters. "-12" still splits, with
  // an empty id, because a hyphen at position 0 counts.
  it.each([
    [`${UUID}-1767225600`, { id: UUID, timeText: '1767225600', issuedAt: 1767225600 }],
    ['store-12', { id: 'store', timeText: '12', issuedAt: 12 }],
    ['-12', { id: '', timeText: '12', issuedAt: 12 }],
    ['abc-', { id: 'abc', timeText: '', issuedAt: null }],
    ['abc-+12', { id: 'abc', timeText: '+12', issuedAt: 12 }],
    ['abc- 12', { id: 'abc', timeText: ' 12', issuedAt: 12 }],
    ['abc-12abc', { id: 'abc', timeText: '12abc', issuedAt: 12 }],
    ['abc-noon', { id: 'abc', timeText: 'noon', issuedAt: null }],
  ])('%j splits at the last hyphen', (text, parts) => {
    expect(splitStoreQrText(text)).toEqual(parts);
  });

  // Empty text and null return before the search; the other two reach it and find no hyphen.
  it.each([[''], [null], ['no hyphen here'], ['kudo:V000000001']])('%j has no hyphen to split at', (text) => {
    expect(splitStoreQrText(text)).toBeNull();
  });
});

describe('countdown start', () => {
  const now = 1_767_225_600_999; // the fraction of a second is dropped
  // `now` floors to 1767225600 s. Issued at 1767225580, the code is 20 s old, and 60 - 20 leaves
  // 40. A stamp 30 s ahead gives 60 + 30 = 90, which is not capped, while an age of 60 s or more
  // stops at 0.
  it.each([
    ['issued 20 s ago', 1_767_225_580, 40],
    ['issued exactly 60 s ago', 1_767_225_540, 0],
    ['issued long ago', 1_000, 0],
    ['stamped 30 s ahead', 1_767_225_630, 90],
    ['no issue time', null, 0],
  ])('%s', (_label, issuedAt, remaining) => {
    expect(countdownStart(issuedAt, now)).toBe(remaining);
  });
});

describe('check-in payload', () => {
  // A valid input that the refusal cases alter field by field. The code text and the installation
  // id carry surrounding white space so that trimming shows in the result.
  const complete: CheckInInput = {
    latitude: 3.1466,
    longitude: 101.7101,
    qrText: `  ${UUID}-1767225600 \n`,
    photoBase64: 'data:image/jpeg;base64,/9j/AA==',
    deviceUdid: ' 2f1e ',
    deviceModel: 'Pixel 8',
    deviceOS: 'android',
    deviceOSVersion: '15',
  };

  it('sends the eight fields in order, trimmed', () => {
    const result = buildCheckInPayload(complete);
    // The `ok` test narrows the result type; a refusal would yield `false` and fail the
    // comparison. String keys keep their insertion order, so this checks the field order too.
    expect(result.ok && Object.keys(result.request)).toEqual([
      'latitude', 'longitude', 'qrCode', 'photo', 'deviceUDID', 'deviceModel', 'deviceOS', 'deviceOSVersion',
    ]);
    expect(result.ok && result.request).toMatchObject({ qrCode: `${UUID}-1767225600`, deviceUDID: '2f1e' });
  });

  // Each row overrides part of the valid input. The rows with two faults fix the order of the
  // checks: code text before photo, photo before device fields. A version of blanks counts as
  // missing, just like an empty model.
  it.each<[string, Partial<CheckInInput>, string]>([
    ['no code text', { qrText: null }, 'QR code data is missing or invalid.'],
    ['a code that is not text', { qrText: 42 }, 'QR code data is missing or invalid.'],
    ['no code and no photo: the code is named first', { qrText: null, photoBase64: null }, 'QR code data is missing or invalid.'],
    ['no photo', { photoBase64: null }, 'Photo is missing.'],
    ['no photo and no model: the photo is named first', { photoBase64: null, deviceModel: '' }, 'Photo is missing.'],
    ['an empty model (a browser)', { deviceModel: '' }, 'Device information is incomplete or invalid.'],
    ['a blank system version', { deviceOSVersion: '  ' }, 'Device information is incomplete or invalid.'],
    ['no installation id', { deviceUdid: null }, 'Device information is incomplete or invalid.'],
  ])('refuses %s', (_label, change, message) => {
    expect(buildCheckInPayload({ ...complete, ...change })).toEqual({ ok: false, message });
  });
});

describe('camera failures', () => {
  // Rows with only a `box` mean that the text under the reader and its status stay unchanged.
  // OverconstrainedError has no case of its own and shows the default.
  it.each([
    ['NotAllowedError', { box: 'Enable Camera' }],
    ['NotFoundError', { scanningError: 'No camera found on this device', messageStatus: 'ERROR.NO_CAMERA', box: 'No camera found on this device' }],
    ['NotSupportedError', { scanningError: 'QR scanning is not supported in this browser', messageStatus: 'ERROR.NOT_SUPPORTED', box: 'NotSupportedError' }],
    ['NotReadableError', { scanningError: 'Camera may be in use by another application', messageStatus: 'ERROR.CAMERA_IN_USE', box: 'NotReadableError' }],
    ['OverconstrainedError', { box: 'Please check your browser settings.' }],
  ])('the reader failing with %s', (name, failure) => {
    expect(readerFailure(name)).toEqual(failure);
  });

  // Overrides the name of a plain Error. The message defaults to empty, so only the name can
  // decide the text.
  const named = (name: string, message = '') => Object.assign(new Error(message), { name });
  // A permission failure is recognised by its name or by one exact message. "Camera not supported
  // on this browser" matches neither: its name is just "Error", so it gets the general text, as
  // does a thrown string.
  it.each([
    [new Error('Camera permission denied'), 'Camera permission is required. Please grant permission and try again.'],
    [named('NotAllowedError'), 'Camera permission is required. Please grant permission and try again.'],
    [named('NotFoundError'), 'No camera found on this device.'],
    [named('NotSupportedError'), 'Camera is not supported on this device.'],
    [named('NotReadableError'), 'Camera is being used by another application.'],
    [new Error('Camera not supported on this browser'), 'Failed to access camera. Please try again.'],
    ['a string', 'Failed to access camera. Please try again.'],
  ])('the selfie camera failing with %s', (failure, text) => {
    expect(selfieErrorText(failure)).toBe(text);
  });
});

// Code 0 stands for the codes without a branch of their own. Only success carries `replace`, so
// the last column is spread into the expected object.
it.each([
  [1, 'msgLBSuccess', 'Your attendance has been successfully recorded', '/attendance/attendanceHistory', { replace: true }],
  [11, 'msgLBError', 'QR code is invalid', '/home', {}],
  [12, 'msgLBError', 'QR code is expired', '/home', {}],
  [0, 'msgLBError', 'Your attendance has failed', '/home', {}],
])('result %i shows %s %j leading to %s', (code, box, key, to, replace) => {
  expect(checkInOutcome(code)).toEqual({ box, key, to, ...replace });
});

// Only the first slash and the first hyphen are replaced: "/e-schedule-x" becomes "e schedule-x".
// A lone "/" leaves an empty text, which turns into the fallback name.
it.each([
  ['/attendance/attendanceHistory', 'attendance/attendanceHistory'],
  ['/e-schedule-x', 'e schedule-x'],
  ['/', 'Unknown Screen'],
])('the analytics screen of %s is %j', (path, name) => {
  expect(screenNameOf(path)).toBe(name);
});
