// The promotion window's state and calls: the subordinate list and the change log in one table,
// the return templates, and the change dialog.
import { ref, shallowRef } from 'vue';
import { request } from '@/net/http';
import { showMessage } from '@/kit/messages';
import { querySerial } from '@/account/community/community';
import { pagedRows, parseTemplates, PROMOTION_PAGE_SIZE, type ReturnTemplate, type ShowType } from './promotion';

export function usePromotion() {
  const params = ref({ page: 1, pageNo: PROMOTION_PAGE_SIZE });
  const showType = ref<ShowType>(0);
  const tableData = shallowRef<Record<string, unknown>[]>([]);
  const total = ref(0);
  const loading = ref(false);
  const returnTemplateList = shallowRef<ReturnTemplate[]>([]);
  const rowInfo = shallowRef<Record<string, unknown> | null>(null);
  const returnTemplateVal = ref<string | number>('');
  const dialogVisible = ref(false);
  const submitting = ref(false);
  // Both lists share the table: only the latest query's reply fills it, and only in its view.
  const serial = querySerial();

  async function load(view: ShowType, path: string, body: Record<string, unknown>, rowsField: 'submemlist' | 'list') {
    const n = serial.next();
    const shown = () => serial.isLatest(n) && showType.value === view;
    if (view === 0) loading.value = true;
    try {
      const reply = await request(path, body);
      const page = reply.code === 0 ? pagedRows(reply.data, rowsField) : null;
      if (page && shown()) {
        tableData.value = page.rows;
        total.value = page.total;
      }
    } catch {
      // Nothing is said; the table keeps its rows.
    } finally {
      if (view === 0 && serial.isLatest(n)) loading.value = false;
    }
  }

  const requestList = () =>
    load(0, '/member/memberSubordinateList', { page: params.value.page, pageNo: params.value.pageNo }, 'submemlist');
  const getAndSetReturnRecords = () =>
    load(1, '/getTempReturnLog', { pagesize: params.value.pageNo, page: params.value.page }, 'list');

  async function getReturnTemplateList() {
    try {
      const reply = await request('/getReturnTemplateList');
      returnTemplateList.value = parseTemplates(reply.data);
    } catch {
      showMessage('error', '返还模板列表获取失败');
    }
  }

  function handleCurrentChange(page: number) {
    params.value = { ...params.value, page };
    void (showType.value === 0 ? requestList() : getAndSetReturnRecords());
  }

  function showRecords() {
    params.value = { ...params.value, page: 1 };
    showType.value = 1;
    tableData.value = [];
    void getAndSetReturnRecords();
  }

  function backToList() {
    tableData.value = [];
    params.value = { ...params.value, page: 1 };
    showType.value = 0;
    loading.value = false;
    void requestList();
  }

  function handleEdit(row: Record<string, unknown>) {
    rowInfo.value = row;
    dialogVisible.value = true;
  }

  // A close after a successful change keeps the choice for the next opening; any other clears it.
  let keepChoice = false;
  function onDialogClosed() {
    if (!keepChoice) returnTemplateVal.value = '';
    keepChoice = false;
  }

  async function handleChangeTemplate() {
    if (submitting.value) return;
    submitting.value = true;
    try {
      const chosen = returnTemplateVal.value;
      const reply = await request('/setReturnTemplate', {
        template_id: chosen === undefined || chosen === null ? '' : chosen,
        username: rowInfo.value?.username ?? '',
      });
      if (reply.code === 0) {
        showMessage('success', String(reply.msg ?? ''));
        keepChoice = true;
        dialogVisible.value = false;
        rowInfo.value = null;
        void requestList();
      } else {
        showMessage('error', String(reply.msg ?? ''));
      }
    } catch {
      showMessage('error', '设置返还模板失败');
    } finally {
      submitting.value = false;
    }
  }

  function mount() {
    void requestList();
    void getReturnTemplateList();
  }

  return {
    params,
    showType,
    tableData,
    total,
    loading,
    returnTemplateList,
    rowInfo,
    returnTemplateVal,
    dialogVisible,
    submitting,
    mount,
    requestList,
    getAndSetReturnRecords,
    getReturnTemplateList,
    handleCurrentChange,
    showRecords,
    backToList,
    handleEdit,
    onDialogClosed,
    handleChangeTemplate,
  };
}
