// How the member form shows its picked values: the birthday as "DD MMM YYYY" with the
// Arabic month names, the hour as "h a" (the hour on a 12-hour clock and ص or م).
import { gregorianMonthName } from '../../model/dates';

export function birthdayText(birthday: string | null): string {
  const [year, month, day] = (birthday?.split('T')[0] ?? '').split('-');
  const monthNumber = Number(month);
  if (!year || !day || !Number.isInteger(monthNumber) || monthNumber < 1 || monthNumber > 12) {
    return '';
  }
  return `${day.padStart(2, '0')} ${gregorianMonthName(Number(year), monthNumber)} ${year}`;
}

export function hourText(reminderTime: string): string {
  const hour = Number.parseInt(reminderTime.split(':')[0] ?? '', 10);
  if (!Number.isInteger(hour) || hour < 0 || hour > 23) return '';
  return `${hour % 12 === 0 ? 12 : hour % 12} ${hour < 12 ? 'ص' : 'م'}`;
}
