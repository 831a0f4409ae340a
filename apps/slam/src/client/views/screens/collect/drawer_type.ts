/** The three contents of the collect page's right-hand drawer. */
export enum DrawerType {
  render = 'render',
  view = 'view',
  pointsList = 'pointsList',
}
