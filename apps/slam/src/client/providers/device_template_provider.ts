import { BaseProvider } from '@ulv/common_widget';

/** What the screens read of the scanner's current correction-service template. */
export interface TemplateRecord {
  name: string;
  /** -1 none, 1 a custom correction service, 2 the fixed service. */
  type: number;
}

/** The scanner's correction-service template and its link status. */
export class DeviceTemplateProvider extends BaseProvider {
  templateEntity: TemplateRecord | null = null;

  setTemplate(template: TemplateRecord | null): void {
    this.templateEntity = template;
    this.notifyListeners();
  }

  /** A correction service is in use: a template of type 1 or 2. */
  get serviceInUse(): boolean {
    const type = this.templateEntity?.type;
    return type === 1 || type === 2;
  }
}
