import { ChangeDetectionStrategy, Component } from '@angular/core';
import { LanguageChoice } from './language-choice';

/** The menu's place for the language choice: its code loads once the app is idle, as the menu opens long after. */
@Component({
  selector: 'app-language-choice-slot',
  imports: [LanguageChoice],
  template: `
    @defer (on idle) {
      <app-language-choice />
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LanguageChoiceSlot {}
