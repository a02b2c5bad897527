// Lets a screen of the unit tests run what it leaves for the tasks after its first (the parts it
// draws later), and Vue draw it.
import { flushPromises } from '@vue/test-utils'

export async function afterTasks(count: number): Promise<void> {
  for (let task = 0; task < count; task++) {
    await new Promise((resolve) => setTimeout(resolve))
    await flushPromises()
  }
}
