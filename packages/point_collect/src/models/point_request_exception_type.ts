import { enumText, namedEnum, type EnumMember } from '@ulv/ulv_device_connect';

/** Why a request of the collection component, or a point request to the 3-D view, gave nothing. */
export const PointRequestExceptionType = namedEnum('PointRequestExceptionType', [
  'requestOverSize',
  'requestEmptyErr',
  'requestFalse',
  'httpConnectionTimeout',
  'httpSendTimeout',
  'httpReceiveTimeout',
  'httpBadCertificate',
  'httpBadResponse',
  'httpCancel',
  'httpConnectionError',
  'httpUnknown',
]);
export type PointRequestExceptionType = EnumMember<typeof PointRequestExceptionType>;

/** "PointRequestExceptionType.member". */
export function pointRequestExceptionText(type: PointRequestExceptionType): string {
  return enumText(PointRequestExceptionType, type);
}

export type PointRequestErrorCallback = (type: PointRequestExceptionType) => void;
