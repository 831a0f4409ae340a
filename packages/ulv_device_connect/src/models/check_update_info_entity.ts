/** A firmware update the scanner offers ("/device/check_update"). */
export class CheckUpdateInfoEntity {
  /** The description of the update, already decoded from Base64 and GBK. */
  content = '';
  firmwareVersion = '';
  fwType = -1;
  updateType = -1;

  constructor(init: Partial<Omit<CheckUpdateInfoEntity, 'toString'>> = {}) {
    Object.assign(this, init);
  }

  toString(): string {
    return `CheckUpdateInfoEntity{firmwareVersion: ${this.firmwareVersion}, fwType: ${this.fwType}, updateType: ${this.updateType}, content: ${this.content}}`;
  }
}
