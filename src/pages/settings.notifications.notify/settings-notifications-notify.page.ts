import { customElement } from 'lit/decorators.js';
import { MinutesPage } from '../../ui/minutes/minutes.page';
import { notifyField } from '../../ui/minutes/minute-fields';

/** Minutes before each prayer time for the approaching-prayer reminder. */
@customElement('settings-notifications-notify-page')
export class SettingsNotificationsNotifyPage extends MinutesPage {
  readonly heading = 'أوقات التنبية قبل الصلاة';
  constructor() {
    super(notifyField);
  }
}
