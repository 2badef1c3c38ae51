/*
 * Runs webContactPicker on hand-written contact managers and checks its availability, the request
 * it sends and how it maps the browser's contact.
 */
import { describe, expect, it } from 'vitest';
import { webContactPicker } from './contacts';

describe('the web contact picker', () => {
  it('is unavailable without the browser API, and then fails to pick', async () => {
    // An explicit undefined still selects the default argument, so this relies on the test runtime
    // having no navigator.contacts.
    const picker = webContactPicker(undefined);
    expect(picker.available).toBe(false);
    await expect(picker.pickOne()).rejects.toThrow();
  });

  it('asks for one contact with the properties the browser supports and reads it', async () => {
    const asked: unknown[] = [];
    const picker = webContactPicker({
      // Leaving out email drops it from the request checked below, which keeps the picker's own
      // order of properties.
      getProperties: async () => ['name', 'tel', 'address'],
      select: async (properties, options) => {
        asked.push(properties, options);
        return [
          {
            name: ['', 'سارة'],
            tel: ['0100 123', '0111'],
            address: [{ addressLine: ['12 شارع النيل'], city: 'القاهرة', country: 'EG' }],
          },
        ];
      },
    });
    expect(picker.available).toBe(true);
    expect(await picker.pickOne()).toEqual({
      displayName: 'سارة',
      givenName: 'سارة',
      phoneNumbers: ['0100 123', '0111'],
      email: null,
      addresses: ['12 شارع النيل، القاهرة، EG'],
      birthday: null,
    });
    expect(asked).toEqual([['name', 'tel', 'address'], { multiple: false }]);
  });

  it('gives null when the user picks nothing, and no number list for a contact without one', async () => {
    // Neither manager here has getProperties, so the picker falls back to name, tel and email. An
    // empty selection destructures to undefined, which becomes null.
    expect(await webContactPicker({ select: async () => [] }).pickOne()).toBeNull();
    const bare = await webContactPicker({ select: async () => [{ name: ['x'] }] }).pickOne();
    expect(bare!.phoneNumbers).toBeNull();
  });
});
