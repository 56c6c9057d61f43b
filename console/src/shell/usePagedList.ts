/**
 * One page of a list the server pages (a DataTable in lazy mode): the rows, the total, the page
 * shown, and the failure of the last load (its catalogue key), kept until the next load
 * succeeds. Only the answer to the latest request is shown, so a slow old reply cannot
 * overwrite a newer page.
 */
import { ref, shallowRef } from 'vue';
import { ResultCode } from '#contract/resultCodes';
import type { ConsolePage } from '#contract/console/table';
import type { CallResult } from '@console/core/api/consoleClient';
import { messageKeyOf } from '@console/core/messages';

export function usePagedList<Row>(fetchPage: (page: number, perpage: number) => Promise<CallResult<ConsolePage<Row>>>, perpage = 20) {
  const rows = shallowRef<Row[]>([]);
  const total = ref(0);
  const page = ref(1);
  const rowsPerPage = ref(perpage);
  const loading = ref(false);
  const failure = ref('');
  let latest = 0;

  async function load(wanted = page.value): Promise<void> {
    const ticket = ++latest;
    loading.value = true;
    const result = await fetchPage(wanted, rowsPerPage.value);
    if (ticket !== latest) return;
    loading.value = false;
    if (result.code !== ResultCode.SUCCESS || !result.data) {
      failure.value = messageKeyOf(result.code);
      return;
    }
    failure.value = '';
    rows.value = result.data.rows;
    total.value = result.data.total;
    page.value = result.data.page;
  }

  /** The DataTable's page event: `first` is the index of the first row, `rows` the page size. */
  function onPage(event: { first: number; rows: number }): void {
    rowsPerPage.value = event.rows;
    void load(Math.floor(event.first / event.rows) + 1);
  }

  return { rows, total, page, rowsPerPage, loading, failure, load, onPage };
}

export type PagedList<Row> = ReturnType<typeof usePagedList<Row>>;
