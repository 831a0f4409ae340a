import { BaseProvider } from '@ulv/common_widget';

/** The scanner's correction-service template and its link status. */
export class DeviceTemplateProvider extends BaseProvider {}
