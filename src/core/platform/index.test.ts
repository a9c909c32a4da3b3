import { describe, expect, it } from 'vitest';
import { createPlatformPorts } from './index';
import { CapacitorConnectivity } from './connectivity/capacitor-connectivity';
import { WebConnectivity } from './connectivity/web-connectivity';

describe('createPlatformPorts', () => {
  it('outside a native shell picks the browser ports', async () => {
    const ports = await createPlatformPorts();
    expect(ports.isNative).toBe(false);
    expect(ports.connectivity).toBeInstanceOf(WebConnectivity);
    expect(ports.appSecureStorage).toBe(ports.defaultSecureStorage);
  });

  it('in a native shell picks the device ports, one secure store per option set', async () => {
    const ports = await createPlatformPorts({ isNative: true });
    expect(ports.connectivity).toBeInstanceOf(CapacitorConnectivity);
    expect(ports.appSecureStorage).not.toBe(ports.defaultSecureStorage);
  });
});
