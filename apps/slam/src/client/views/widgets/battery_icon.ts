/** The battery icon of a percentage, shared by the device tab and the scan's status bar. */
export function batteryIcon(percentage: number): string {
  if (percentage > 80) return 'ic_battery_100.svg';
  if (percentage > 60) return 'ic_battery_80.svg';
  if (percentage > 40) return 'ic_battery_60.svg';
  if (percentage > 20) return 'ic_battery_40.svg';
  return 'ic_battery_20.svg';
}
