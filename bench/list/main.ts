import { createApp } from 'vue';
import BenchList from './BenchList.vue';

// A lead-like card list on the app's own pull-to-refresh list and position badge, for timing
// how a page of cards lands on lists of different lengths.
createApp(BenchList).mount('#bench');
