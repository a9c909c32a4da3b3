/** The resulting permission status; null when the platform answers none. */
export type BatteryExemptionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | null;

/** The platform permission service's request to stop optimising the app's battery use. */
export interface BatteryOptimization {
  requestIgnoreBatteryOptimizations(): Promise<BatteryExemptionStatus>;
}
