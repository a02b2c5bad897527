// Set up for every test file. Vant measures heights again 100, 200 and 300 ms after a component
// mounts, on timers it never clears; a component test's page must outlive the last of them, or
// they fire in the file that runs next in the same worker and find no window there.
import { afterAll } from 'vitest'

if (typeof window !== 'undefined') afterAll(() => new Promise((resolve) => setTimeout(resolve, 400)))
