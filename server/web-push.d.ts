// The part of web-push's interface the server uses (the package ships no types).
declare module 'web-push' {
  export function generateVAPIDKeys(): { publicKey: string; privateKey: string };
  // `audience` is the origin of the push service, not the whole endpoint; `expiration` is in Unix
  // seconds, at most 24 hours ahead by RFC 8292.
  export function getVapidHeaders(
    audience: string,
    subject: string,
    publicKey: string,
    privateKey: string,
    contentEncoding: 'aes128gcm' | 'aesgcm',
    expiration?: number,
  ): { Authorization: string };
  // Rejects when the push service answers outside 2xx, so failures are handled in the catch, not
  // by reading `statusCode`.
  export function sendNotification(
    subscription: { endpoint: string; keys: { p256dh: string; auth: string } },
    payload: string | Buffer,
    options?: {
      vapidDetails?: { subject: string; publicKey: string; privateKey: string } | null;
      headers?: Record<string, string>;
      /**
       * Seconds the push service may hold the message for an unreachable device.
       */
      TTL?: number;
      urgency?: 'very-low' | 'low' | 'normal' | 'high';
      topic?: string;
      contentEncoding?: 'aes128gcm' | 'aesgcm';
      timeout?: number;
      agent?: import('node:https').Agent;
    },
  ): Promise<{ statusCode: number; body: string; headers: Record<string, string> }>;
}
