/*
 * Takes the grouped questions and their form from the parent for its template to draw, keeping no
 * state of its own.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import type { FormGroup } from '@angular/forms';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { QuestionComponent } from '../../../shared/components/question/question.component';
import type { QuestionDisplayGroup } from './question-display-group';

/** The joining screens' questions, section by section, each under its heading when it has one. */
@Component({
  selector: 'join-question-sections',
  templateUrl: './question-sections.component.html',
  styleUrl: './question-sections.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItemDivider, IonLabel, QuestionComponent],
})
export class QuestionSectionsComponent {
  /**
   * With OnPush, a new array reference gets the view checked again; questions pushed into the same
   * array would not do so by themselves.
   */
  @Input({ required: true }) sections!: QuestionDisplayGroup[];
  @Input({ required: true }) form!: FormGroup;
}
