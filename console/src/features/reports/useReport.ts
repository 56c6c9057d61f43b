/**
 * What every report page does: a range and stores to ask for, one load at a time, the reply or
 * the refusal's text (the server's own message in the current language when it gives one), and
 * the CSV download of the same range.
 */
import { computed, reactive, ref, shallowRef, type Ref } from 'vue';
import { useI18n } from 'vue-i18n';
import type { ConsoleEndpoint } from '#contract/console/table';
import type { ReportRefusalData } from '#contract/console/reports';
import { ResultCode } from '#contract/resultCodes';
import type { QueryOf, ReplyOf } from '#contract/endpoints';
import { consoleCall, consoleDownload, type CallResult } from '@console/core/api/consoleClient';
import { messageKeyOf } from '@console/core/messages';
import { session } from '@console/core/session';
import { useStoreOptions, type StoreOption } from '@console/shell/useStoreOptions';
import { defaultRange, rangeProblem } from './range';

/** What `ReportControls` needs of a report, whatever its reply. */
export interface ReportState {
  readonly filters: { from: string; to: string; store: string };
  readonly failure: Readonly<Ref<string>>;
  readonly loading: Readonly<Ref<boolean>>;
  readonly stores: Readonly<Ref<StoreOption[]>>;
  readonly isOffice: Readonly<Ref<boolean>>;
  load(): Promise<void>;
  download(): Promise<void>;
  loadStores(): Promise<void>;
}

export function useReport<E extends ConsoleEndpoint>(endpoint: E, csv?: ConsoleEndpoint) {
  const { t, locale } = useI18n();
  const filters = reactive({ ...defaultRange(), store: '' });
  const data = shallowRef<ReplyOf<E> | null>(null);
  const failure = ref('');
  const loading = ref(false);
  const isOffice = computed(() => session.me?.role === 'office');

  function refusalText(result: { code: number; data: unknown }): string {
    const d = result.data as Partial<ReportRefusalData> | null;
    if (d && typeof d.messageEn === 'string' && typeof d.messageMs === 'string') return locale.value === 'En' ? d.messageEn : d.messageMs;
    return t(messageKeyOf(result.code));
  }

  function query() {
    return { from: filters.from, to: filters.to, stores: filters.store || undefined } as QueryOf<E>;
  }

  let latest = 0;

  async function load(extra: Record<string, unknown> = {}): Promise<void> {
    const problem = rangeProblem(filters.from, filters.to);
    if (problem) {
      failure.value = t(problem);
      return;
    }
    // Only the latest load speaks: a slower earlier one (another page or sort) ends unheard.
    const ticket = ++latest;
    loading.value = true;
    const result: CallResult<ReplyOf<E>> = await consoleCall(endpoint, { query: { ...(query() as Record<string, unknown>), ...extra } as QueryOf<E> });
    if (ticket !== latest) return;
    loading.value = false;
    if (result.code === ResultCode.SUCCESS && result.data) {
      data.value = result.data;
      failure.value = '';
    } else failure.value = refusalText(result);
  }

  async function download(): Promise<void> {
    if (!csv) return;
    const problem = rangeProblem(filters.from, filters.to);
    if (problem) {
      failure.value = t(problem);
      return;
    }
    // A refused download says nothing of why: the report itself, asked for the same, does. What
    // the page shows stays as it is.
    if (await consoleDownload(csv, { query: query() as never })) return;
    const result = await consoleCall(endpoint, { query: query() });
    failure.value = result.code === ResultCode.SUCCESS ? t('NO_REPLY') : refusalText(result);
  }

  const storeOptions = useStoreOptions({ restaurants: true });
  const stores = storeOptions.stores;
  // A manager's reports are of their own store: no list to choose from.
  async function loadStores(): Promise<void> {
    if (isOffice.value) await storeOptions.loadStores();
  }

  return { filters, data, failure, loading, stores, isOffice, load, download, loadStores };
}
