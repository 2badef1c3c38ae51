/*
 * Draws the prayer times screen from the prayer engine's current values, keeping no copy of them.
 * The engine's change stream asks for a redraw, and each render reads rows, current prayer and
 * next prayer afresh. A tap on an athan button goes back to the engine, and the redraw then shows
 * the result. The countdown is drawn as visible cells and as spoken text for screen readers.
 */
import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { Subscription } from 'rxjs';
import type { DisplayRow } from '../../services/prayer.service';
import { pageHeader } from '../../ui/chrome';
import { PageElement } from '../../ui/page-element';
import { countdownName, timeLeftSpoken, timeLeftToTheMinute } from './countdown-speech';
import './prayer.css';

/** The day's six times, the current one highlighted, and the countdown to the next. */
@customElement('prayer-page')
export class PrayerPage extends PageElement {
  /**
   * Held from connect to disconnect; undefined before the first connection.
   */
  private redraws: Subscription | undefined;

  /**
   * Subscribes on each connection, so a page that is detached and attached again resumes its
   * redraws. Disconnecting ends that subscription, which keeps it to one at a time.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    // The engine ticks every second; the screen only redraws what it reads from it.
    this.redraws = this.app.prayer.changes.subscribe(() => this.requestUpdate());
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // Without this the engine's stream would keep a reference to the detached page and go on
    // requesting updates from it.
    this.redraws?.unsubscribe();
  }

  protected override willEnter(): void {
    this.decideHeaderClass();
  }

  /**
   * The row comes from the engine and is not a reactive property of this page, so Lit would not
   * notice a change in it; the redraw is requested by hand.
   */
  private toggle(row: DisplayRow): void {
    this.app.prayer.toggleAthan(row);
    this.requestUpdate();
  }

  protected override render() {
    const engine = this.app.prayer;
    // Falsy rows mean there is no list to draw: the error message appears if the engine reports
    // itself unusable, otherwise the space stays blank. The countdown needs both the rows and a
    // next prayer.
    const rows = engine.prayerTimesFormatted;
    const current = engine.currentPrayer;
    const next = engine.nextPrayer;
    // The cells run seconds, minutes, hours, so they read time[2], time[1], time[0], each blank
    // while its text is absent. They are hidden from screen readers, which get the caption in
    // hours-first order instead. The polite live region carries only the text to the minute, since
    // a text with seconds would be announced at every tick.
    return html`${pageHeader({
        className: this.headerClassName,
        control: 'home',
        onControl: () => this.goHome(),
        hiddenTitle: 'مواقيت الصلاة',
      })}
      <ion-content class="prayer-content">
        ${
          rows
            ? html`<ul class="prayer-list">
                ${rows.map(
                  (row) =>
                    html`<li
                      class="prayer-row fly-in ${row.index === current ? 'current' : ''}"
                      data-label=${row.label}
                    >
                      <span class="prayer-title">${row.title}</span>
                      ${
                        row.estimated ? html`<span class="prayer-estimated">تقديري</span>` : nothing
                      }
                      <span class="prayer-time">${row.time}</span>
                      <button
                        class="athan-button ${row.athan ? '' : 'off'}"
                        aria-label=${`أذان ${row.title}`}
                        aria-pressed=${row.athan ? 'true' : 'false'}
                        @click=${() => this.toggle(row)}
                      >
                        <ion-icon
                          name=${row.athan ? 'volume-high' : 'volume-mute'}
                          aria-hidden="true"
                        ></ion-icon>
                      </button>
                    </li>`,
                )}
              </ul>`
            : engine.unusable
              ? html`<p class="prayer-message fly-in" role="status">
                  تعذر حساب المواقيت، راجع الإعدادات
                </p>`
              : nothing
        }
        ${
          rows && next
            ? html`<table class="countdown fly-in" role="timer" aria-label=${countdownName(next)}>
                <caption class="countdown-spoken">
                  ${timeLeftSpoken(next.time)}
                </caption>
                <thead aria-hidden="true">
                  <tr>
                    <th>ثانية</th>
                    <th>دقيقة</th>
                    <th>ساعة</th>
                  </tr>
                </thead>
                <tbody aria-hidden="true">
                  <tr>
                    <td class="seconds">${next.time[2] ?? ''}</td>
                    <td class="minutes">${next.time[1] ?? ''}</td>
                    <td class="hours">${next.time[0] ?? ''}</td>
                  </tr>
                </tbody>
              </table>`
            : nothing
        }
        ${
          rows && next
            ? html`<p class="visually-hidden" aria-live="polite">
                ${countdownName(next)}: ${timeLeftToTheMinute(next.time)}
              </p>`
            : nothing
        }
      </ion-content>`;
  }
}
