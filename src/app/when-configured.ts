// Device services that are built from the deployment settings, handed out before the
// settings have arrived. Each stands in for the real one until then and hands over to
// it, in order, what was asked of it meanwhile: nothing is lost, and nothing reaches a
// database or a push project other than the one the settings name. The maker may load
// the service's module first, so that code stays out of the first load too.
import type { PushHandlers, PushService } from '../platform/push';
import type { RemoteWriter } from '../services/device-record.service';
import type { AppConfig } from './config';

/** A remote writer made once the settings are known; merges made before wait and then leave in order. */
export function remoteWhenConfigured(
  settled: Promise<AppConfig>,
  make: (config: AppConfig) => RemoteWriter | Promise<RemoteWriter>,
): RemoteWriter {
  let writer: RemoteWriter | null = null;
  const waiting: Array<{ path: string; fields: Record<string, unknown> }> = [];
  void settled
    .then(make)
    .catch((err: unknown): RemoteWriter => {
      console.warn('remote database unavailable; remote writes are off', err);
      return { merge: () => {} };
    })
    .then((made) => {
      for (const { path, fields } of waiting.splice(0)) made.merge(path, fields);
      writer = made;
    });
  return {
    merge(path, fields) {
      if (writer) writer.merge(path, fields);
      // A copy, so the write carries the fields as they were when it was made.
      else waiting.push({ path, fields: { ...fields } });
    },
  };
}

/**
 * A push service made once the settings are known. Until then it counts as available,
 * since it may be: a registration asked for meanwhile waits for the settings, and does
 * nothing if they leave push unavailable.
 */
export function pushWhenConfigured(
  settled: Promise<AppConfig>,
  make: (config: AppConfig) => PushService | Promise<PushService>,
): PushService {
  let push: PushService | null = null;
  const ready = settled
    .then(make)
    .catch((err: unknown): PushService => {
      console.warn('push unavailable', err);
      return { available: false, register: async () => {} };
    })
    .then((made) => (push = made));
  return {
    get available() {
      return push?.available ?? true;
    },
    async register(handlers: PushHandlers) {
      await (await ready).register(handlers);
    },
  };
}
