import { defineComponent, h, type PropType } from 'vue';
import type { LbRenderFn, LbScope } from './lbTable';

/** Shows what a column's render function gives for a cell, or nothing without one. */
export default defineComponent({
  name: 'LbRender',
  props: {
    scope: { type: Object as PropType<LbScope>, required: true },
    render: { type: Function as PropType<LbRenderFn>, default: undefined },
  },
  setup(props) {
    return () => (props.render ? props.render(h, props.scope) : null);
  },
});
