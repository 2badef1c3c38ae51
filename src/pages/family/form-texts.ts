// How the member form shows its picked values: the birthday as "DD MMM YYYY" with the
// Arabic month names, the hour as "h a" (the hour on a 12-hour clock and ص or م).
import { MONTH_NAMES } from '../../model/family-tables';

export function birthdayText(birthday: string | null): string {
  const [year, month, day] = (birthday?.split('T')[0] ?? '').split('-');
  const name = MONTH_NAMES[Number(month) - 1];
  if (!year || !day || !name) return '';
  return `${day.padStart(2, '0')} ${name} ${year}`;
}

export function hourText(reminderTime: string): string {
  const hour = Number.parseInt(reminderTime.split(':')[0] ?? '', 10);
  if (!Number.isInteger(hour) || hour < 0 || hour > 23) return '';
  return `${hour % 12 === 0 ? 12 : hour % 12} ${hour < 12 ? 'ص' : 'م'}`;
}
