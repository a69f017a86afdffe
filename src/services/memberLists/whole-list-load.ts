import { LoadingController } from '@ionic/angular/loading-controller';
import { SecureHttpReply } from '../http/secure-http-reply';
import { LocalPaging } from './local-paging';

/** The rows of a reply that should hold a JSON array; anything else counts as no rows. */
export function replyRows<T>(reply: SecureHttpReply): T[] {
  const list = reply.json<unknown>();
  return Array.isArray(list) ? (list as T[]) : [];
}

/**
 * Loads a list whole under a loading indicator and shows its first page:
 * the list area is hidden (`pageReady` false) while the request runs. After
 * a failed request (gone to the central dispatcher) or a reply that cannot
 * be read, the indicator is dismissed and the list area stays hidden.
 */
export async function loadWholeList<T>(
  loadings: LoadingController,
  paging: LocalPaging<T>,
  fetchList: () => Promise<readonly T[]>,
  refresh: () => void,
): Promise<void> {
  const loading = await loadings.create();
  paging.pageReady.set(false);
  await loading.present();
  try {
    paging.setList(await fetchList());
    paging.reset();
    paging.pageReady.set(true);
    refresh();
  } catch {
    // A failed request is reported by the central dispatcher; an unreadable reply leaves the list hidden.
  } finally {
    await loading.dismiss();
  }
}
