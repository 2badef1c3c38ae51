// What the worker shows for a push from the alerts server: the payload's title, body, icon
// and tag, with Arabic right-to-left text. A payload that is not one of ours shows the
// app's name, so a push never passes unseen (browsers require a notification per push).

export interface PushAlert {
  title: string;
  options: NotificationOptions;
}

const APP_NAME = 'قُرفان';

/** The notification for a push payload's text (JSON {title, body, icon, tag}). */
export function pushAlert(text: string | null): PushAlert {
  let data: Record<string, unknown> = {};
  try {
    const parsed: unknown = text ? JSON.parse(text) : null;
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      data = parsed as Record<string, unknown>;
    }
  } catch {
    // Not JSON: shown as the app's name alone.
  }
  const str = (v: unknown) => (typeof v === 'string' && v ? v : undefined);
  const options: NotificationOptions = { dir: 'rtl', lang: 'ar' };
  const body = str(data.body);
  const icon = str(data.icon);
  const tag = str(data.tag);
  if (body) options.body = body;
  if (icon) options.icon = icon;
  if (tag) options.tag = tag;
  return { title: str(data.title) ?? APP_NAME, options };
}
