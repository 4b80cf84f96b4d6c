import { ref } from 'vue';

/** Set while the editor's code could not be fetched; `retryEditor` asks for it again. */
export const editorMissing = ref(false);
let retry: (() => void) | null = null;

export function onRetryEditor(attempt: () => void): void {
  retry = attempt;
}

export function retryEditor(): void {
  retry?.();
}
