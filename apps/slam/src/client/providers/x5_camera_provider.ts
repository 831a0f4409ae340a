import { BaseProvider } from '@ulv/common_widget';

/** The external 360-degree camera. */
export class X5CameraProvider extends BaseProvider {
  /** Whether the external camera is offered at all (software setting `useX5ExternalCamera`). */
  readonly isOffered: boolean;

  constructor(useX5ExternalCamera: boolean) {
    super();
    this.isOffered = useX5ExternalCamera;
  }
}
