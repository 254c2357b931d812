import { defineComponent, h, type PropType } from 'vue';
import { ElTableColumn } from 'element-plus';
import LbRender from './LbRender';
import { columnProps, type LbAlign, type LbColumnRecord, type LbScope } from './lbTable';

/** One kit column for one column record; the record's `render` wins over a type's own cells. */
export default defineComponent({
  name: 'LbColumn',
  props: {
    column: { type: Object as PropType<LbColumnRecord>, required: true },
    tableAlign: { type: String as PropType<LbAlign>, default: undefined },
    tableHeaderAlign: { type: String as PropType<LbAlign>, default: undefined },
  },
  setup(props) {
    return () => {
      const record = props.column;
      const slots: Record<string, unknown> = {};
      if (record.render) slots.default = (scope: LbScope) => h(LbRender, { scope, render: record.render });
      // A heading cut by its column's width shows whole in its tooltip.
      const label = record.type === 'selection' ? '' : (record.label ?? '');
      if (label) slots.header = () => h('span', { class: 'lb-heading', title: label }, label);
      return h(
        ElTableColumn,
        columnProps(record, { align: props.tableAlign, headerAlign: props.tableHeaderAlign }),
        Object.keys(slots).length ? slots : undefined,
      );
    };
  },
});
