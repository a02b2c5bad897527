// The end of a list that grows page by page. An invisible box lies over the list's last stretch
// (see `.mr-list__reach`), and the next page is asked for when the box comes into view while the
// list is idle. The browser tells when it does (an intersection observer), so that a scroll runs no
// script for it. The box is looked at anew each time the list turns idle (a page has come, a
// failed one may be retried), so that a list whose end is still in reach asks again; the answer
// comes at the next frame, once the new items are laid out.
import { onBeforeUnmount, onMounted, watch, type ShallowRef } from 'vue'

export function useListEnd(box: Readonly<ShallowRef<HTMLElement | null>>, idle: () => boolean, more: () => void): void {
  let observer: IntersectionObserver | null = null

  function look(): void {
    if (!observer || !box.value) return
    observer.unobserve(box.value)
    observer.observe(box.value)
  }

  onMounted(() => {
    observer = new IntersectionObserver((entries) => {
      if (entries[entries.length - 1]?.isIntersecting && idle()) more()
    })
    look()
  })
  watch(
    () => box.value,
    (_, before) => {
      if (before) observer?.unobserve(before)
      look()
    },
    { flush: 'post' },
  )
  watch(idle, (now) => void (now && look()), { flush: 'post' })
  onBeforeUnmount(() => observer?.disconnect())
}
