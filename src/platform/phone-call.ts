// Dialling a number. On the web it is a `tel:` navigation, which hands the number to the
// device's dialler (or to whatever the system offers for it); the page cannot know more,
// so the call is reported as started once the navigation is made.

export interface PhoneCall {
  /** Resolves when the call was started; rejects when it could not be. */
  dial(number: string): Promise<void>;
}

/** The `tel:` address of a number: only the characters a dialler reads, nothing else. */
export function telUrl(number: string): string {
  return `tel:${number.replace(/[^0-9+*#,;pw]/gi, '')}`;
}

/** Follows a link to the address, as a tap on it would: the page itself stays. */
function followLink(url: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
}

export function webPhoneCall(navigate: (url: string) => void = followLink): PhoneCall {
  return {
    async dial(number) {
      const url = telUrl(number);
      if (url === 'tel:') throw new Error('nothing to dial');
      navigate(url);
    },
  };
}

export class FakePhoneCall implements PhoneCall {
  readonly dialled: string[] = [];
  fail = false;

  async dial(number: string): Promise<void> {
    if (this.fail) throw new Error('call failed');
    this.dialled.push(number);
  }
}
