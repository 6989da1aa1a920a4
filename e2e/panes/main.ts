import { createApp } from 'vue';
import PanesPage from './PanesPage.vue';

// A tabbed page whose panes hold the layers that screens put in their tabs.
createApp(PanesPage).mount('#page');
