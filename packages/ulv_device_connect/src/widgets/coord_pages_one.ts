import type { ComponentType } from 'react';
import type { HighParamPageProps } from './high_param_page';
import { ProjectHighDatumConversionPage } from './project_high_datum_conversion_page';
import { ProjectHighEllipsoidParamsPage } from './project_high_ellipsoid_params_page';
import { ProjectHighOtherPage } from './project_high_other_page';
import { ProjectHighProjectionParamsPage } from './project_high_projection_params_page';
import { ProjectHighTranslateParamsPage } from './project_high_translate_params_page';

/** The parameter pages, each under the route named after it, for the navigator the menu pushes them on. */
export const COORD_PARAM_PAGES: readonly { name: string; component: ComponentType<HighParamPageProps> }[] = [
  { name: 'ProjectHighEllipsoidParamsPage', component: ProjectHighEllipsoidParamsPage },
  { name: 'ProjectHighProjectionParamsPage', component: ProjectHighProjectionParamsPage },
  { name: 'ProjectHighDatumConversionPage', component: ProjectHighDatumConversionPage },
  { name: 'ProjectHighTranslateParamsPage', component: ProjectHighTranslateParamsPage },
  { name: 'ProjectHighOtherPage', component: ProjectHighOtherPage },
];
