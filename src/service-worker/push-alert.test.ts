/*
 * Runs `pushAlert` on payload texts in a table, each row giving a case name, the text and the
 * whole notification expected, to pin which payload fields get through.
 */
import { describe, expect, it } from 'vitest';
import { pushAlert } from './push-alert';

describe('the notification for a push', () => {
  it.each([
    [
      'an alert of the server',
      JSON.stringify({
        title: 'قُرفان',
        body: 'حان الآن موعد أذان الظهر',
        icon: '/i.png',
        tag: 'dhuhr',
      }),
      {
        title: 'قُرفان',
        options: {
          dir: 'rtl',
          lang: 'ar',
          body: 'حان الآن موعد أذان الظهر',
          icon: '/i.png',
          tag: 'dhuhr',
        },
      },
    ],
    ['no payload', null, { title: 'قُرفان', options: { dir: 'rtl', lang: 'ar' } }],
    ['text that is not JSON', 'hello', { title: 'قُرفان', options: { dir: 'rtl', lang: 'ar' } }],
    [
      'fields of the wrong type',
      '{"title":5,"body":["x"]}',
      { title: 'قُرفان', options: { dir: 'rtl', lang: 'ar' } },
    ],
  ])('%s', (_name, text, expected) => {
    // `toEqual` treats a key set to undefined like a missing one. In the last row the number 5
    // gives way to the app's name and the array body is dropped.
    expect(pushAlert(text)).toEqual(expected);
  });
});
