/*
 * Renders the heading and one button per language, and turns a press into a change of the app's
 * language. The state lives in the injected Language: its signals current and changing drive the
 * pressed mark, the chosen style and aria-busy, so the buttons follow it without a copy here. A
 * press goes to choose(), which hands it on and shows the toast if the Hindi texts did not load.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { UtilityProvider } from '../providers/utility/utility-provider';
import { Language } from './language';
import { Lang } from './texts';

/** Shown in both languages at once, as the choice is read before it is made. */
export const HINDI_FAILED_TOAST = 'हिन्दी अभी नहीं खुल सकी / Hindi could not be loaded, please try again';

/**
 * "भाषा / Language": English or हिन्दी, at the foot of both side menus. The Devanagari words are
 * outlines (scripts/make-language-labels.mjs), as no Devanagari font is loaded before Hindi is chosen.
 */
@Component({
  selector: 'app-language-choice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="language-choice" aria-labelledby="language-heading" [attr.aria-busy]="language.changing()">
      <h2 id="language-heading" class="language-heading">
        <img class="word" src="assets/imgs/lang/bhasha.svg" alt="भाषा" lang="hi" width="30" height="20" loading="lazy" />
        / Language
      </h2>
      <div class="options">
        @for (option of options; track option.lang) {
          <button
            type="button"
            class="option"
            [class.chosen]="language.current() === option.lang"
            [attr.lang]="option.lang"
            [attr.aria-pressed]="language.current() === option.lang"
            (click)="choose(option.lang)"
          >
            @if (option.lang === 'hi') {
              <img class="word" src="assets/imgs/lang/hindi.svg" alt="हिन्दी" width="29" height="20" loading="lazy" />
            } @else {
              English
            }
          </button>
        }
      </div>
    </section>
  `,
  styles: `
    .language-choice {
      padding: 12px 16px 20px;
    }
    .language-heading {
      margin: 0 0 8px;
      font-size: 14px;
      font-weight: 600;
      color: #333;
      display: flex;
      align-items: center;
      gap: 4px;
    }
    .options {
      display: flex;
      gap: 8px;
    }
    .option {
      flex: 1;
      min-height: 44px;
      border: 1px solid var(--ion-color-primary);
      border-radius: 6px;
      background: #fff;
      color: #222;
      font: inherit;
      font-size: 15px;
      display: flex;
      align-items: center;
      justify-content: center;
      cursor: pointer;
    }
    .option.chosen {
      background: var(--ion-color-primary);
      color: #fff;
    }
    .option.chosen .word {
      filter: brightness(0) invert(1);
    }
    .word {
      height: 20px;
      width: auto;
    }
  `,
})
export class LanguageChoice {
  protected readonly language = inject(Language);
  private readonly utility = inject(UtilityProvider);
  /**
   * The order here is the order of the buttons; the template shows an image for "hi" and the plain
   * word for any other entry.
   */
  protected readonly options: readonly { lang: Lang }[] = [{ lang: 'en' }, { lang: 'hi' }];

  protected async choose(lang: Lang): Promise<void> {
    // The language in use is ignored only while nothing is changing. With English on screen and
    // Hindi still loading, a press on English must go through, as it is what overtakes the Hindi
    // choice.
    if (lang === this.language.current() && !this.language.changing()) return;
    // An overtaken choice whose tables did load also resolves true, so it raises no toast. The
    // toast itself is not waited for.
    if (!(await this.language.choose(lang))) void this.utility.presentToast(HINDI_FAILED_TOAST);
  }
}
