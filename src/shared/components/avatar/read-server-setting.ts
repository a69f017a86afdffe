import type { RecordStore } from '../../../services/api/record-store';

/** The value of a server setting as text, or undefined when the setting is absent or empty. */
export function readServerSetting(store: Pick<RecordStore, 'get'>, name: string): string | undefined {
  const value = store.get('configs', name)?.['value'];
  return value === undefined || value === null || value === '' ? undefined : String(value);
}
