import { customElement } from 'lit/decorators.js';
import { MinutesPage } from '../../ui/minutes/minutes.page';
import { iqamaField } from '../../ui/minutes/minute-fields';

/** Minutes after each prayer time for the iqama reminder. */
@customElement('settings-notifications-iqama-page')
export class SettingsNotificationsIqamaPage extends MinutesPage {
  readonly heading = 'أوقات تنبية الإقامة';
  constructor() {
    super(iqamaField);
  }
}
