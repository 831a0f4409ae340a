export { FitText } from '@ulv/common_widget/ui';
