// The library ships no type declarations.
declare module 'react-native-battery-optimization-check' {
  /** True while the system still optimises the app's battery use. */
  export function BatteryOptEnabled(): Promise<boolean>;
  /** Opens the system's request to stop optimising the app. */
  export function RequestDisableOptimization(): void;
  export function OpenOptimizationSettings(): void;
}
