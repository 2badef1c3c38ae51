/*
 * Checks the Arabic wording of the countdown, both its name and the time left, against fixed
 * sentences. The cases cover the singular, dual, few and many forms, and the fallback texts.
 */
import { describe, expect, it } from 'vitest';
import { countdownName, timeLeftSpoken, timeLeftToTheMinute } from './countdown-speech';

describe('countdown name', () => {
  it.each([
    [{ title: 'العصر', label: 'asr' as const }, 'الوقت المتبقي حتى صلاة العصر'],
    [{ title: 'الفجر', label: 'fajr' as const }, 'الوقت المتبقي حتى صلاة الفجر'],
    [{ title: 'الشروق', label: 'sunrise' as const }, 'الوقت المتبقي حتى الشروق'],
    [{ title: null, label: null }, 'الوقت المتبقي حتى الصلاة التالية'],
  ])('%j is "%s"', (next, expected) => {
    expect(countdownName(next)).toBe(expected);
  });
});

describe('time left as said', () => {
  // The engine's texts: two Arabic-Indic digits each, hours first.
  it.each([
    [['٠٢', '٣٨', '٥٨'], 'ساعتان و٣٨ دقيقة و٥٨ ثانية', 'ساعتان و٣٨ دقيقة'],
    [['٠١', '٠١', '٠١'], 'ساعة ودقيقة وثانية', 'ساعة ودقيقة'],
    [['٠٣', '١٠', '٠٢'], '٣ ساعات و١٠ دقائق وثانيتان', '٣ ساعات و١٠ دقائق'],
    [['١١', '٠٠', '٠٩'], '١١ ساعة و٩ ثوانٍ', '١١ ساعة'],
    [['٠٠', '٠٠', '٤٥'], '٤٥ ثانية', 'أقل من دقيقة'],
    [['٠٠', '٠٠', '٠٠'], 'لحظات', 'أقل من دقيقة'],
    // The first second after the first computation: no time yet.
    [[], '', ''],
  ])('%j: "%s", to the minute "%s"', (time, full, minute) => {
    // Zero parts vanish instead of being read out: 11 hours, 0 minutes and 9 seconds joins only
    // hours and seconds. Eleven takes the singular noun and 9 the plural one.
    expect(timeLeftSpoken(time)).toBe(full);
    expect(timeLeftToTheMinute(time)).toBe(minute);
  });
});
