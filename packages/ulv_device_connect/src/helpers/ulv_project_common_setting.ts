/** Settings shared by the project screens and the scanner's correction-service templates. */
export class ULVProjectCommonSetting {
  /** The name of the application's own correction-service template on the scanner, by the app language. */
  static getDefineTemplateName(isChinese: boolean): string {
    return isChinese ? 'cn_commonTemplate' : 'en_commonTemplate';
  }
}
