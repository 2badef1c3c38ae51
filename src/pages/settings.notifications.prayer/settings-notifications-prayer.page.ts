import { customElement } from 'lit/decorators.js';
import { MinutesPage } from '../settings.notifications/minutes.page';
import { adjustmentField } from '../settings/minute-fields';

/** The per-prayer minutes added to the computed times, over 0..30. */
@customElement('settings-notifications-prayer-page')
export class SettingsNotificationsPrayerPage extends MinutesPage {
  readonly heading = 'أوقات تنبية الصلاة (يدوياً)';
  constructor() {
    super(adjustmentField);
  }
}
