import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IconComponent } from '../components/icon/icon.component';
import { addSvgIcons } from '../components/icon/svg-icons';
import ellipsisHorizontal from 'ionicons-svg/ellipsis-horizontal.svg' with { loader: 'text' };
import { ImageComponent } from '../components/image/image.component';
import { PressDirective } from '../directives/press.directive';
import { PENDING_PICTURE } from '../member-pictures';
import { PhotoCellPosition } from './photo-cell-position';
import { PhotoUnit } from './photo-unit';

/**
 * A grid of photo cells, drawn row by row: a cell holding a picture shows it
 * (a photo whose address is missing shows the no-image picture), a picture
 * that awaits approval carries the pending mark, the avatar cell carries a
 * band that marks it and the "more" cell a "more" icon. Taps and long presses
 * are reported with the cell's position; what they do is the screen's call.
 */
@Component({
  selector: 'photo-grid',
  templateUrl: './photo-grid.component.html',
  styleUrl: './photo-grid.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IconComponent, ImageComponent, PressDirective],
})
export class PhotoGridComponent {
  readonly rows = input.required<readonly (readonly PhotoUnit[])[]>();
  /** Cells per full row, which sizes every cell. */
  readonly perRow = input.required<number>();

  readonly cellTap = output<PhotoCellPosition>();
  readonly cellPress = output<PhotoCellPosition>();

  readonly pendingPicture = PENDING_PICTURE;

  constructor() {
    addSvgIcons({ ellipsisHorizontal });
  }

  /** A cell that stands for a picture: the avatar cell always (its default picture too), a photo cell with an id. */
  showsPicture(cell: PhotoUnit): boolean {
    return cell.type === 'avatar' || (cell.type === 'photo' && (cell.id !== null || cell.url !== null));
  }
}
