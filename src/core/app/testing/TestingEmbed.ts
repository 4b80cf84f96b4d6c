import { defineComponent, h, onBeforeUnmount, onMounted, ref } from 'vue';
import { attr } from '@/core/app/question/attributes';
import { TestingView } from './TestingView';

/**
 * The test screen inside another screen (the sheet editor's preview): `sheet` is the attempt's
 * id; `sidebar` and `inline` only set style marks. The screen lives as long as the component.
 */
export const TestingEmbed = defineComponent({
  name: 'Testing',
  props: { sheet: { type: [Number, String], default: undefined }, sidebar: { type: [Number, String, Boolean], default: undefined }, inline: { type: [Number, String, Boolean], default: undefined } },
  setup(props) {
    const host = ref<HTMLElement | null>(null);
    let screen: TestingView | null = null;
    onMounted(() => {
      screen = new TestingView({ sheet: attr(props.sheet), sidebar: attr(props.sidebar), inline: attr(props.inline) });
      screen.render(host.value!);
    });
    onBeforeUnmount(() => {
      void screen?.teardown();
      screen = null;
    });
    return () => h('div', { ref: host, class: 'testing-embed' });
  },
});
