import { RecordId } from '../../services/api/store-record';
import { PeopleListRow, isLikeOptionShown, rowName } from '../../services/memberLists/people-list-row';
import { PeopleListHost, PeopleListRowActions } from '../../services/memberLists/people-list-row-actions.service';
import { RootNavigationService } from '../../services/navigation/root-navigation.service';

/**
 * What the bookmarks, guests and compatible-members screens offer on each of
 * their rows: its name, the like and chat options and their actions, and the
 * member's profile. Each screen says how it sees its rows (`rowHost`).
 */
export abstract class PeopleListScreen<Row extends PeopleListRow> {
  protected abstract readonly rowActions: PeopleListRowActions;
  protected abstract readonly navigation: RootNavigationService;
  protected abstract readonly rowHost: PeopleListHost<Row>;
  /** The key of the confirming button of the one-time like question. */
  protected readonly likeConfirmButton: string = 'like';

  rowName(row: Row): string {
    return rowName(row);
  }

  isLikeOptionShown(row: Row): boolean {
    return isLikeOptionShown(row);
  }

  isChatButtonAllowed(row: Row): boolean {
    return this.rowActions.isChatOptionShown(row, this.rowHost);
  }

  likeUser(row: Row): Promise<void> {
    return this.rowActions.likeUser(row, this.rowHost, this.likeConfirmButton);
  }

  viewProfile(userId: RecordId): Promise<unknown> {
    return this.navigation.push('ProfileViewPage', { userId });
  }

  showChat(userId: RecordId): Promise<unknown> {
    return this.rowActions.showChat(userId);
  }
}
