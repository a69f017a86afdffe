import { Component, EventEmitter, Input, Output } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import type { QuestionBase } from '../../../services/questions/types/question-base';
import { QuestionComponent } from '../../../shared/components/question/question.component';

/**
 * The form of a verification screen, inside its frame: the screen's fields
 * and the button that sends them, enabled while the form is valid.
 */
@Component({
  selector: 'gate-form',
  templateUrl: './gate-form.component.html',
  styleUrl: './gate-form.component.scss',
  imports: [ReactiveFormsModule, IonList, IonButton, QuestionComponent, TranslatePipe],
})
export class GateFormComponent {
  @Input({ required: true }) form!: FormGroup;
  @Input({ required: true }) questions!: readonly QuestionBase[];
  /** Translation key of the button, and a class naming it. */
  @Input({ required: true }) submitLabel!: string;
  @Input({ required: true }) submitClass!: string;
  @Input() submitFill: 'solid' | 'outline' = 'solid';
  /** The form is sent: the button, or Enter in a field. */
  @Output() readonly submitted = new EventEmitter<void>();
}
