// The node commission panel's state: filters, range, page of rows, total and commission sum.
import { onScopeDispose, ref, shallowRef } from 'vue';
import { throttle } from 'lodash-es';
import { useAppStore } from '@/store';
import { showMessage } from '@/kit/messages';
import { latestData, pageSize, querySerial, type DayRange } from './community';
import { initialNodeParams, nodeQueryBody, readNodeReply, resetNodeParams, type NodeParams } from './node';

export function useNodeQuery() {
  const store = useAppStore();
  const params = ref<NodeParams>(initialNodeParams());
  const time = ref<DayRange>(null);
  // Shallow, because a reply replaces the whole array; changing a row in place would not redraw
  // the table.
  const tableData = shallowRef<Record<string, unknown>[]>([]);
  const total = ref(0);
  const sumChangeMoney = ref<string | number>('');
  const serial = querySerial();

  async function getList(withMessage = false) {
    // Emptied before asking, so a refused query leaves no rows, while the total and sum keep their
    // last values.
    tableData.value = [];
    const body = nodeQueryBody({ ...params.value }, time.value, pageSize(store.configParam));
    const answer = await latestData(serial, '/member/memberNodeQuery', body as unknown as Record<string, unknown>);
    const read = answer && readNodeReply(answer.data);
    // Covers both a missing answer and data that is no record.
    if (!read) return;
    if (withMessage) showMessage('success', 'success');
    total.value = read.total;
    sumChangeMoney.value = read.sumChangeMoney;
    tableData.value = read.rows;
  }

  // Each call makes its own throttle, so a reset doesn't hold back a search. A burst runs at once
  // and once more after 2,000 ms.
  const limited = (fn: () => void) => throttle(fn, 2000, { leading: true, trailing: true });
  const search = limited(() => {
    params.value = { ...params.value, page: 1 };
    void getList(true);
  });
  // Sends no query; the cleared filter takes effect with the next search or page change.
  const resetTap = limited(() => {
    params.value = resetNodeParams();
    time.value = null;
  });
  // Drops a trailing run still waiting, which would otherwise fire after the panel is gone.
  onScopeDispose(() => {
    search.cancel();
    resetTap.cancel();
  });

  function changePage(page: number) {
    params.value = { ...params.value, page };
    void getList();
  }

  return { params, time, tableData, total, sumChangeMoney, getList, search, resetTap, changePage };
}
