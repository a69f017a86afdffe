import { NgTemplateOutlet } from '@angular/common';
import { Component, ElementRef, TemplateRef, contentChild, input, output, viewChild } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { InfiniteScrollControl, LocalPaging } from '../../../services/memberLists/local-paging';
import { PeopleListRow, isLikeOptionShown, rowName } from '../../../services/memberLists/people-list-row';
import { PeopleListHost, PeopleListRowActions } from '../../../services/memberLists/people-list-row-actions.service';
import { RootNavigationService } from '../../../services/navigation/root-navigation.service';
import { AvatarComponent } from '../../../shared/components/avatar/avatar.component';

/**
 * The list area that the bookmarks, guests and compatible-members screens
 * share, in the screen's content: once the list has loaded, the not-found
 * block for an empty list, else the shown rows and the infinite scroll that
 * grows them (the screen grows them too while they fit its content). A row shows the member's avatar and name and opens the
 * profile; it slides open to the like (while the member is not liked yet),
 * the chat (by the chat rule) and the screen's own options (the content
 * template, given the row). Content marked `instead-of-list` shows in place
 * of the list while `listShown` is false. Each part carries a class named
 * after the screen (`cv-<name>-row`, `cv-<name>-like`, ...).
 */
@Component({
  selector: 'people-row-list',
  templateUrl: './people-row-list.component.html',
  styleUrl: './people-row-list.component.scss',
  imports: [
    NgTemplateOutlet,
    IonList,
    IonItemSliding,
    IonItem,
    IonLabel,
    IonItemOptions,
    IonItemOption,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    AvatarComponent,
    TranslatePipe,
  ],
})
export class PeopleRowListComponent<Row extends PeopleListRow> {
  /** The screen's name in the classes of its parts. */
  readonly name = input.required<string>();
  readonly paging = input.required<LocalPaging<Row>>();
  /** How the row actions see the screen's rows. */
  readonly rowHost = input.required<PeopleListHost<Row>>();
  /** The key of the confirming button of the one-time like question. */
  readonly likeConfirmButton = input('like');
  /** Whether the list area shows; else the content marked `instead-of-list` does. */
  readonly listShown = input(true);
  /** What tells the rows apart while they are drawn again; their place in the list unless given. */
  readonly rowIdentity = input<(row: Row, index: number) => unknown>((_row, index) => index);
  /** The infinite scroll has reached the end of the shown rows. */
  readonly loadMore = output<InfiniteScrollControl>();
  /** The screen's own options of a row, after the like and the chat; the row is the template's implicit value. */
  readonly rowOptions = contentChild<TemplateRef<{ $implicit: Row }>>(TemplateRef);

  private readonly list = viewChild(IonList, { read: ElementRef });

  constructor(
    private readonly rowActions: PeopleListRowActions,
    private readonly navigation: RootNavigationService,
  ) {}

  rowName(row: Row): string {
    return rowName(row);
  }

  isLikeOptionShown(row: Row): boolean {
    return isLikeOptionShown(row);
  }

  isChatOptionShown(row: Row): boolean {
    return this.rowActions.isChatOptionShown(row, this.rowHost());
  }

  likeUser(row: Row): Promise<void> {
    return this.rowActions.likeUser(row, this.rowHost(), this.likeConfirmButton());
  }

  viewProfile(row: Row): Promise<unknown> {
    return this.navigation.push('ProfileViewPage', { userId: this.rowHost().memberId(row) });
  }

  showChat(row: Row): Promise<unknown> {
    return this.rowActions.showChat(this.rowHost().memberId(row));
  }

  /** Closes every open sliding row. */
  closeSlidingRows(): Promise<unknown> {
    const list = this.list()?.nativeElement as HTMLIonListElement | undefined;
    return list?.closeSlidingItems() ?? Promise.resolve();
  }
}
