// A screen operation that must not run twice at once.
import { ref, type Ref } from 'vue'

/**
 * Runs one operation at a time: a second tap while the first is on its way does nothing, so a
 * record is never sent twice with the same version and a list is not asked for twice.
 */
export function useOneAtATime(): { busy: Ref<boolean>; run(operation: () => Promise<void>): Promise<void> } {
  const busy = ref(false)
  async function run(operation: () => Promise<void>): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await operation()
    } finally {
      busy.value = false
    }
  }
  return { busy, run }
}
