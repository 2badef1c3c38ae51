import { customElement } from 'lit/decorators.js';
import { MinutesPage } from '../settings.notifications/minutes.page';
import { notifyField } from '../settings/minute-fields';

/** Minutes before each prayer time for the approaching-prayer reminder. */
@customElement('settings-notifications-notify-page')
export class SettingsNotificationsNotifyPage extends MinutesPage {
  readonly heading = 'أوقات التنبية قبل الصلاة';
  constructor() {
    super(notifyField);
  }
}
