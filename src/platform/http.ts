import { CapacitorHttp, type HttpResponse } from '@capacitor/core';
import { currentPlatform } from './device';
import { base64ToBytes } from './files';
import type { PlatformName } from './types';

/** A plain GET that yields the whole body, whatever the status. */
export type HttpGetBytes = (url: string) => Promise<Uint8Array>;

export interface HttpGetDeps {
  platform(): PlatformName;
  /** Capacitor's native HTTP: the request leaves from the device, so no CORS applies. */
  nativeGet(url: string): Promise<HttpResponse>;
}

/**
 * The native client answers an "arraybuffer" request with the body in base64, except for
 * an error status (the body as text) and a JSON type (the body parsed).
 */
function nativeBodyBytes(response: HttpResponse): Uint8Array {
  // The plugin types the body as any; what it holds is told apart here.
  const data: unknown = response.data;
  const { status } = response;
  if (typeof data === 'string') {
    return status >= 400 ? new TextEncoder().encode(data) : base64ToBytes(data);
  }
  return new TextEncoder().encode(data === undefined ? '' : JSON.stringify(data));
}

export function createHttpGetBytes(deps: HttpGetDeps): HttpGetBytes {
  return async (url) => {
    if (deps.platform() === 'android') return nativeBodyBytes(await deps.nativeGet(url));
    // A real bucket answers the web app's origin through the CORS setting deployed with it.
    const response = await fetch(url);
    return new Uint8Array(await response.arrayBuffer());
  };
}

/** The platform's GET: Capacitor's native HTTP on Android, fetch on the web. */
export function createPlatformHttp(): HttpGetBytes {
  return createHttpGetBytes({
    platform: currentPlatform,
    nativeGet: (url) => CapacitorHttp.get({ url, responseType: 'arraybuffer' }),
  });
}
