/*
 * Defines the native event codes and the three kinds of typed event made from them: scan, camera
 * change and capture status. `InstaEventApiImpl` looks an incoming code up in the list and then
 * builds the matching event. Camera and capture types are formed by putting `on` before the code,
 * so list and enum values must agree letter for letter.
 */
import type { InstaMessageData } from './insta_message_data';

/** The event codes of the camera's native side; an event's code must equal a member's name exactly. */
export const InstaEventCode = [
  'BleScanStartSuccess',
  'BleScanStartFailed',
  'BleScanning',
  'BleScanFinished',
  'CameraStatusChanged',
  'CameraConnectError',
  'CameraSDCardStateChanged',
  'CameraStorageChanged',
  'CameraBatteryLow',
  'CameraBatteryUpdate',
  'CameraSensorModeChanged',
  'CameraTemperatureChanged',
  'CameraPreviewStreamParamsChanged',
  'CaptureCountChanged',
  'CaptureStarting',
  'CaptureStopping',
  'CaptureTimeChanged',
  'CaptureWorking',
  'CaptureFinish',
  'CaptureError',
] as const;
/**
 * Derived from the list, so a code added there widens this type by itself; a camera or capture
 * code also needs its enum member.
 */
export type InstaEventCode = (typeof InstaEventCode)[number];

/**
 * These values do not follow the `on` pattern and are reached through a lookup table instead.
 */
export enum InstaBleScanEventType {
  startSuccess = 'startSuccess',
  startFailed = 'startFailed',
  scanning = 'scanning',
  scanFinished = 'scanFinished',
}

/**
 * 'CameraBatteryLow' becomes 'onCameraBatteryLow' through an unchecked cast, so the compiler does
 * not notice a value that differs from its code.
 */
export enum InstaCameraChangedEventType {
  onCameraStatusChanged = 'onCameraStatusChanged',
  onCameraConnectError = 'onCameraConnectError',
  onCameraSDCardStateChanged = 'onCameraSDCardStateChanged',
  onCameraStorageChanged = 'onCameraStorageChanged',
  onCameraBatteryLow = 'onCameraBatteryLow',
  onCameraBatteryUpdate = 'onCameraBatteryUpdate',
  onCameraSensorModeChanged = 'onCameraSensorModeChanged',
  onCameraTemperatureChanged = 'onCameraTemperatureChanged',
  onCameraPreviewStreamParamsChanged = 'onCameraPreviewStreamParamsChanged',
}

/**
 * Formed like the camera types, for codes that are neither scan codes nor start with 'Camera'.
 */
export enum InstaCaptureStatusEventType {
  onCaptureCountChanged = 'onCaptureCountChanged',
  onCaptureStarting = 'onCaptureStarting',
  onCaptureStopping = 'onCaptureStopping',
  onCaptureTimeChanged = 'onCaptureTimeChanged',
  onCaptureWorking = 'onCaptureWorking',
  onCaptureFinish = 'onCaptureFinish',
  onCaptureError = 'onCaptureError',
}

/** The text form of an enum member: "EnumName.member". */
export function enumText(enumName: string, member: string): string {
  return `${enumName}.${member}`;
}

export class InstaBleScanEvent {
  constructor(
    readonly type: InstaBleScanEventType,
    readonly data: InstaMessageData,
  ) {}
}

/** A change of the camera; the event's values are not passed on. */
export class InstaCameraChangedEvent {
  constructor(readonly type: InstaCameraChangedEventType) {}
}

export class InstaCaptureStatusEvent {
  constructor(
    readonly type: InstaCaptureStatusEventType,
    readonly data: InstaMessageData,
  ) {}

  /**
   * Gives the controller's debug line readable text, including the message's own entries.
   */
  toString(): string {
    return `InstaCaptureStatusEvent{type: ${enumText('InstaCaptureStatusEventType', this.type)}, data: ${String(this.data)}}`;
  }
}
