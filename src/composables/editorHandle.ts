import { ref } from 'vue'

/** What a list screen asks of its editor popup. */
export interface EditorHandle<R> {
  open(record?: R): void
}

/**
 * A list's editor popup and the heading it shows. Bind `editor` as the popup's template ref;
 * `edit` sets the heading first, so the popup opens with it.
 */
export function useEditorHandle<R>() {
  const editor = ref<EditorHandle<R>>()
  const title = ref('')

  function edit(heading: string, record?: R) {
    title.value = heading
    editor.value?.open(record)
  }

  return { editor, title, edit }
}
