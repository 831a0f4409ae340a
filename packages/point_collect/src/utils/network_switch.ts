/**
 * The collection component's network switch: off in the UI-testing build,
 * where nothing of the component reaches the local service. Set once at
 * start-up.
 */
export class PointNetworkSwitch {
  static networkEnabled = true;
}
