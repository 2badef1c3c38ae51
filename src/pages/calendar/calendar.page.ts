import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { keyed } from 'lit/directives/keyed.js';
import { createGesture, type Gesture } from '@ionic/core/components';
import { readHijriCorrection } from '../../model/calendar/correction';
import { chooseHadith } from '../../model/calendar/hadith-choice';
import { headerLines } from '../../model/calendar/header';
import { calendarMonth, type CalendarCell } from '../../model/calendar/month';
import { currentLang, daysHeader } from '../../model/calendar/names';
import { keyDirection, NO_SWIPE, stepMonth, swipeDirection } from '../../model/calendar/navigation';
import { localDateOf } from '../../model/calendar/today';
import { pageHeader } from '../../ui/chrome';
import { PageElement } from '../../ui/page-element';
import { hadith, hadiths } from './hadiths';
import './calendar.css';

/** A click this soon after a swipe ended is the end of that swipe, not a tap on a day. */
const SWIPE_CLICK_MS = 500;
/** Hijri month names longer than this take a smaller type in the cells. */
const LONG_NAME = 6;

/**
 * One Gregorian month in weeks from Saturday, each day with its corrected Umm al-Qura
 * date, the days of voluntary fasting marked; a marked day opens its hadiths.
 */
@customElement('calendar-page')
export class CalendarPage extends PageElement {
  @state() activeYear = 0;
  @state() activeMonth = 0;
  @state() activeDay = 0;
  /** The Hijri correction in days, copied from the settings when the screen is made. */
  @state() hijriDays = 0;

  private gesture: Gesture | undefined;
  private lastSwipeAt = Number.NEGATIVE_INFINITY;
  private hadithShown = false;
  /** The cell that had the keyboard's focus before a month step, to give it back. */
  private refocus: number | null = null;
  private shown: { key: string; cells: CalendarCell[] } | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.activeYear === 0) this.initialize();
    this.addEventListener('keydown', this.onKey);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.removeEventListener('keydown', this.onKey);
    this.gesture?.destroy();
    this.gesture = undefined;
  }

  /** Today's month with the correction stored now; a later change shows at the next opening. */
  initialize(): void {
    this.decideHeaderClass();
    const today = this.today();
    this.activeYear = today.year;
    this.activeMonth = today.month;
    this.activeDay = today.day;
    const settings = this.app.settings;
    this.hijriDays = readHijriCorrection(settings.value.hijri);
    // Opened while the store is still loading: the stored correction replaces the default.
    void settings.loaded.then(() => (this.hijriDays = readHijriCorrection(settings.value.hijri)));
  }

  private today() {
    return localDateOf(this.app.clock.now());
  }

  /** The cells of the month on show, rebuilt when the month, correction or date changes. */
  get activeCalendar(): CalendarCell[] {
    const today = this.today();
    const key = [
      this.activeYear,
      this.activeMonth,
      this.hijriDays,
      today.year,
      today.month,
      today.day,
    ].join();
    if (this.shown?.key !== key) {
      const active = { year: this.activeYear, month: this.activeMonth };
      this.shown = { key, cells: calendarMonth(active, this.hijriDays, today) };
    }
    return this.shown.cells;
  }

  /** Steps the month by a direction code: 2 the next month, 4 the previous one. */
  onSwipe(direction: number): void {
    const next = stepMonth(
      { year: this.activeYear, month: this.activeMonth },
      direction,
      this.today(),
    );
    this.activeYear = next.year;
    this.activeMonth = next.month;
    this.activeDay = next.day;
  }

  /** Presents the hadiths on the cell's kind of fasting; an unmarked day does nothing. */
  async openHadith(cell: CalendarCell): Promise<void> {
    const entry = chooseHadith(cell.mark, hadiths);
    if (!entry || this.hadithShown) return;
    this.hadithShown = true;
    try {
      await this.app.nav.present('HadithPage', { hadith: entry }, entry.title);
    } finally {
      this.hadithShown = false;
    }
  }

  private readonly onKey = (event: KeyboardEvent) => {
    const direction = keyDirection(event.key);
    // With a modifier the arrows belong to the browser (Alt+Left is "back").
    if (direction === NO_SWIPE || event.altKey || event.ctrlKey || event.metaKey) return;
    event.preventDefault();
    this.onSwipe(direction);
    const target = event.target as HTMLElement | null;
    const index = target?.dataset.index;
    this.refocus = index === undefined ? null : Number(index);
  };

  private onCellClick(event: MouseEvent, cell: CalendarCell): void {
    if (event.timeStamp - this.lastSwipeAt < SWIPE_CLICK_MS) return;
    void this.openHadith(cell);
  }

  protected override firstUpdated(): void {
    const area = this.querySelector<HTMLElement>('.calendar-swipe');
    if (!area) return;
    this.gesture = createGesture({
      el: area,
      gestureName: 'calendar-swipe',
      direction: 'x',
      threshold: 10,
      onEnd: (detail) => {
        const direction = swipeDirection(detail);
        const before = this.activeMonth;
        this.onSwipe(direction);
        if (this.activeMonth !== before) this.lastSwipeAt = detail.event.timeStamp;
      },
    });
    this.gesture.enable();
  }

  protected override updated(): void {
    if (this.refocus === null) return;
    const cells = this.querySelectorAll<HTMLElement>('.day-cell');
    (cells[this.refocus] ?? cells[0])?.focus();
    this.refocus = null;
  }

  protected override render() {
    const [monthLine, hijriLine] = headerLines({
      year: this.activeYear,
      month: this.activeMonth,
      day: this.activeDay,
    });
    const cells = this.activeCalendar;
    return html`${pageHeader({
        className: this.headerClassName,
        control: 'home',
        onControl: () => this.goHome(),
        flyIn: true,
        title: html`<div class="calendar-heading" aria-live="polite">
          <span class="calendar-month">${monthLine}</span>
          <span class="calendar-hijri">${hijriLine}</span>
        </div>`,
      })}
      <ion-content class="calendar-content">
        <div class="calendar-weekdays fly-in" aria-hidden="true">
          ${daysHeader[currentLang].map((name) => html`<span>${name}</span>`)}
        </div>
        <div class="calendar-swipe">
          ${keyed(
            `${this.activeYear}-${this.activeMonth}`,
            html`<div class="calendar-grid" role="group" aria-label=${monthLine}>
              ${cells.map(
                (cell, i) =>
                  html`<button
                    type="button"
                    class="day-cell fly-in mark-${cell.mark} ${cell.today ? 'today' : ''} ${
                      cell.date.month === this.activeMonth ? '' : 'outside'
                    }"
                    data-index=${i}
                    data-date=${`${cell.date.year}-${cell.date.month}-${cell.date.day}`}
                    aria-label=${cell.label}
                    @click=${(event: MouseEvent) => this.onCellClick(event, cell)}
                  >
                    <span class="day-number">${cell.gregorian.day}</span>
                    <span class="day-hijri ${cell.hijri.month.length > LONG_NAME ? 'long' : ''}"
                      >${cell.hijri.day} ${cell.hijri.month}</span
                    >
                  </button>`,
              )}
            </div>`,
          )}
        </div>
        <section class="calendar-qudsi">
          <h2 class="fly-in">حديث قدسي</h2>
          <p class="fly-in">${hadith}</p>
        </section>
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'calendar-page': CalendarPage;
  }
}
