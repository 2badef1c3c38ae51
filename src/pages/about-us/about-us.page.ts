/*
 * Renders the about page, a fixed Arabic text with a sponsor line and the credit for the place
 * names, under the shared page header. The header's class comes from the page element base, and
 * its home control leads back through goHome.
 */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { pageHeader } from '../../ui/chrome';
import { PageElement } from '../../ui/page-element';
import './about-us.css';

@customElement('about-us-page')
export class AboutUsPage extends PageElement {
  /**
   * Lit calls this once, after the first render, so that render reads headerClassName before
   * decideHeaderClass runs here.
   */
  protected override firstUpdated(): void {
    this.decideHeaderClass();
  }

  protected override render() {
    // The bdi elements isolate the Latin names, so their direction does not reorder the Arabic
    // punctuation around them.
    return html`${pageHeader({
        className: this.headerClassName,
        control: 'home',
        onControl: () => this.goHome(),
        title: 'عنا',
      })}
      <ion-content class="about-content">
        <ul class="about-list">
          <li class="about-text">
            تطبيق قُرفان رفيقك في المحافظة على صلاتك. يحدد موقعك تلقائياً ليخبرك بمواقيت الصلاة واتجاه
            القبلة، ويعتمد عدداً كبيراً من طرق الحساب المعتمدة في أغلب أنحاء العالم الإسلامي، ويختار
            لك بحسب موقعك طريقة الحساب والمذهب الفقهي المناسبين.
          </li>
        </ul>
        <p class="about-sponsor">برعاية <span lang="en">Tellorin</span></p>
        <p class="about-credits">
          أسماء الأماكن وإحداثياتها من <bdi lang="en">GeoNames (geonames.org)</bdi>، بترخيص
          <bdi lang="en">CC BY 4.0</bdi>.
        </p>
      </ion-content>`;
  }
}
