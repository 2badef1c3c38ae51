// The rows of per-prayer minute steppers shared by the calculation screen and the
// three alert-minute screens: the prayer's title at the start, then [+] [minutes] [−].
// A tap steps once; a press held past the recognition delay repeats ten times a
// second until the finger or key is released anywhere on the screen. The minutes field
// is a spin button: assistive technology reads its value and bounds, and the arrow keys
// step it; a step made with the buttons is announced.
import { html, type ReactiveController, type ReactiveElement, type TemplateResult } from 'lit';
import { live } from 'lit/directives/live.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { addIcons } from 'ionicons';
import { add, remove } from 'ionicons/icons';
import type { ScreenContext } from '../context';
import type { PrayerLabel } from '../../model/prayer-calculator';
import { prayersArray } from '../../model/conventions';
import { MinuteStepper, type StepDirection } from './minute-stepper';
import type { Bounds, PrayerSettings } from '../../model/settings.state';
import type { MinuteField } from './minute-fields';
import './minute-rows.css';

defineListHeader();
addIcons({ add, remove });

export interface MinuteRowsHost extends ReactiveElement {
  app: ScreenContext;
  /** The prayer settings the screen shows; undefined until read. */
  prayer: PrayerSettings | undefined;
}

/** Events on the whole screen that end a press, wherever the finger or key is lifted. */
const RELEASE_EVENTS = ['touchend', 'keyup', 'pointerup', 'pointercancel'] as const;

export class MinuteRows implements ReactiveController {
  private stepper: MinuteStepper | undefined;
  /** What the polite status region last said: the value after a step made with a button. */
  private announcement = '';

  constructor(
    private readonly host: MinuteRowsHost,
    /** Where the steppers stop: the screen's own range, which the stored value may exceed. */
    private readonly steps: Bounds,
    private readonly field: MinuteField,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    for (const type of RELEASE_EVENTS) this.host.addEventListener(type, this.onRelease);
  }

  hostDisconnected(): void {
    for (const type of RELEASE_EVENTS) this.host.removeEventListener(type, this.onRelease);
    this.stepper?.stop();
  }

  /** Ends a press or a running repetition. */
  readonly onRelease = (): void => {
    this.stepper?.release();
  };

  /** Stops everything, as when the screen has been left. */
  stop(): void {
    this.stepper?.stop();
  }

  value(label: PrayerLabel): number | undefined {
    const prayer = this.host.prayer;
    return prayer ? this.field.read(prayer, label) : undefined;
  }

  /**
   * One step of one prayer's minutes; the settings are written also when the value stays.
   * With `announce`, the new value is said (a step from the focused field says itself).
   */
  step(label: PrayerLabel, direction: StepDirection, announce = true): void {
    if (!this.host.prayer) return;
    const stepper = this.stepperOf();
    let next: number | undefined;
    this.host.app.settings.updatePrayer((prayer) => {
      next = stepper.step(this.field.read(prayer, label), direction);
      return this.field.write(prayer, label, next);
    });
    if (announce && next !== undefined) this.announcement = `${minutesName(label)}: ${shown(next)}`;
  }

  increase(label: PrayerLabel): void {
    this.step(label, 'increase');
  }

  decrease(label: PrayerLabel): void {
    this.step(label, 'decrease');
  }

  render(): TemplateResult[] {
    return prayersArray.map((row) => {
      const value = shown(this.value(row.label));
      return html`<ion-item class="minute-row fly-in" data-label=${row.label} lines="full">
        <ion-label class="minute-title">${row.title}</ion-label>
        <div class="minute-stepper" slot="end">
          ${this.button(row.label, 'increase')}
          <input
            class="minute-value"
            role="spinbutton"
            aria-label=${minutesName(row.label)}
            aria-valuenow=${value}
            aria-valuemin=${this.steps.min}
            aria-valuemax=${this.steps.max}
            inputmode="none"
            autocomplete="off"
            .value=${live(value)}
            @keydown=${(event: KeyboardEvent) => this.onValueKey(event, row.label)}
            @beforeinput=${(event: Event) => event.preventDefault()}
            @input=${(event: Event) => ((event.target as HTMLInputElement).value = value)}
          />
          ${this.button(row.label, 'decrease')}
        </div>
      </ion-item>`;
    });
  }

  /** The polite status region that says a step made with a button; outside the list. */
  status(): TemplateResult {
    return html`<div class="visually-hidden" role="status">${this.announcement}</div>`;
  }

  /** The arrow keys step the focused field; typing into it changes nothing. */
  private onValueKey(event: KeyboardEvent, label: PrayerLabel): void {
    const direction =
      event.key === 'ArrowUp' ? 'increase' : event.key === 'ArrowDown' ? 'decrease' : undefined;
    if (!direction) return;
    event.preventDefault();
    this.step(label, direction, false);
  }

  private button(label: PrayerLabel, direction: StepDirection): TemplateResult {
    const increase = direction === 'increase';
    const title = prayerTitle(label);
    return html`<ion-button
      class=${increase ? 'step-increase' : 'step-decrease'}
      fill="outline"
      aria-label=${increase ? `زيادة دقائق ${title}` : `إنقاص دقائق ${title}`}
      @pointerdown=${(event: PointerEvent) => this.onPress(event, label, direction)}
      @mouseup=${increase ? this.onRelease : undefined}
      @click=${() => {
        if (this.stepperOf().takeTap()) this.step(label, direction);
      }}
      @contextmenu=${(event: Event) => event.preventDefault()}
      ><ion-icon slot="icon-only" name=${increase ? 'add' : 'remove'} aria-hidden="true"></ion-icon
    ></ion-button>`;
  }

  private onPress(event: PointerEvent, label: PrayerLabel, direction: StepDirection): void {
    if (event.button !== 0) return;
    // Keeps the release coming to this button (and so to the screen) even when the
    // pointer has slid off it or off the window.
    const target = event.currentTarget as Element;
    try {
      target.setPointerCapture(event.pointerId);
    } catch {
      // A pointer already gone: its release has been or will be handled anyway.
    }
    this.stepperOf().press(() => this.step(label, direction));
  }

  private stepperOf(): MinuteStepper {
    this.stepper ??= new MinuteStepper(this.steps.min, this.steps.max, this.host.app.clock);
    return this.stepper;
  }
}

function prayerTitle(label: PrayerLabel): string {
  return prayersArray.find((row) => row.label === label)?.title ?? label;
}

/** "دقائق الفجر": the name of one prayer's minutes. */
function minutesName(label: PrayerLabel): string {
  return `دقائق ${prayerTitle(label)}`;
}

function shown(minutes: number | undefined): string {
  return minutes === undefined ? '' : String(Math.round(minutes));
}
