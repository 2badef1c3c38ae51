import { customElement } from 'lit/decorators.js';
import { MinutesPage } from '../../ui/minutes/minutes.page';
import { adjustmentField } from '../../ui/minutes/minute-fields';

/** The per-prayer minutes added to the computed times, over 0..30. */
@customElement('settings-notifications-prayer-page')
export class SettingsNotificationsPrayerPage extends MinutesPage {
  readonly heading = 'أوقات تنبية الصلاة (يدوياً)';
  constructor() {
    super(adjustmentField);
  }
}
