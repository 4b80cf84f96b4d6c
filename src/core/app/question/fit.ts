import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

/**
 * Scales a figure of fixed pixel geometry down to the width its container offers (never up),
 * so that a phone shows all of it. Geometry and hit areas stay in the figure's own pixels.
 */
export function useFit(frame: Ref<HTMLElement | null>, natural: { width: number; height: number }) {
  const scale = ref(1);
  let observer: ResizeObserver | null = null;
  const measure = () => {
    const room = frame.value?.parentElement?.clientWidth ?? 0;
    scale.value = room > 0 ? Math.min(1, room / natural.width) : 1;
  };
  onMounted(() => {
    measure();
    const parent = frame.value?.parentElement;
    if (parent && typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(measure);
      observer.observe(parent);
    }
  });
  onBeforeUnmount(() => observer?.disconnect());
  return {
    scale,
    /** The frame takes the scaled size, so that the layout around it makes room for no more. */
    frameStyle: () => ({ width: `${natural.width * scale.value}px`, height: `${natural.height * scale.value}px`, flex: 'none' }),
    figureStyle: () => ({ transform: `scale(${scale.value})`, transformOrigin: '0 0' }),
  };
}
