// What the pages after the login page share besides the globals: the whole control kit, the
// split panes, the marquee, the table and log components and the drag directives, registered
// on the app by name. The login page needs none of it (its controls are imported where used),
// so it loads in a chunk of its own: before any other route is entered, and ahead of time while
// the member types the password.
import type { App } from 'vue';
import ElementPlus from 'element-plus';
import { Splitpanes, Pane } from 'splitpanes';
import 'splitpanes/dist/splitpanes.css';
import Vue3Marquee from 'vue3-marquee';
import LbTable from '@/kit/components/LbTable.vue';
import elogView from '@/kit/components/elogView.vue';
import { dialogDrag } from '@/kit/directives/dialogDrag';
import { dialogDragWidth } from '@/kit/directives/dialogDragWidth';

export function installScreenKit(app: App): void {
  app.use(ElementPlus);
  app.component('splitPane', Splitpanes);
  app.component('Pane', Pane);
  app.use(Vue3Marquee, { name: 'Vue3Marquee' });
  app.component('lb-table', LbTable);
  app.component('elog-view', elogView);
  app.directive('dialogDrag', dialogDrag);
  app.directive('dialogDragWidth', dialogDragWidth);
}
